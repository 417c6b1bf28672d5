import { log } from '../common/logger';
import { platform } from '../platform';
import type { PreferenceBackend, PreferenceValue } from '../platform/types';

/**
 * The session store. Reads are synchronous from an in-memory copy; a write changes that copy
 * the moment it is issued and reaches the device afterwards, in issue order, so every read that
 * starts after a write sees it even though callers do not wait for writes.
 */
export class PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();
  private readonly touchedBeforeLoad = new Set<string>();
  private clearedBeforeLoad = false;
  private loaded = false;
  private persisting: Promise<void>;
  readonly ready: Promise<PreferenceStore>;

  constructor(private readonly backend: PreferenceBackend) {
    const load = backend.readAll().then(
      (stored) => {
        if (!this.clearedBeforeLoad) {
          for (const [key, value] of Object.entries(stored)) {
            if (!this.touchedBeforeLoad.has(key)) this.values.set(key, value);
          }
        }
        this.loaded = true;
      },
      (error: unknown) => {
        // the session then lives in memory only until the app restarts
        log(`preferences unavailable :: ${String(error)}`);
        this.loaded = true;
      },
    );
    this.persisting = load;
    this.ready = load.then(() => this);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** A missing value removes the key. */
  setString(key: string, value: string | null | undefined): Promise<void> {
    return this.set(key, value ?? undefined);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  clear(): Promise<void> {
    this.values.clear();
    if (!this.loaded) this.clearedBeforeLoad = true;
    return this.persist(() => this.backend.clear());
  }

  /** Whether the persisted values have been read, so that reads now give the stored session. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private set(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    if (!this.loaded) this.touchedBeforeLoad.add(key);
    return this.persist(() => this.backend.write(key, value));
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const next = this.persisting.then(step).catch((error: unknown) => {
      log(`preferences not saved :: ${String(error)}`);
    });
    this.persisting = next;
    return next;
  }
}

let store: PreferenceStore | undefined;

/** The store, created on first use; its reads give the stored session once `ready` has resolved. */
export function preferenceStore(): PreferenceStore {
  return (store ??= new PreferenceStore(platform.preferences));
}

/** Obtains the store: resolves once the persisted values have been read. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  return preferenceStore().ready;
}

/** The store when its persisted values have been read already, for a read that cannot wait. */
export function loadedPreferenceStore(): PreferenceStore | undefined {
  return store?.isLoaded ? store : undefined;
}

/** Forgets the in-memory copy, as a restart of the process does. */
export function resetPreferenceStore(): void {
  store = undefined;
}
