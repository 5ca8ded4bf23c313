// What the outbox holds: one write the back end has not answered yet, with what was sent, for which
// device and when, and the rules that keep a list of them in order.

/** The writes a technician can leave for later: installs, edits, removals and gateway notes. */
export const OUTBOX_MUTATIONS = [
  'PROVISION_DISPENSER',
  'REPLACE_DISPENSER',
  'DEPROVISION_DISPENSER',
  'PROVISION_PEOPLE_COUNTER',
  'REPLACE_PEOPLE_COUNTER',
  'DEPROVISION_PEOPLE_COUNTER',
  'IOT_PROVISION_GATEWAY',
  'IOT_REPLACE_GATEWAY',
  'IOT_DEPROVISION_GATEWAY',
  'GATEWAY_COMMENT',
] as const;

export type OutboxMutation = (typeof OUTBOX_MUTATIONS)[number];

/** A first install and an edit set the same thing, so a later one supersedes an earlier one. */
export type OutboxKind = 'install' | 'removal' | 'note';

export function kindOf(mutation: OutboxMutation): OutboxKind {
  if (mutation === 'GATEWAY_COMMENT') return 'note';
  if (mutation.includes('DEPROVISION')) return 'removal';
  return 'install';
}

export interface OutboxDevice {
  /** The record's type name: "Dispenser", "PeopleCounter" or "Gateway". */
  typename: string;
  id: number;
}

export type OutboxState = 'waiting' | 'sending' | 'failed';

export interface OutboxEntry {
  /** Also the idempotency key the write is sent with, the same on every try. */
  readonly id: string;
  readonly mutation: OutboxMutation;
  readonly variables: Readonly<Record<string, unknown>>;
  readonly device: OutboxDevice;
  /** When the technician made the change, as an ISO date-time text. */
  readonly createdAt: string;
  readonly state: OutboxState;
  /** The back end's refusal, for a failed entry. */
  readonly message?: string;
}

export type NewOutboxEntry = Pick<OutboxEntry, 'mutation' | 'variables' | 'device'>;

export const sameDevice = (a: OutboxDevice, b: OutboxDevice) =>
  a.typename === b.typename && a.id === b.id;

/**
 * The list with a new entry: it takes the place of an unsent entry of the same kind for the same
 * device (waiting or failed: never one on its way), else it goes last.
 */
export function withEntry(entries: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  const kind = kindOf(entry.mutation);
  const at = entries.findIndex(
    (held) =>
      held.state !== 'sending' &&
      sameDevice(held.device, entry.device) &&
      kindOf(held.mutation) === kind,
  );
  if (at < 0) return [...entries, entry];
  const next = entries.slice();
  next[at] = entry;
  return next;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Entries read back from storage; anything unreadable is dropped rather than sent. */
export function parseEntries(text: string | null): OutboxEntry[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is OutboxEntry => {
    if (!isRecord(item) || !isRecord(item.variables) || !isRecord(item.device)) return false;
    return (
      typeof item.id === 'string' &&
      (OUTBOX_MUTATIONS as readonly unknown[]).includes(item.mutation) &&
      typeof item.device.typename === 'string' &&
      typeof item.device.id === 'number' &&
      typeof item.createdAt === 'string' &&
      (item.state === 'waiting' || item.state === 'sending' || item.state === 'failed')
    );
  });
}
