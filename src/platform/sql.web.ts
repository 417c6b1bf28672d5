import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

import { sqlJsConnection } from './sql';
import type { SqlDriver } from './types';

/**
 * SQLite in the browser: sql.js keeps the database in memory and the whole file is written to
 * IndexedDB after every write, so a reload opens what the last write left.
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

/** Stores the database file under its name; completes once the transaction has committed. */
export async function persistToIndexedDb(name: string, bytes: Uint8Array): Promise<void> {
  await transact('readwrite', (store) => store.put(bytes, name));
}

/** The stored database file, or undefined when none has been written yet. */
export async function loadFromIndexedDb(name: string): Promise<Uint8Array | undefined> {
  const value: unknown = await transact('readonly', (store) => store.get(name));
  return value instanceof Uint8Array ? value : undefined;
}

/** Deletes the stored database file; completes once the transaction has committed. */
export async function removeFromIndexedDb(name: string): Promise<void> {
  await transact('readwrite', (store) => store.delete(name));
}

let sqlJs: Promise<SqlJsStatic> | undefined;

function loadSqlJs(): Promise<SqlJsStatic> {
  return (sqlJs ??= import('sql.js')
    .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }))
    .catch((error: unknown) => {
      sqlJs = undefined;
      throw error;
    }));
}

export function webSqlDriver() {
  return {
    async open(name: string) {
      const [SQL, stored] = await Promise.all([loadSqlJs(), loadFromIndexedDb(name)]);
      const db = stored ? new SQL.Database(stored) : new SQL.Database();
      return sqlJsConnection(db, (bytes) => persistToIndexedDb(name, bytes));
    },
    remove: (name: string) => removeFromIndexedDb(name),
  } satisfies SqlDriver;
}

/** Fetches and compiles sql.js ahead of the first open; a failure is left to that open. */
export function prefetchSqlJs(): void {
  void loadSqlJs().catch(() => undefined);
}
