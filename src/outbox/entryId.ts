// The platform's own generator where there is one (Node in the tests), the native module's on the
// phones.
import { randomUUID } from 'expo-crypto';

import { checkedId, type NewEntryId } from './entryId.types';

export const newEntryId: NewEntryId = () =>
  checkedId(globalThis.crypto?.randomUUID?.() ?? randomUUID());
