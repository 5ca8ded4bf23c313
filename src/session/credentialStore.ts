// Phones: Keychain (iOS) and Keystore-backed storage (Android).
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credentialStore.types';

// Secure-store keys may only hold letters, digits and ".-_", so the "prefs:" keys are mapped.
const toSecureKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const credentialStore = {
  getItem: (key) => SecureStore.getItemAsync(toSecureKey(key)),
  setItem: (key, value) =>
    SecureStore.setItemAsync(toSecureKey(key), value, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  removeItem: (key) => SecureStore.deleteItemAsync(toSecureKey(key)),
} satisfies CredentialStore;
