// The app's one outbox at a time: the signed-in account's for the chosen site, opened while the
// site's tabs are shown. It sends through the ServerClient, keeps its entries in the key-value
// store, hears when the back end answers again, and has the screens ask for a sent device again.
import { connectivityOf, type Connectivity } from '@/server/connectivity';
import { refetchLater } from '@/server/delayedRefetch';
import type { ServerClient } from '@/server/ServerClient';
import { siteStoreOf } from '@/server/siteStore';
import { isNoAnswer } from '@/server/failure';
import type { MutationOptions } from '@/server/operations';
import { keyValueStore } from '@/session/keyValueStore';
import { getSiteId } from '@/session/preferences';
import { getAuthSessionToken, getSessionAccount } from '@/session/session';
import { log } from '@/session/log';
import { GRAPHQL_ENDPOINT } from '@/session/settings';

import { newEntryId } from './entryId';
import { networkHint } from './networkHint';
import { Outbox, type OutboxSnapshot, type Pauses } from './outbox';
import type { NewOutboxEntry, OutboxEntry } from './outboxEntry';
import { probeBackend, sendEntry, sendWrite } from './outboxWrites';

export interface OutboxScope {
  account: string;
  siteId: string;
}

const KEY_PREFIX = 'outbox:';

/** The storage key of one account's outbox for one site. */
export const outboxKey = ({ account, siteId }: OutboxScope) =>
  `${KEY_PREFIX}${encodeURIComponent(account)}:${encodeURIComponent(siteId)}`;

const accountPrefix = (account: string) => `${KEY_PREFIX}${encodeURIComponent(account)}:`;

const EMPTY: OutboxSnapshot = Object.freeze({ entries: Object.freeze([]), reachable: undefined });

type Listener = () => void;

export interface OutboxHubOptions {
  uri?: string;
  pauses?: Pauses;
}

export class OutboxHub {
  readonly #client: ServerClient;
  readonly #connectivity: Connectivity;
  readonly #options: OutboxHubOptions;
  #scope: OutboxScope | undefined;
  #outbox: Outbox | undefined;
  #opening: Promise<Outbox> | undefined;
  #stopOutbox: (() => void) | undefined;
  readonly #listeners = new Set<Listener>();
  #snapshot: OutboxSnapshot = EMPTY;

