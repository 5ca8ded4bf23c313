// On the phones the banner's code comes with the app, under the tree's one server client.
import { OfflineBanner } from './OfflineBanner';
import type { OfflineSlot as Slot } from './offlineSlot.types';

export const OfflineSlot: Slot = OfflineBanner;
