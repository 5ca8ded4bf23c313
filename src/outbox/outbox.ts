// The outbox: writes the back end did not answer, kept in order on the phone and sent again, one
// at a time and oldest first, once the back end answers. Nothing here knows React or the network:
// the sender, the probe, the storage and the clock are handed in, so the whole of it runs against
// a real server in tests and on a simulated clock in the benchmark (scripts/bench-outbox.ts, which
// Node loads directly: imports here name their files).
import { parseEntries, withEntry, type NewOutboxEntry, type OutboxEntry } from './outboxEntry.ts';

/** How one try of an entry ended. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The back end answered and refused: the entry is set aside with its message. */
  | { kind: 'refused'; message: string }
  /** The back end answered that the device is busy with an earlier command: the entry waits. */
  | { kind: 'later'; message: string }
  /** No answer (no network, a timeout, a gateway in between that could not reach it). */
  | { kind: 'no-answer'; message: string };

export interface OutboxStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

export interface OutboxClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The pauses between tries while the back end does not answer: first, growth, ceiling. Each pause
 * is drawn between half and all of its length, so that tries do not keep falling at the same
 * moment of a network that comes and goes at a steady beat (with fixed pauses, a phone whose
 * network is up 20 s of every 60 s tried in the down time only, hour after hour).
 */
export interface Pauses {
  firstMs: number;
  factor: number;
  maxMs: number;
}

export const DEFAULT_PAUSES: Pauses = { firstMs: 1000, factor: 2, maxMs: 15_000 };

export interface OutboxOptions {
  storage: OutboxStorage;
  send(entry: OutboxEntry): Promise<SendOutcome>;
  /** A cheap request: true when the back end answered it at all. */
  probe(): Promise<boolean>;
  newId(): string;
  clock?: OutboxClock;
  pauses?: Pauses;
  /** Told of each entry the back end took, so the screens can ask for the device again. */
  onSent?(entry: OutboxEntry): void;
  /** Told when a read or write of the storage fails; the entries stay in memory. */
  onStorageFailure?(failure: unknown): void;
  /** A number in [0, 1) for the pauses' spread. */
  random?(): number;
}

export interface OutboxSnapshot {
  readonly entries: readonly OutboxEntry[];
  /** Whether the back end answered the outbox's last request; undefined before any. */
  readonly reachable: boolean | undefined;
}

type Listener = () => void;

const deviceKey = ({ device }: OutboxEntry) => `${device.typename}:${device.id}`;

export class Outbox {
  readonly #options: OutboxOptions;
  readonly #clock: OutboxClock;
  readonly #pauses: Pauses;
  #snapshot: OutboxSnapshot = { entries: [], reachable: undefined };
  readonly #listeners = new Set<Listener>();
  #running = false;
  #timer: unknown;
  #pauseMs: number;
  #closed = false;
  /** Writes of the storage, one after the other, so that the last state is the one kept. */
  #saving: Promise<void> = Promise.resolve();

  private constructor(options: OutboxOptions) {
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
    this.#pauses = options.pauses ?? DEFAULT_PAUSES;
    this.#pauseMs = this.#pauses.firstMs;
  }

  /**
   * The outbox as stored, sending what it holds. An entry that was on its way when the app went
   * away is sent again: it carries the same key, so a back end that took it the first time does
   * not take it twice.
   */
  static async open(options: OutboxOptions): Promise<Outbox> {
    const outbox = new Outbox(options);
    let text: string | null = null;
    try {
      text = await options.storage.read();
    } catch (failure) {
      options.onStorageFailure?.(failure);
    }
    const entries = parseEntries(text).map((entry) =>
      entry.state === 'sending' ? { ...entry, state: 'waiting' as const } : entry,
    );
    outbox.#set({ entries });
    outbox.#kick();
    return outbox;
  }