  constructor(client: ServerClient, options: OutboxHubOptions = {}) {
    this.#client = client;
    this.#options = options;
    const connectivity = connectivityOf(client);
    this.#connectivity = connectivity;
    connectivity.subscribe(() => {
      if (connectivity.answering()) this.#outbox?.nudge();
    });
    networkHint.subscribe(() => this.#networkBack());
  }

  #probe?: () => Promise<boolean>;

  /** The outbox tries at once; with nothing to send, a probe still ends the offline state. */
  #networkBack() {
    if (this.#outbox && this.#snapshot.entries.some((entry) => entry.state === 'waiting')) {
      this.#outbox.nudge();
      return;
    }
    if (this.#connectivity.answering() !== false) return;
    this.#probe ??= probeBackend(this.#options.uri ?? GRAPHQL_ENDPOINT);
    void this.#probe().then((answered) => answered && this.#connectivity.reportAnswer());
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

  /** Opens the scope's outbox (the one already open when it is the same). */
  open(scope: OutboxScope): Promise<Outbox> {
    if (this.#opening && this.#scope && outboxKey(this.#scope) === outboxKey(scope)) {
      return this.#opening;
    }
    this.close();
    this.#scope = scope;
    const key = outboxKey(scope);
    const opening = Outbox.open({
      storage: {
        read: () => keyValueStore.getItem(key),
        write: (text) =>
          text === '[]' ? keyValueStore.removeItem(key) : keyValueStore.setItem(key, text),
        remove: () => keyValueStore.removeItem(key),
      },
      send: (entry) => sendEntry(this.#client, entry),
      probe: probeBackend(this.#options.uri ?? GRAPHQL_ENDPOINT),
      newId: newEntryId,
      pauses: this.#options.pauses,
      onSent: (entry) => this.#sent(scope, entry),
      onStorageFailure: (failure) => log.error('Keeping the unsent changes failed', failure),
    }).then((outbox) => {
      if (this.#opening !== opening) {
        outbox.close();
        return outbox;
      }
      this.#outbox = outbox;
      this.#stopOutbox = outbox.subscribe(() => this.#show(outbox.snapshot));
      this.#show(outbox.snapshot);
      return outbox;
    });
    this.#opening = opening;
    return opening;
  }

  /**
   * Opens the outbox of whoever is signed in, for the stored site, or closes it when nobody is
   * or no site is chosen. Run at start-up and whenever the app moves between its root routes.
   */
  async ensure(): Promise<void> {
    try {
      const token = await getAuthSessionToken();
      const siteId = await getSiteId();
      if (!token || !siteId) {
        this.close();
        return;
      }
      // A session stored before accounts were remembered counts as one unnamed account.
      await this.open({ account: (await getSessionAccount()) ?? '', siteId });
    } catch (failure) {
      log.error('Opening the unsent changes failed', failure);
    }
  }

  /** Stops sending; the entries stay stored for the next opening. */
  close(): void {
    this.#outbox?.close();
    this.#stopOutbox?.();
    this.#stopOutbox = undefined;
    this.#outbox = undefined;
    this.#opening = undefined;
    this.#scope = undefined;
    this.#show(EMPTY);
  }

  /** Keeps a write for the open outbox; undefined when none is open. */
  async keep(write: NewOutboxEntry & { id?: string }): Promise<OutboxEntry | undefined> {
    const outbox = await this.#opening;
    return outbox?.add(write);
  }

  /**
   * Whether a write waits (or is on its way): a new one then queues behind it, so that the back
   * end gets the technician's writes in the order they were made. A write set aside as failed
   * holds nothing up.
   */
  holds(): boolean {
    return this.#snapshot.entries.some((entry) => entry.state !== 'failed');
  }

  retry = (id: string) => void this.#outbox?.retry(id);
  discard = (id: string) => void this.#outbox?.discard(id);

  /**
   * Forgets every kept write of the account, of every site, on the phone too: a sign-out leaves
   * nothing of the outbox behind.
   */
  async discardAccount(account: string | undefined): Promise<void> {
    const outbox = await this.#opening;
    await outbox?.discardAll();
    this.close();
    if (account === undefined) return;
    try {
      const keys = await keyValueStore.getAllKeys();
      for (const key of keys) {
        if (key.startsWith(accountPrefix(account))) await keyValueStore.removeItem(key);
      }
    } catch (failure) {
      log.error('Removing the unsent changes failed', failure);
    }
  }

  #show(snapshot: OutboxSnapshot) {
    if (snapshot === this.#snapshot) return;
    // An outbox opened empty, with nothing learnt yet, shows as none did: nothing to draw again
    // (the usual start, right after the first screen).
    const nothingNew =
      snapshot.entries.length === 0 &&
      this.#snapshot.entries.length === 0 &&
      snapshot.reachable === this.#snapshot.reachable;
    if (nothingNew) return;
    const learnt = snapshot.reachable !== this.#snapshot.reachable;
    this.#snapshot = snapshot;
    // What the outbox's own requests found out is the app's word on the back end too.
    if (learnt && snapshot.reachable === true) this.#connectivity.reportAnswer();
    if (learnt && snapshot.reachable === false) this.#connectivity.reportNoAnswer();
    for (const listener of [...this.#listeners]) listener();
  }

  /** The site's list and the screens' queries are asked again: now, and once the back end has had a moment. */
  #sent(scope: OutboxScope, _entry: OutboxEntry) {
    const key = outboxKey(scope);
    const current = () => this.#scope !== undefined && outboxKey(this.#scope) === key;
    const refresh = async () => {
      // Not for a site or a technician the app has left meanwhile.
      if (!current()) return;
      try {
        await Promise.all([
          siteStoreOf(this.#client).fetch(scope.siteId),
          this.#client.refetchQueries({ include: 'active' }),
        ]);
      } catch (failure) {
        if (current()) log.error('Fetching the site again after a sent change failed', failure);
      }
    };
    void refresh();
    refetchLater(refresh);
  }
}

export type WriteEnd = 'sent' | 'kept';

/**
 * Sends a write now, or keeps it when the back end does not answer (or when an earlier write still
 * waits, so that the two reach it in order). A refusal is thrown, as before.
 */
export async function sendOrKeep(
  client: ServerClient,
  write: NewOutboxEntry,
  options: Pick<MutationOptions, 'refetchQueries' | 'awaitRefetchQueries'> = {},
): Promise<WriteEnd> {
  const hub = outboxHubOf(client);
  await hub.ensure();
  if (hub.holds() && (await hub.keep(write))) return 'kept';
  const id = newEntryId();
  try {
    await sendWrite(client, id, write.mutation, write.variables, options);
    return 'sent';
  } catch (error) {
    if (isNoAnswer(error) && (await hub.keep({ ...write, id }))) return 'kept';
    throw error;
  }
}

const hubs = new WeakMap<ServerClient, OutboxHub>();

/** The one outbox hub of a client. */
export function outboxHubOf(client: ServerClient): OutboxHub {
  let hub = hubs.get(client);
  if (!hub) {
    hub = new OutboxHub(client);
    hubs.set(client, hub);
  }
  return hub;
}
