import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { SecretStore } from './types';

// Keys are removed one by one, never with the plugin's clear(): a logout clears the session
// but must leave the account database's passphrase in place.
const PREFIX = 'clubvane.';

/** The Keychain (iOS) and the Keystore-encrypted store (Android), through the secure-storage plugin. */
export function nativeSecrets() {
  return {
    async get(key: string) {
      return (await SecureStorage.getItem(PREFIX + key)) ?? undefined;
    },
    async set(key: string, value: string) {
      await SecureStorage.setItem(PREFIX + key, value);
    },
    async remove(key: string) {
      await SecureStorage.removeItem(PREFIX + key);
    },
  } satisfies SecretStore;
}
