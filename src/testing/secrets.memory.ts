import type { SecretStore } from '../platform/types';

/** Keeps secrets in a map; a new store over the same map sees what the last one stored. */
export function memorySecrets(initial: Record<string, string> = {}) {
  const saved = new Map<string, string>(Object.entries(initial));
  const store = {
    async get(key: string) {
      return saved.get(key);
    },
    async set(key: string, value: string) {
      saved.set(key, value);
    },
    async remove(key: string) {
      saved.delete(key);
    },
    /** What has reached the store, for checks. */
    snapshot(): Record<string, string> {
      return Object.fromEntries(saved);
    },
  } satisfies SecretStore & { snapshot(): Record<string, string> };
  return store;
}
