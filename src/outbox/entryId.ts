// A new entry's id, which is also the key its write is sent under: random, so that no two writes
// of any phone share one. The platform's own generator where there is one (browsers, Node), the
// native module's elsewhere.
import { randomUUID } from 'expo-crypto';

export function newEntryId(): string {
  const id: unknown = globalThis.crypto?.randomUUID?.() ?? randomUUID();
  // A write sent without its key could be taken twice; better none than that.
  if (typeof id !== 'string' || id === '') throw new Error('No random ids on this device');
  return id;
}
