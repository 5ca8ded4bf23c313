import type { ComponentType } from 'react';

/** Where the offline banner goes, at the top of a signed-in screen. */
export type OfflineSlot = ComponentType;
