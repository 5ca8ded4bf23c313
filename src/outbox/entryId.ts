// A new entry's id, which is also the key its write is sent under: random, so that no two writes
// of any phone share one.
import { randomUUID } from 'expo-crypto';

export const newEntryId = (): string => randomUUID();
