// The browser has no protected credential storage. The tab's session storage is the safest
// form that still keeps the session across a reload: it is never sent to a server, is not shared
// with other tabs, and is gone when the tab closes.
import type { CredentialStore } from './credentialStore.types';

const storage = (): Storage => globalThis.sessionStorage;

export const credentialStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
} satisfies CredentialStore;
