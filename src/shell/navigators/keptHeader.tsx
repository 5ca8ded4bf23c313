// The phones' stacks draw their headers natively: nothing to keep.
import type { KeptHeader } from './keptHeader.types';

export const keptHeader: KeptHeader = {};
