import type { PreferenceBackend, PreferenceValue, RandomSource, SecretStore } from './types';

/** Preferences that grant access to the club's server: kept in the secret store, never in the clear one. */
export const SECRET_PREFERENCES: readonly string[] = ['jwt-token'];

/** Where the account database's passphrase is kept in the secret store. */
export const DATABASE_PASSPHRASE = 'account-database.passphrase';

const PASSPHRASE_BYTES = 32;

/**
 * One preference backend over two stores: the named keys live in the secret store, every other
 * key in the plain one. A named key found in the plain store (left there by an older build) moves
 * to the secret store on the first read. Writes arrive one at a time (the session store queues
 * them), so the two stores need no locking of their own.
 */
export function withSecretKeys(
  plain: PreferenceBackend,
  secrets: SecretStore,
  secretKeys: readonly string[] = SECRET_PREFERENCES,
) {
  const isSecret = (key: string) => secretKeys.includes(key);
  return {
    async readAll() {
      const stored = await plain.readAll();
      const all: Record<string, PreferenceValue> = {};
      for (const [key, value] of Object.entries(stored)) if (!isSecret(key)) all[key] = value;
      const found: Record<string, string> = {};
      for (const key of secretKeys) {
        const inClear = stored[key];
        let secret = await secrets.get(key);
        if (inClear !== undefined) {
          if (secret === undefined && typeof inClear === 'string') {
            await secrets.set(key, inClear);
            secret = inClear;
          }
          await plain.write(key, undefined);
        }
        if (secret !== undefined) found[key] = secret;
      }
      if (Object.keys(all).length === 0) {
        // nothing else is stored, so no session goes with it: left by an earlier installation (the
        // iOS Keychain outlives the app) or by a logout that failed half-way; never sent again
        for (const key of Object.keys(found)) await secrets.remove(key);
        return all;
      }
      return { ...all, ...found };
    },
    async write(key: string, value: PreferenceValue | undefined) {
      if (!isSecret(key)) return plain.write(key, value);
      if (value === undefined) return secrets.remove(key);
      if (typeof value !== 'string') throw new TypeError(`${key} holds text only`);
      return secrets.set(key, value);
    },
    async clear() {
      // both stores are emptied even when one of them fails; the first failure is reported
      const results = await Promise.allSettled([...secretKeys.map((key) => secrets.remove(key)), plain.clear()]);
      const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
      if (failed) throw failed.reason;
    },
  } satisfies PreferenceBackend;
}

/**
 * The account database's passphrase: made once from strong random bytes and kept in the secret
 * store, then read back on every later start. Calls in one process share one answer, so two
 * openings racing on a first start cannot make two passphrases.
 */
export function databasePassphrase(secrets: SecretStore, random: RandomSource): () => Promise<string> {
  let pending: Promise<string> | undefined;
  const load = async () => {
    const existing = await secrets.get(DATABASE_PASSPHRASE);
    if (existing) return existing;
    const bytes = new Uint8Array(PASSPHRASE_BYTES);
    random.fill(bytes);
    const made = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    // used only once it is stored: a database keyed by a passphrase that was lost could never be opened
    await secrets.set(DATABASE_PASSPHRASE, made);
    return made;
  };
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/** A browser has no store for secrets; nothing on the web asks for one. */
export function webSecrets(): SecretStore {
  const refuse = async (): Promise<never> => {
    throw new Error('There is no secret store in a browser');
  };
  return { get: refuse, set: refuse, remove: refuse } satisfies SecretStore;
}