  get snapshot(): OutboxSnapshot {
    return this.#snapshot;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Keeps a write that got no answer; the first try waits one pause. */
  async add(write: NewOutboxEntry & { id?: string }): Promise<OutboxEntry> {
    const entry: OutboxEntry = {
      mutation: write.mutation,
      variables: write.variables,
      device: write.device,
      // A write first sent directly keeps the key it went out with: the back end may have it.
      id: write.id ?? this.#options.newId(),
      createdAt: new Date(this.#clock.now()).toISOString(),
      state: 'waiting',
    };
    this.#set({ entries: withEntry(this.#snapshot.entries, entry), reachable: false });
    await this.#save();
    this.#schedule();
    return entry;
  }

  /** A failed entry goes back into the line, at its place, and is tried at once. */
  async retry(id: string): Promise<void> {
    this.#replace(id, (entry) =>
      entry.state === 'failed' ? { ...entry, state: 'waiting', message: undefined } : entry,
    );
    await this.#save();
    this.nudge();
  }

  /** Drops an entry that is not on its way. */
  async discard(id: string): Promise<void> {
    this.#set({
      entries: this.#snapshot.entries.filter(
        (entry) => entry.id !== id || entry.state === 'sending',
      ),
    });
    await this.#save();
  }

  /** Forgets every entry, on the phone too (a sign-out); the outbox sends nothing more. */
  async discardAll(): Promise<void> {
    this.close();
    this.#set({ entries: [] });
    await this.#saving;
    try {
      await this.#options.storage.remove();
    } catch (failure) {
      this.#options.onStorageFailure?.(failure);
    }
  }

  /** A sign that the back end may answer again (the network is back, a request got through). */
  nudge(): void {
    if (this.#closed || this.#running) return;
    this.#pauseMs = this.#pauses.firstMs;
    this.#clearTimer();
    this.#kick();
  }

  /** Stops sending; what is stored stays stored. */
  close(): void {
    this.#closed = true;
    this.#clearTimer();
  }

  #kick() {
    if (this.#closed || this.#running) return;
    if (!this.#snapshot.entries.some((entry) => entry.state === 'waiting')) return;
    void this.#run();
  }

  #schedule() {
    if (this.#closed || this.#running || this.#timer !== undefined) return;
    const random = this.#options.random ?? Math.random;
    const pause = this.#pauseMs * (0.5 + random() / 2);
    this.#pauseMs = Math.min(this.#pauseMs * this.#pauses.factor, this.#pauses.maxMs);
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = undefined;
      this.#kick();
    }, pause);
  }

  #clearTimer() {
    if (this.#timer === undefined) return;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #run(): Promise<void> {
    this.#running = true;
    try {
      // After a request that got no answer, a cheap one proves the way is open before the next
      // write goes: a write is never the request that finds out.
      if (this.#snapshot.reachable !== true) {
        const answered = await this.#options.probe().catch(() => false);
        if (this.#closed) return;
        this.#set({ reachable: answered });
        if (!answered) return this.#waitAgain();
      }
      // Devices busy with an earlier command: their entries (and every later one for them, so
      // that one device's writes keep their order) wait for the next round; others go on.
      const busy = new Set<string>();
      for (;;) {
        if (this.#closed) return;
        const next = this.#snapshot.entries.find(
          (entry) => entry.state === 'waiting' && !busy.has(deviceKey(entry)),
        );
        if (!next) {
          if (busy.size > 0) this.#waitAgain();
          return;
        }
        this.#replace(next.id, (entry) => ({ ...entry, state: 'sending' }));
        await this.#save();
        const outcome = await this.#options.send(next).catch((failure: unknown): SendOutcome => ({
          kind: 'no-answer',
          message: failure instanceof Error ? failure.message : String(failure),
        }));
        if (this.#closed) return;
        if (outcome.kind === 'no-answer') {
          this.#replace(next.id, (entry) => ({ ...entry, state: 'waiting' }));
          this.#set({ reachable: false });
          await this.#save();
          return this.#waitAgain();
        }
        this.#set({ reachable: true });
        if (outcome.kind === 'later') {
          busy.add(deviceKey(next));
          this.#replace(next.id, (entry) => ({ ...entry, state: 'waiting' }));
          await this.#save();
          continue;
        }
        this.#pauseMs = this.#pauses.firstMs;
        if (outcome.kind === 'sent') {
          this.#set({ entries: this.#snapshot.entries.filter((entry) => entry.id !== next.id) });
          await this.#save();
          this.#options.onSent?.(next);
        } else {
          this.#replace(next.id, (entry) => ({
            ...entry,
            state: 'failed',
            message: outcome.message,
          }));
          await this.#save();
        }
      }
    } finally {
      this.#running = false;
    }
  }

  #waitAgain() {
    this.#running = false;
    this.#schedule();
  }

  #replace(id: string, change: (entry: OutboxEntry) => OutboxEntry) {
    this.#set({
      entries: this.#snapshot.entries.map((entry) => (entry.id === id ? change(entry) : entry)),
    });
  }

  #set(change: Partial<OutboxSnapshot>) {
    const next = { ...this.#snapshot, ...change };
    if (next.entries === this.#snapshot.entries && next.reachable === this.#snapshot.reachable) {
      return;
    }
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #save(): Promise<void> {
    const text = JSON.stringify(this.#snapshot.entries);
    this.#saving = this.#saving.then(async () => {
      if (this.#closed && this.#snapshot.entries.length === 0) return;
      try {
        await this.#options.storage.write(text);
      } catch (failure) {
        this.#options.onStorageFailure?.(failure);
      }
    });
    return this.#saving;
  }
}
