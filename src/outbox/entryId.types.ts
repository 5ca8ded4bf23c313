/**
 * A new entry's id, which is also the key its write is sent under: random, so that no two writes
 * of any phone share one. Throws where the device has no random ids: a write sent without its key
 * could be taken twice, and better none than that.
 */
export type NewEntryId = () => string;

export function checkedId(id: unknown): string {
  if (typeof id !== 'string' || id === '') throw new Error('No random ids on this device');
  return id;
}
