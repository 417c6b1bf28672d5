import { Preferences } from '@capacitor/preferences';

import { platform } from './index';
import { withSecretKeys } from './secrets';
import type { PreferenceBackend, PreferenceValue } from './types';

/** The device's plain preference store; values are kept as JSON so booleans stay booleans. */
function plainPreferences() {
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const all: Record<string, PreferenceValue> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        try {
          const parsed: unknown = JSON.parse(value ?? 'null');
          if (typeof parsed === 'string' || typeof parsed === 'boolean') all[key] = parsed;
        } catch {
          // not one of ours
        }
      }
      return all;
    },
    async write(key: string, value: PreferenceValue | undefined) {
      if (value === undefined) await Preferences.remove({ key });
      else await Preferences.set({ key, value: JSON.stringify(value) });
    },
    async clear() {
      await Preferences.clear();
    },
  } satisfies PreferenceBackend;
}

/** The session on a device: the token in the Keychain or Keystore, everything else in the plain store. */
export function nativePreferences() {
  return withSecretKeys(plainPreferences(), platform.secrets) satisfies PreferenceBackend;
}
