import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';

import { platform } from './index';
import { databasePassphrase } from './secrets';
import { checkedVersion } from './sql';
import type { SqlConnection, SqlDriver, SqlValue } from './types';

/**
 * The device's SQLite, encrypted by the plugin (SQLCipher): the account database holds every
 * stored account's token. The plugin keeps its files in the app's private storage and names them
 * itself ("<name>SQLite.db"), so the ".db" of our name is left off. The schema version is kept
 * by the caller through user_version; the plugin's own upgrade mechanism is not used.
 */
export function nativeSqlDriver() {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const passphrase = databasePassphrase(platform.secrets, platform.random);

  /** Hands our passphrase to the plugin, which keys every encrypted database with its stored one. */
  async function keyWithOurPassphrase(): Promise<void> {
    const ours = await passphrase();
    if ((await sqlite.isSecretStored()).result !== true) {
      await sqlite.setEncryptionSecret(ours);
    } else if ((await sqlite.checkEncryptionSecret(ours)).result !== true) {
      // both copies live in the device's secure stores; they part only if one of them was wiped
      throw new Error('The account database is keyed with another passphrase than the stored one.');
    }
  }

  return {
    async open(name: string) {
      const database = name.replace(/\.db$/, '');
      const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
      const existing = (await sqlite.isConnection(database, false)).result === true;
      let db;
      if (consistent && existing) {
        db = await sqlite.retrieveConnection(database, false);
      } else {
        await keyWithOurPassphrase();
        const found = (await sqlite.isDatabase(database)).result === true;
        const plain = found && (await sqlite.isDatabaseEncrypted(database)).result !== true;
        // "encryption" rewrites a clear file encrypted once; "secret" opens or creates an encrypted one
        db = await sqlite.createConnection(database, true, plain ? 'encryption' : 'secret', 1, false);
      }
      await db.open();
      return {
        async run(sql, params = []) {
          // each statement commits by itself, as SQLite does outside a transaction
          const { changes } = await db.run(sql, params, false);
          return { lastInsertRowId: changes?.lastId ?? 0, changes: changes?.changes ?? 0 };
        },
        async query(sql, params = []) {
          const { values } = await db.query(sql, params);
          return (values ?? []) as Array<Record<string, SqlValue>>;
        },
        async batch(statements) {
          if (statements.length === 0) return;
          // the plugin wraps the set in one transaction and rolls it back on a failure
          await db.executeSet(
            statements.map(({ sql, params = [] }) => ({ statement: sql, values: params })),
            true,
          );
        },
        async getVersion() {
          return (await db.getVersion()).version ?? 0;
        },
        async setVersion(version) {
          await db.execute(`PRAGMA user_version = ${checkedVersion(version)};`, false);
        },
        async close() {
          await sqlite.closeConnection(database, false);
        },
      } satisfies SqlConnection;
    },
    async remove(name: string) {
      const database = name.replace(/\.db$/, '');
      const existing = (await sqlite.isConnection(database, false)).result === true;
      const db = existing
        ? await sqlite.retrieveConnection(database, false)
        : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
      // the plugin deletes the file of an open connection, then the connection itself is dropped
      if (!(await db.isDBOpen()).result) await db.open();
      await db.delete();
      await sqlite.closeConnection(database, false).catch(() => undefined);
    },
  } satisfies SqlDriver;
}
