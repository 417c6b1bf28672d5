import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { sqlJsConnection } from '../platform/sql';
import type { SqlDriver } from '../platform/types';

let sqlJs: Promise<SqlJsStatic> | undefined;

/** sql.js in Node; it finds its own wasm next to its script. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  return (sqlJs ??= initSqlJs());
}

/**
 * Database files kept as bytes in a map, written after every write as the browser driver does.
 * A new connection to the same name opens what the last write left, as after a restart; `files`
 * seeds it, for instance with a file built in an older schema.
 */
export function memorySqlDriver(files: Record<string, Uint8Array> = {}) {
  const saved = new Map<string, Uint8Array>(Object.entries(files));
  const persisted = new Map<string, number>();
  return {
    async open(name: string) {
      const SQL = await loadSqlJs();
      const bytes = saved.get(name);
      const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
      return sqlJsConnection(db, async (written) => {
        saved.set(name, written);
        persisted.set(name, (persisted.get(name) ?? 0) + written.length);
      });
    },
    async remove(name: string) {
      saved.delete(name);
    },
    /** The file as the last write left it. */
    file(name: string): Uint8Array | undefined {
      return saved.get(name);
    },
    /** Every byte written to the file so far, over all its writes. */
    persisted(name: string): number {
      return persisted.get(name) ?? 0;
    },
  } satisfies SqlDriver & { file(name: string): Uint8Array | undefined; persisted(name: string): number };
}
