// Storage of the provider's sessions, interactions, grants and tokens, in memory and per provider
// instance: several providers can run in one test process without seeing each other's tokens, and
// nothing is evicted before it expires (a long end-to-end run keeps every session it made).
import type { Adapter, AdapterPayload } from 'oidc-provider';

interface Entry {
  payload: AdapterPayload;
  /** Epoch milliseconds, or undefined for no expiry. */
  expiresAt: number | undefined;
}

const SWEEP_INTERVAL_MS = 60_000;

/** The models whose records die with their grant. */
const GRANT_BOUND = new Set([
  'AccessToken',
  'AuthorizationCode',
  'RefreshToken',
  'DeviceCode',
  'BackchannelAuthenticationRequest',
]);

export class MemoryStore {
  /**
   * Keyed by `model:id`, so equal ids of two models do not collide.
   */
  #entries = new Map<string, Entry>();
  /**
   * This index and #userCodes hold bare ids, while #grantMembers holds full keys, because the
   * tokens of one grant belong to several models.
   */
  #sessionsByUid = new Map<string, string>();
  #userCodes = new Map<string, string>();
  #grantMembers = new Map<string, Set<string>>();
  #sweeper: NodeJS.Timeout;

  constructor() {
    this.#sweeper = setInterval(() => this.#sweep(), SWEEP_INTERVAL_MS);
    // Without unref, the pending interval would keep a finished test process alive.
    this.#sweeper.unref();
  }

  adapterFor(model: string): Adapter {
    const key = (id: string) => `${model}:${id}`;
    return {
      upsert: async (id, payload, expiresIn) => this.#upsert(model, key(id), payload, expiresIn),
      find: async (id) => this.#get(key(id)),
      findByUid: async (uid) => {
        const id = this.#sessionsByUid.get(uid);
        return id === undefined ? undefined : this.#get(key(id));
      },
      findByUserCode: async (userCode) => {
        const id = this.#userCodes.get(userCode);
        return id === undefined ? undefined : this.#get(key(id));
      },
      consume: async (id) => {
        const payload = this.#get(key(id));
        // Changes the stored object in place, so its expiry and index entries stay as they are.
        // The record is kept, and a later find returns it with `consumed` set.
        if (payload) payload.consumed = Math.floor(Date.now() / 1000);
      },
      destroy: async (id) => this.#delete(key(id)),
      revokeByGrantId: async (grantId) => {
        // #delete removes members from this same set during the loop; a JavaScript Set allows that
        // and still visits the rest. An unknown grant falls back to an empty list.
        for (const member of this.#grantMembers.get(grantId) ?? []) this.#delete(member);
        this.#grantMembers.delete(grantId);
      },
    };
  }

  close(): void {
    clearInterval(this.#sweeper);
    this.#entries.clear();
    this.#sessionsByUid.clear();
    this.#userCodes.clear();
    this.#grantMembers.clear();
  }

  #upsert(model: string, key: string, payload: AdapterPayload, expiresIn: number | undefined) {
    // Clears the index entries of the record being replaced, so a Session saved again under a new
    // uid is no longer found by the old one.
    this.#delete(key);
    // expiresIn is in seconds: 600 gives a time 600,000 ms from now. Testing the type, not
    // truthiness, makes 0 expire at once instead of never.
    const expiresAt = typeof expiresIn === 'number' ? Date.now() + expiresIn * 1000 : undefined;
    this.#entries.set(key, { payload, expiresAt });
    // For model `Session` and key `Session:abc` this is slice(8), which gives `abc`.
    const id = key.slice(model.length + 1);
    if (model === 'Session' && typeof payload.uid === 'string')
      this.#sessionsByUid.set(payload.uid, id);
    if (typeof payload.userCode === 'string') this.#userCodes.set(payload.userCode, id);
    if (GRANT_BOUND.has(model) && typeof payload.grantId === 'string') {
      const members = this.#grantMembers.get(payload.grantId) ?? new Set<string>();
      members.add(key);
      this.#grantMembers.set(payload.grantId, members);
    }
  }

  #get(key: string): AdapterPayload | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    // Expiry is checked on each read, so the sweep interval affects memory only, not what callers
    // can see.
    if (entry.expiresAt !== undefined && entry.expiresAt <= Date.now()) {
      this.#delete(key);
      return undefined;
    }
    return entry.payload;
  }

  #delete(key: string) {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#entries.delete(key);
    const { uid, userCode, grantId } = entry.payload;
    if (typeof uid === 'string' && key.startsWith('Session:')) this.#sessionsByUid.delete(uid);
    if (typeof userCode === 'string') this.#userCodes.delete(userCode);
    if (typeof grantId === 'string') {
      const members = this.#grantMembers.get(grantId);
      members?.delete(key);
      // Dropping the emptied set keeps grants without stored tokens from piling up.
      if (members?.size === 0) this.#grantMembers.delete(grantId);
    }
  }

  #sweep() {
    const now = Date.now();
    // A Map may lose its current entry during iteration without skipping others.
    for (const [key, entry] of this.#entries) {
      if (entry.expiresAt !== undefined && entry.expiresAt <= now) this.#delete(key);
    }
  }
}
