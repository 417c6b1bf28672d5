import { log } from '../common/logger';
import { sqlDriver } from '../platform/sql';
import type { SqlConnection } from '../platform/types';

export const DATABASE_NAME = 'vornel_admin1.db';
export const SCHEMA_VERSION = 6;
/** The members list's search index, in a file of its own so its size never weighs on other writes. */
export const INDEX_DATABASE_NAME = 'member_index.db';

export const CREATE_USER =
  'CREATE TABLE IF NOT EXISTS USER(ID INTEGER PRIMARY KEY AUTOINCREMENT,objectId TEXT,username TEXT,companyCode TEXT,branchId TEXT,token TEXT,state TEXT,firstName TEXT,lastName TEXT,mobile TEXT,role TEXT,linkId TEXT,company_logo TEXT,company_id TEXT,branches TEXT)';
export const CREATE_BRANCHES =
  'CREATE TABLE IF NOT EXISTS BRANCHES (branchId TEXT PRIMARY KEY,branchName TEXT, company_id TEXT)';

/**
 * Tables of data the device keeps for itself (copies of answers, drafts, settings). Each is
 * created when missing on every open, so adding one needs no schema version; they go with the
 * file at logout.
 */
export const LOCAL_TABLES: string[] = [
  'CREATE TABLE IF NOT EXISTS KEPT_ANSWERS (account TEXT NOT NULL, branch TEXT NOT NULL, request TEXT NOT NULL, kind TEXT NOT NULL, answer TEXT NOT NULL, arrived INTEGER NOT NULL, size INTEGER NOT NULL, rangeEnd INTEGER, PRIMARY KEY (account, branch, request))',
  // one row per account and kind of message, only for texts the user changed
  'CREATE TABLE IF NOT EXISTS MESSAGE_TEMPLATES (account TEXT NOT NULL, kind TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (account, kind))',
  // changes saved on the phone until the server has them (see dao/outbox_dao.ts)
  'CREATE TABLE IF NOT EXISTS OUTBOX (ID INTEGER PRIMARY KEY AUTOINCREMENT, company_id TEXT, username TEXT, branch_id TEXT, kind TEXT NOT NULL, path TEXT NOT NULL, body TEXT NOT NULL, state TEXT NOT NULL, message TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS OUTBOX_ACCOUNT ON OUTBOX (company_id, username, ID)',
];

/** The tables of the member index file, created when missing on every open of it. */
export const INDEX_TABLES: string[] = [
  // one row per account, branch and member
  'CREATE TABLE IF NOT EXISTS MEMBER_INDEX (account TEXT NOT NULL, branch TEXT NOT NULL, member TEXT NOT NULL, position INTEGER NOT NULL, pass INTEGER NOT NULL, record TEXT NOT NULL, search TEXT NOT NULL, PRIMARY KEY (account, branch, member))',
  'CREATE TABLE IF NOT EXISTS MEMBER_INDEX_STATE (account TEXT NOT NULL, branch TEXT NOT NULL, indexed_at INTEGER NOT NULL, members INTEGER NOT NULL, PRIMARY KEY (account, branch))',
];

/** Brings a file of any older version up to the current columns. */
const UPGRADE = [
  'ALTER TABLE USER ADD company_id text',
  'ALTER TABLE USER ADD branches text',
  'ALTER TABLE BRANCHES ADD company_id TEXT',
];

/** One database file's connection, opened on first use and kept for the process. */
export class FactoryDao {
  private static shared: FactoryDao | undefined;
  private static sharedIndex: FactoryDao | undefined;

  /** The account database. */
  static get instance(): FactoryDao {
    return (FactoryDao.shared ??= new FactoryDao(DATABASE_NAME, prepareAccountDatabase));
  }

  /** The member index's own file. */
  static get memberIndex(): FactoryDao {
    return (FactoryDao.sharedIndex ??= new FactoryDao(INDEX_DATABASE_NAME, prepareIndexDatabase));
  }

