import type { PreferenceBackend, PreferenceValue } from './types';

const PREFIX = 'clubvane.pref.';

/** Browser storage; values are kept as JSON so booleans stay booleans. */
export function webPreferences(storage: Storage = window.localStorage) {
  return {
    async readAll() {
      const all: Record<string, PreferenceValue> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (!name?.startsWith(PREFIX)) continue;
        try {
          const value: unknown = JSON.parse(storage.getItem(name) ?? 'null');
          if (typeof value === 'string' || typeof value === 'boolean') all[name.slice(PREFIX.length)] = value;
        } catch {
          // a value we did not write; leave it out
        }
      }
      return all;
    },
    async write(key: string, value: PreferenceValue | undefined) {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async clear() {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(PREFIX)) ours.push(name);
      }
      ours.forEach((name) => storage.removeItem(name));
    },
  } satisfies PreferenceBackend;
}
