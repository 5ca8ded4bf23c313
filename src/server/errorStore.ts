// The error store: the site's devices in error with the site's locations
// (GET_ERROR_DEVICES_WITH_LOCATIONS: the Dashboard's count, the Errors tab), held outside the
// normalised cache, once per site, as the site store holds the site's list.
//
// Why: the document lists every location of the site again. Written into the normalised cache
// and read back, a big site's answer held the page for a few hundred milliseconds at a phone's
// speed, right after the Dashboard's figures were drawn; held as the server sent it, frozen, it
// costs little more than its parsing.
//
// Every `fetch` asks the server (a request on its way is joined), so each screen that asks sees
// the errors as they are now; every answer replaces the held one and is reported to the
// listeners. A failed request leaves the held answer as it was. Records are the server's own,
// frozen: never write into them.
import { deepFreeze } from './siteStore';
import { GET_ERROR_DEVICES_WITH_LOCATIONS } from './startQueries';
import type { ServerClient } from './ServerClient';
import type { ErrorDevicesData } from './types';

type Listener = () => void;

interface Entry {
  current?: ErrorDevicesData;
  request?: Promise<ErrorDevicesData>;
  listeners: Set<Listener>;
  /** Counts the times the site was let go: an answer asked for before is not held. */
  generation: number;
}

export class ErrorStore {
  readonly #client: ServerClient;
  readonly #entries = new Map<string, Entry>();

  constructor(client: ServerClient) {
    this.#client = client;
  }

  /** The answer held for the site, without asking anyone. */
  peek(siteId: string | null | undefined): ErrorDevicesData | undefined {
    return siteId == null ? undefined : this.#entries.get(siteId)?.current;
  }

  /** Calls the listener after every new answer for the site; returns the unsubscription. */
  subscribe(siteId: string, listener: Listener): () => void {
    const entry = this.#entry(siteId, false);
    entry.listeners.add(listener);
    return () => {
      entry.listeners.delete(listener);
    };
  }

  /**
   * Asks the server for the site's devices in error (or joins the request on its way) and holds
   * the answer. Another site's held answer is let go.
   */
  fetch(siteId: string): Promise<ErrorDevicesData> {
    const entry = this.#entry(siteId, true);
    if (entry.request) return entry.request;
    const generation = entry.generation;
    const request = (async () => {
      const { data, error } = await this.#client.query<ErrorDevicesData>({
        query: GET_ERROR_DEVICES_WITH_LOCATIONS,
        // The stored text as it stands: the request links send it as the declared integer.
        variables: { siteId },
        fetchPolicy: 'no-cache',
      });
      if (error) throw error;
      const answer = deepFreeze(data ?? { site: null, locations: [] });
      if (this.#entries.get(siteId) === entry && entry.generation === generation) {
        entry.current = answer;
        for (const listener of [...entry.listeners]) listener();
      }
      return answer;
    })();
    const settled = () => {
      if (entry.request === request) entry.request = undefined;
    };
    request.then(settled, settled);
    entry.request = request;
    return request;
  }

  #entry(siteId: string, requested: boolean): Entry {
    if (requested) {
      for (const [held, other] of this.#entries) {
        if (held === siteId) continue;
        other.generation += 1;
        const shown = other.current !== undefined;
        other.current = undefined;
        other.request = undefined;
        if (other.listeners.size === 0) this.#entries.delete(held);
        else if (shown) for (const listener of [...other.listeners]) listener();
      }
    }
    let entry = this.#entries.get(siteId);
    if (!entry) {
      entry = { listeners: new Set(), generation: 0 };
      this.#entries.set(siteId, entry);
    }
    return entry;
  }
}

const stores = new WeakMap<ServerClient, ErrorStore>();

/** The one error store of a client. */
export function errorStoreOf(client: ServerClient): ErrorStore {
  let store = stores.get(client);
  if (!store) {
    store = new ErrorStore(client);
    stores.set(client, store);
  }
  return store;
}