  private db: SqlConnection | undefined;
  private opened = false;
  private opening: Promise<SqlConnection> | undefined;

  constructor(
    readonly name: string,
    private readonly prepare: (db: SqlConnection) => Promise<void>,
  ) {}

  /**
   * Every caller before the first open completes waits on the same promise, in call order, so
   * their statements reach the connection's queue in the order they were issued.
   */
  getDb(): Promise<SqlConnection> {
    if (this.opened && this.db) return Promise.resolve(this.db);
    return (this.opening ??= this.settle(this.open()));
  }

  /**
   * Deletes the database file and opens a new, empty one. Statements already issued run first;
   * operations issued meanwhile wait for the new file. The new file is written at once, so other
   * tabs, which load it again once it changed, find its tables.
   */
  recreate(): Promise<SqlConnection> {
    const previous = this.opening;
    this.db = undefined;
    this.opened = false;
    const next = (async () => {
      const old = await previous?.catch(() => undefined);
      await old?.close();
      await sqlDriver().remove(this.name);
      return this.open();
    })();
    return (this.opening = this.settle(next));
  }

  get isOpen(): boolean {
    return this.opened;
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    this.db = undefined;
    this.opened = false;
    if (!opening) return;
    const db = await opening.catch(() => undefined);
    await db?.close();
  }

  private settle(opening: Promise<SqlConnection>): Promise<SqlConnection> {
    const settled = opening.then(
      (db) => {
        // a recreate issued while this open ran has already taken its place
        if (this.opening === settled) {
          this.db = db;
          this.opened = true;
        }
        return db;
      },
      (error: unknown) => {
        // nothing is retried here; the next operation tries to open again
        if (this.opening === settled) this.opening = undefined;
        throw error;
      },
    );
    return settled;
  }

  private async open(): Promise<SqlConnection> {
    const db = await sqlDriver().open(this.name);
    try {
      await this.prepare(db);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }
}

/**
 * Upgrade steps are not wrapped in a transaction (the browser driver writes the file out after
 * each statement); every step can run again, so an open cut short simply repeats them.
 */
async function prepareAccountDatabase(db: SqlConnection): Promise<void> {
  const version = await db.getVersion();
  // a new file gets every table in one write
  const created = version === 0 ? [CREATE_USER, CREATE_BRANCHES] : [];
  if (version > 0 && version < SCHEMA_VERSION) {
    log(`oldVersion : ${version}`);
    log(`newVersion : ${SCHEMA_VERSION}`);
    for (const statement of UPGRADE) {
      try {
        await db.run(statement);
      } catch {
        // the column exists already
      }
    }
  }
  await db.batch([...created, ...LOCAL_TABLES].map((sql) => ({ sql })));
  await dropIndexFromAccountFile(db);
  // a newer file is left at its version: there is no downgrade
  if (version < SCHEMA_VERSION) await db.setVersion(SCHEMA_VERSION);
}

/**
 * An account file from before the index had its own file: its index tables go (the index is
 * built again on the next opening of the list) and the file is compacted to its remaining size.
 */
async function dropIndexFromAccountFile(db: SqlConnection): Promise<void> {
  const found = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('MEMBER_INDEX', 'MEMBER_INDEX_STATE')",
  );
  if (found.length === 0) return;
  await db.batch([{ sql: 'DROP TABLE IF EXISTS MEMBER_INDEX' }, { sql: 'DROP TABLE IF EXISTS MEMBER_INDEX_STATE' }]);
  await db.run('VACUUM');
}

async function prepareIndexDatabase(db: SqlConnection): Promise<void> {
  await db.batch(INDEX_TABLES.map((sql) => ({ sql })));
}

/** Closes and forgets the shared connection, as a restart of the process does. */
export async function resetDatabaseForTests(): Promise<void> {
  await FactoryDao.instance.close();
  await FactoryDao.memberIndex.close();
}
