import type { Database } from 'sql.js';

import { platform } from './index';
import type { SqlConnection, SqlDriver, SqlValue } from './types';

/**
 * The relational store. Web and native drivers are loaded on first use (sql.js is large and the
 * login page must not wait for it); tests install the in-memory one. Whatever the driver, every
 * connection it opens sits behind one serial queue.
 */

type Step<T> = () => Promise<T>;

/** How long statements run back to back before the queue lets the page draw and answer input. */
export const STATEMENTS_SLICE_MS = 5;

/** A later turn of the event loop, ahead of other waiting tasks where the browser can say so. */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs the connection's operations one at a time, in the order they were called, whether or not
 * the callers wait: callers issue writes without waiting and rely on later reads seeing them.
 * Operations queued together would otherwise all run in one task (a start's reads behind the
 * opening of the file): after `STATEMENTS_SLICE_MS` of them back to back, the next waits a turn.
 */
export function serialConnection(inner: SqlConnection, clock: () => number = () => performance.now()): SqlConnection {
  let tail: Promise<unknown> = Promise.resolve();
  let runFrom = 0;
  let lastEnd = -Infinity;
  const turn = async () => {
    const now = clock();
    // the thread was free since the last one: a new run
    if (now - lastEnd > 1) runFrom = now;
    else if (now - runFrom >= STATEMENTS_SLICE_MS) {
      await nextTurn();
      runFrom = clock();
    }
  };
  const timed =
    <T>(step: Step<T>): Step<T> =>
    async () => {
      await turn();
      try {
        return await step();
      } finally {
        lastEnd = clock();
      }
    };
  const enqueue = <T>(step: Step<T>): Promise<T> => {
    const next = tail.then(timed(step));
    // a failed statement fails its caller only; the ones behind it still run
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    run: (sql, params) => enqueue(() => inner.run(sql, params)),
    query: (sql, params) => enqueue(() => inner.query(sql, params)),
    batch: (statements) => enqueue(() => inner.batch(statements)),
    getVersion: () => enqueue(() => inner.getVersion()),
    setVersion: (version) => enqueue(() => inner.setVersion(version)),
    close: () => enqueue(() => inner.close()),
  } satisfies SqlConnection;
}

/**
 * A connection over an open sql.js database, shared by the browser and the Node drivers.
 * `persist` receives the whole file after every write and the write completes only once it has.
 */
export function sqlJsConnection(db: Database, persist: (bytes: Uint8Array) => Promise<void>): SqlConnection {
  // deleted rows are overwritten, so a removed account's token does not linger in the file
  db.run('PRAGMA secure_delete = ON');
  return {
    async run(sql, params = []) {
      db.run(sql, params);
      // read before exporting: export() reopens the database and forgets both
      const changes = db.getRowsModified();
      const [result] = db.exec('SELECT last_insert_rowid()');
      const lastInsertRowId = Number(result?.values[0]?.[0] ?? 0);
      await persist(db.export());
      return { lastInsertRowId, changes };
    },
    async query(sql, params = []) {
      const statement = db.prepare(sql);
      try {
        statement.bind(params);
        const rows: Array<Record<string, SqlValue>> = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    },
    async batch(statements) {
      if (statements.length === 0) return;
      const before = changeMark(db);
      db.run('BEGIN');
      try {
        for (const { sql, params = [] } of statements) db.run(sql, params);
        db.run('COMMIT');
      } catch (error) {
        db.run('ROLLBACK');
        throw error;
      }
      // a batch that changed nothing (tables created only where missing, say, on every open)
      // leaves the stored file as it is
      if (changeMark(db) !== before) await persist(db.export());
    },
    async getVersion() {
      const [result] = db.exec('PRAGMA user_version');
      return Number(result?.values[0]?.[0] ?? 0);
    },
    async setVersion(version) {
      // a pragma takes no bound parameter; the check keeps anything but an integer out
      db.run(`PRAGMA user_version = ${checkedVersion(version)}`);
      await persist(db.export());
    },
    async close() {
      db.close();
    },
  } satisfies SqlConnection;
}

/** Moves on with every row changed and every change to the schema. */
function changeMark(db: Database): string {
  const [result] = db.exec('SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)');
  return String(result?.values[0]);
}

export function checkedVersion(version: number): number {
  if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`not a schema version: ${version}`);
  return version;
}

/** The driver in use; every connection it opens runs its statements one at a time. */
export function sqlDriver(): SqlDriver {
  const driver = platform.sql;
  return { open: async (name) => serialConnection(await driver.open(name)), remove: (name) => driver.remove(name) };
}
