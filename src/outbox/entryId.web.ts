// The browser's own generator (pages served over HTTPS or from loopback have it). The native
// module's web build would only call the same, and its package weighs 2.7 KB (brotli) of the first
// page's script.
import { checkedId, type NewEntryId } from './entryId.types';

export const newEntryId: NewEntryId = () => checkedId(globalThis.crypto?.randomUUID?.());
