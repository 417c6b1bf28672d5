// imported here, not on first use, so that loading this driver fetches the engine beside it
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { exclusive } from './locks';
import { sqlJsConnection } from './sql';
import { sqlWasm, wasmUrl } from './sql_wasm';
import type { SqlConnection, SqlDriver } from './types';

/**
 * SQLite in the browser: sql.js keeps the database in memory and the whole file is written to
 * IndexedDB after every write, so a reload opens what the last write left.
 *
 * Every tab holds its own copy. So that one tab's write never puts back what another tab wrote
 * or deleted, each stored file carries a generation: a tab whose copy is older than the stored
 * one loads the file again before it writes, and writes run one tab at a time. A tab that stores
 * or deletes a file says so on a broadcast channel; a read checks the stored generation only once
 * another tab has spoken since, as that check waits behind any tab's file write.
 */

const IDB_NAME = 'clubvane.sqlite';
const IDB_STORE = 'files';

let idb: Promise<IDBDatabase> | undefined;

function openIdb(): Promise<IDBDatabase> {
  return (idb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(IDB_STORE);
    };
    request.onsuccess = () => {
      const opened = request.result;
      // another tab upgrading the store: step aside and reopen on the next use
      opened.onversionchange = () => {
        opened.close();
        idb = undefined;
      };
      resolve(opened);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${IDB_NAME} cannot be opened`));
  }).catch((error: unknown) => {
    idb = undefined;
    throw error;
  }));
}

function transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openIdb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(IDB_STORE, mode);
        const request = work(tx.objectStore(IDB_STORE));
        // resolve on the transaction, not the request: only then is the write durable
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

const generationKey = (name: string) => `${name}#generation`;

/** Counts, per file, the changes other tabs (or this tab's deletions) have reported. */
const changesElsewhere = new Map<string, number>();
let channel: BroadcastChannel | undefined;

/** Starts hearing other tabs; false where the browser has no broadcast channel. */
function hearOtherTabs(): boolean {
  if (typeof BroadcastChannel === 'undefined') return false;
  if (!channel) {
    channel = new BroadcastChannel(IDB_NAME);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') changedElsewhere(event.data);
    };
  }
  return true;
}

function changedElsewhere(name: string): void {
  changesElsewhere.set(name, (changesElsewhere.get(name) ?? 0) + 1);
}

function tellOtherTabs(name: string): void {
  channel?.postMessage(name);
}

/** Stores the database file under its name; completes once the transaction has committed. */
export async function persistToIndexedDb(name: string, bytes: Uint8Array, generation?: number): Promise<void> {
  await transact('readwrite', (store) => {
    if (generation !== undefined) store.put(generation, generationKey(name));
    return store.put(bytes, name);
  });
}

/** The generation of the stored file: 0 when none was ever written. */
async function storedGeneration(name: string): Promise<number> {
  const value: unknown = await transact('readonly', (store) => store.get(generationKey(name)));
  return typeof value === 'number' ? value : 0;
}

/** The stored file and its generation, read together. */
async function storedFile(name: string): Promise<{ bytes: Uint8Array | undefined; generation: number }> {
  let bytes: Uint8Array | undefined;
  const generation: unknown = await transact('readonly', (store) => {
    const file = store.get(name);
    file.onsuccess = () => {
      bytes = file.result instanceof Uint8Array ? file.result : undefined;
    };
    return store.get(generationKey(name));
  });
  return { bytes, generation: typeof generation === 'number' ? generation : 0 };
}

/** Deletes the stored database file; completes once the transaction has committed. */
export async function removeFromIndexedDb(name: string): Promise<void> {
  // this tab's own connection, if any, must look again too
  changedElsewhere(name);
  await transact('readwrite', (store) => {
    // a new generation: other tabs drop their copies of the deleted file
    const generation = store.get(generationKey(name));
    generation.onsuccess = () => {
      const current = typeof generation.result === 'number' ? generation.result : 0;
      store.put(current + 1, generationKey(name));
    };
    return store.delete(name);
  });
  tellOtherTabs(name);
}

let sqlJs: Promise<SqlJsStatic> | undefined;

function loadSqlJs(): Promise<SqlJsStatic> {
  return (sqlJs ??= sqlWasm()
    .then((wasmBinary) => initSqlJs({ locateFile: () => wasmUrl, wasmBinary }))
    .catch((error: unknown) => {
      sqlJs = undefined;
      throw error;
    }));
}

/**
 * One tab's connection to the stored file: its copy is loaded again whenever another tab has
 * stored a later generation, and its writes hold the file's lock across tabs.
 */
function sharedFileConnection(
  name: string,
  SQL: SqlJsStatic,
  first: { bytes: Uint8Array | undefined; generation: number; hearing: boolean; changesSeen: number },
): SqlConnection {
  let generation = first.generation;
  const connect = (bytes: Uint8Array | undefined) =>
    sqlJsConnection(bytes ? new SQL.Database(bytes) : new SQL.Database(), async (written) => {
      await persistToIndexedDb(name, written, generation + 1);
      generation += 1;
      tellOtherTabs(name);
    });
  let copy = connect(first.bytes);
  const hearing = first.hearing;
  let changesSeen = first.changesSeen;
  const check = async () => {
    changesSeen = changesElsewhere.get(name) ?? 0;
    if ((await storedGeneration(name)) === generation) return;
    const stored = await storedFile(name);
    await copy.close();
    copy = connect(stored.bytes);
    generation = stored.generation;
  };
  // checks run one after another, and nothing reads the copy while one may be replacing it
  let checks: Promise<void> = Promise.resolve();
  let checksPending = 0;
  const fresh = (): Promise<void> => {
    checksPending += 1;
    const run = checks.then(check).finally(() => (checksPending -= 1));
    checks = run.catch(() => undefined);
    return run;
  };
  const read = async <T>(work: (db: SqlConnection) => Promise<T>) => {
    if (!hearing || checksPending > 0 || (changesElsewhere.get(name) ?? 0) !== changesSeen) await fresh();
    return work(copy);
  };
  // a write replaces the whole stored file: it always checks, under the file's lock
  const write = <T>(work: (db: SqlConnection) => Promise<T>) =>
    exclusive(`sqlite:${name}`, async () => {
      await fresh();
      return work(copy);
    });
  return {
    run: (sql, params) => write((db) => db.run(sql, params)),
    query: (sql, params) => read((db) => db.query(sql, params)),
    batch: (statements) => write((db) => db.batch(statements)),
    getVersion: () => read((db) => db.getVersion()),
    setVersion: (version) => write((db) => db.setVersion(version)),
    close: () => copy.close(),
  };
}

export function webSqlDriver() {
  return {
    async open(name: string) {
      // listening before the file is read: a change stored meanwhile is heard
      const hearing = hearOtherTabs();
      const changesSeen = changesElsewhere.get(name) ?? 0;
      const [SQL, stored] = await Promise.all([loadSqlJs(), storedFile(name)]);
      return sharedFileConnection(name, SQL, { ...stored, hearing, changesSeen });
    },
    remove: (name: string) => exclusive(`sqlite:${name}`, () => removeFromIndexedDb(name)),
  } satisfies SqlDriver;
}

/** Fetches and compiles sql.js ahead of the first open; a failure is left to that open. */
export function prefetchSqlJs(): Promise<void> {
  return loadSqlJs().then(
    () => undefined,
    () => undefined,
  );
}
