import type { PreferenceBackend, PreferenceValue } from '../platform/types';

/** Keeps the preferences in a map; a new backend over the same map sees what the last one persisted. */
export function memoryPreferences(initial: Record<string, PreferenceValue> = {}) {
  const saved = new Map<string, PreferenceValue>(Object.entries(initial));
  const backend = {
    async readAll() {
      return Object.fromEntries(saved);
    },
    async write(key: string, value: PreferenceValue | undefined) {
      if (value === undefined) saved.delete(key);
      else saved.set(key, value);
    },
    async clear() {
      saved.clear();
    },
    /** What has reached the store, for checks. */
    snapshot(): Record<string, PreferenceValue> {
      return Object.fromEntries(saved);
    },
  } satisfies PreferenceBackend & { snapshot(): Record<string, PreferenceValue> };
  return backend;
}
