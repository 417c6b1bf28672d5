import { describe, expect, it } from 'vitest';

import { installPlatform } from '../platform';
import { getPreferenceStore, PreferenceStore, resetPreferenceStore } from './preference_store';
import { writePreference } from './session';
import type { PreferenceBackend } from '../platform/types';
import { memoryPreferences } from '../testing/preferences.memory';

/** A backend whose operations finish in the order we release them, to expose ordering faults. */
function slowBackend(initial: Record<string, string | boolean> = {}) {
  const inner = memoryPreferences(initial);
  const gates: Array<() => void> = [];
  const wait = () => new Promise<void>((resolve) => gates.push(resolve));
  const backend: PreferenceBackend = {
    readAll: async () => {
      await wait();
      return inner.readAll();
    },
    write: async (key, value) => {
      await wait();
      return inner.write(key, value);
    },
    clear: async () => {
      await wait();
      return inner.clear();
    },
  };
  const releaseAll = async () => {
    for (let i = 0; i < 50; i++) {
      gates.splice(0).forEach((open) => open());
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { backend, inner, releaseAll };
}

describe('the session store', () => {
  it('lets a read that starts after an unawaited write see it, even before the device has the value', async () => {
    const { backend, inner, releaseAll } = slowBackend({ USERNAME: 'old' });
    const store = new PreferenceStore(backend);
    void store.setString('USERNAME', 'new');
    void store.setBool('IS_LOGIN', true);
    const ready = store.ready;
    await releaseAll();
    await ready;
    expect(store.getString('USERNAME')).toBe('new');
    expect(store.getBool('IS_LOGIN')).toBe(true);
    expect(inner.snapshot()).toEqual({ USERNAME: 'new', IS_LOGIN: true });
  });

  it('persists writes in the order they were issued', async () => {
    const { backend, inner, releaseAll } = slowBackend();
    const store = new PreferenceStore(backend);
    void store.setString('BRANCH_ID', 'B1');
    void store.setString('BRANCH_ID', 'B2');
    void store.setString('BRANCH_ID', undefined);
    void store.setString('BRANCH_ID', 'B3');
    await releaseAll();
    expect(inner.snapshot()).toEqual({ BRANCH_ID: 'B3' });
  });

  it('removes a key for a missing value, and clear empties the store before later writes land', async () => {
    const { backend, inner, releaseAll } = slowBackend({ a: 'x', IS_LOGIN: true, FORCE_LOGOUT: 'true' });
    const store = new PreferenceStore(backend);
    await releaseAll();
    void store.setString('a', null);
    expect(store.getString('a')).toBeUndefined();
    void store.clear();
    void store.setString('FORCE_LOGOUT', 'false');
    expect(store.keys()).toEqual(['FORCE_LOGOUT']);
    await releaseAll();
    expect(inner.snapshot()).toEqual({ FORCE_LOGOUT: 'false' });
  });

  it('a restarted process reads what was persisted; text and boolean reads keep their types', async () => {
    const device = memoryPreferences();
    installPlatform({ preferences: device });
    resetPreferenceStore();
    void writePreference('IS_LOGIN', true);
    await writePreference('USERNAME', 'owner');
    resetPreferenceStore();
    const store = await getPreferenceStore();
    expect(store.getBool('IS_LOGIN')).toBe(true);
    expect(store.getString('IS_LOGIN')).toBeUndefined();
    expect(store.getString('USERNAME')).toBe('owner');
  });

  it('keeps working in memory when the device store fails', async () => {
    const broken: PreferenceBackend = {
      readAll: () => Promise.reject(new Error('no storage')),
      write: () => Promise.reject(new Error('no storage')),
      clear: () => Promise.reject(new Error('no storage')),
    };
    const store = await new PreferenceStore(broken).ready;
    await store.setString('USERNAME', 'owner');
    expect(store.getString('USERNAME')).toBe('owner');
  });
});
