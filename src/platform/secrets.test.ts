import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { databasePassphrase, DATABASE_PASSPHRASE, withSecretKeys } from './secrets';
import type { RandomSource, SecretStore } from './types';
import { setLogSink } from '../common/logger';
import { PreferenceStore } from '../services/preference_store';
import { memoryPreferences } from '../testing/preferences.memory';
import { memorySecrets } from '../testing/secrets.memory';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session.sig';
const TEXT_KEYS = [
  'FORCE_LOGOUT',
  'jwt-token',
  'USERNAME',
  'LINK_CODE',
  'ROLE',
  'BRANCH_ID',
  'company-id',
  'branchesAccess',
  'objectId',
];

/** A device: the plain store and the secret store, which outlive a restart of the process. */
function device(plain: Record<string, string | boolean> = {}, secret: Record<string, string> = {}) {
  const stores = { plain: memoryPreferences(plain), secrets: memorySecrets(secret) };
  const start = () => new PreferenceStore(withSecretKeys(stores.plain, stores.secrets)).ready;
  return { ...stores, start };
}

const lines: string[] = [];
let restoreLog: ((line: string) => void) | undefined;
beforeEach(() => {
  lines.length = 0;
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  if (restoreLog) setLogSink(restoreLog);
});

describe('the session store on a device', () => {
  it('keeps "jwt-token" in the secret store only, and reads it synchronously after a restart', async () => {
    const phone = device();
    const store = await phone.start();
    void store.setString('jwt-token', TOKEN);
    void store.setString('USERNAME', 'owner');
    void store.setBool('IS_LOGIN', true);
    // read before the writes reached either store
    expect(store.getString('jwt-token')).toBe(TOKEN);
    await store.setString('FORCE_LOGOUT', 'false');

    expect(phone.plain.snapshot()).toEqual({ USERNAME: 'owner', IS_LOGIN: true, FORCE_LOGOUT: 'false' });
    expect(JSON.stringify(phone.plain.snapshot())).not.toContain(TOKEN);
    expect(phone.secrets.snapshot()).toEqual({ 'jwt-token': TOKEN });

    const restarted = await phone.start();
    expect(restarted.getString('jwt-token')).toBe(TOKEN);
    expect(restarted.getBool('IS_LOGIN')).toBe(true);
    expect(restarted.keys().sort()).toEqual(['FORCE_LOGOUT', 'IS_LOGIN', 'USERNAME', 'jwt-token']);
  });

  it('removes the token with its key and with clear, and leaves the database passphrase alone', async () => {
    const phone = device(
      { USERNAME: 'owner', IS_LOGIN: true },
      { 'jwt-token': TOKEN, [DATABASE_PASSPHRASE]: 'p'.repeat(64) },
    );
    const store = await phone.start();
    await store.setString('jwt-token', null);
    expect(phone.secrets.snapshot()).toEqual({ [DATABASE_PASSPHRASE]: 'p'.repeat(64) });

    await store.setString('jwt-token', 'second');
    await store.clear();
    await store.setString('FORCE_LOGOUT', 'false');
    expect(phone.plain.snapshot()).toEqual({ FORCE_LOGOUT: 'false' });
    expect(phone.secrets.snapshot()).toEqual({ [DATABASE_PASSPHRASE]: 'p'.repeat(64) });
    expect((await phone.start()).getString('jwt-token')).toBeUndefined();
  });

  it.each([
    ['only in the clear store (an older build)', { 'jwt-token': TOKEN }, {}, TOKEN],
    ['in both stores: the secret one is the newer', { 'jwt-token': 'old' }, { 'jwt-token': TOKEN }, TOKEN],
  ])('moves a token found %s into the secret store', async (_case, clear, secret, expected) => {
    const phone = device({ USERNAME: 'owner', IS_LOGIN: true, ...clear }, secret);
    const store = await phone.start();
    expect(store.getString('jwt-token')).toBe(expected);
    expect(phone.plain.snapshot()).toEqual({ USERNAME: 'owner', IS_LOGIN: true });
    expect(phone.secrets.snapshot()).toEqual({ 'jwt-token': expected });
  });

  it('forgets a token that no session goes with (the Keychain outlives an uninstalled app)', async () => {
    const phone = device({}, { 'jwt-token': TOKEN, [DATABASE_PASSPHRASE]: 'k'.repeat(64) });
    const store = await phone.start();
    expect(store.getString('jwt-token')).toBeUndefined();
    expect(store.keys()).toEqual([]);
    expect(phone.secrets.snapshot()).toEqual({ [DATABASE_PASSPHRASE]: 'k'.repeat(64) });
  });

  it('never falls back to the clear store when the secret store fails', async () => {
    const phone = device();
    const failing: SecretStore = { ...phone.secrets, set: () => Promise.reject(new Error('keystore locked')) };
    const store = await new PreferenceStore(withSecretKeys(phone.plain, failing)).ready;
    await store.setString('jwt-token', TOKEN);
    await store.setString('USERNAME', 'owner');
    expect(store.getString('jwt-token')).toBe(TOKEN);
    expect(phone.plain.snapshot()).toEqual({ USERNAME: 'owner' });
    expect(lines).toEqual(['preferences not saved :: Error: keystore locked']);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('clears the plain store even when removing the token fails, and reports the failure', async () => {
    const phone = device({ USERNAME: 'owner', IS_LOGIN: true }, { 'jwt-token': TOKEN });
    const failing: SecretStore = { ...phone.secrets, remove: () => Promise.reject(new Error('keystore locked')) };
    const store = await new PreferenceStore(withSecretKeys(phone.plain, failing)).ready;
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect(phone.plain.snapshot()).toEqual({});
    expect(lines).toEqual(['preferences not saved :: Error: keystore locked']);
    // the next start finds no session beside the token and drops it
    expect((await phone.start()).getString('jwt-token')).toBeUndefined();
    expect(phone.secrets.snapshot()).toEqual({});
  });

  it('keeps every session key the client writes readable with its type', async () => {
    const phone = device();
    const store = await phone.start();
    for (const key of TEXT_KEYS) void store.setString(key, `${key}-value`);
    await store.setBool('IS_LOGIN', true);
    const restarted = await phone.start();
    for (const key of TEXT_KEYS) expect(restarted.getString(key), key).toBe(`${key}-value`);
    expect(phone.secrets.snapshot()).toEqual({ 'jwt-token': 'jwt-token-value' });
    expect(restarted.getBool('IS_LOGIN')).toBe(true);
  });
});

/** Counts up from a seed, so that two devices draw different bytes. */
function countingRandom(seed: number): RandomSource & { calls: number } {
  const source = {
    calls: 0,
    fill(bytes: Uint8Array) {
      source.calls++;
      bytes.forEach((_, i) => (bytes[i] = (seed + i) & 0xff));
    },
  };
  return source;
}

describe("the account database's passphrase", () => {
  it('is made once from 32 random bytes and read back on every later start', async () => {
    const secrets = memorySecrets();
    const random = countingRandom(7);
    const first = await databasePassphrase(secrets, random)();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(first.slice(0, 6)).toBe('07' + '08' + '09');
    expect(secrets.snapshot()).toEqual({ [DATABASE_PASSPHRASE]: first });

    const afterRestart = databasePassphrase(secrets, countingRandom(99));
    expect(await afterRestart()).toBe(first);
    expect(random.calls).toBe(1);
    expect(await databasePassphrase(memorySecrets(), countingRandom(99))()).not.toBe(first);
  });

  it('gives racing first openings one passphrase', async () => {
    const secrets = memorySecrets();
    let sets = 0;
    const counting: SecretStore = {
      ...secrets,
      set: async (key, value) => void (sets++, await secrets.set(key, value)),
    };
    const passphrase = databasePassphrase(counting, countingRandom(1));
    const [a, b, c] = await Promise.all([passphrase(), passphrase(), passphrase()]);
    expect(new Set([a, b, c]).size).toBe(1);
    expect(sets).toBe(1);
  });

  it('is not used when it could not be stored, and the next opening tries again', async () => {
    const secrets = memorySecrets();
    let refuse = true;
    const flaky: SecretStore = {
      ...secrets,
      set: (key, value) => (refuse ? Promise.reject(new Error('keystore locked')) : secrets.set(key, value)),
    };
    const passphrase = databasePassphrase(flaky, countingRandom(3));
    await expect(passphrase()).rejects.toThrow('keystore locked');
    refuse = false;
    const made = await passphrase();
    expect(secrets.snapshot()).toEqual({ [DATABASE_PASSPHRASE]: made });
  });
});
