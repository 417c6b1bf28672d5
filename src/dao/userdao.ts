import { BaseDao } from './basedao';
import type { DbRow, User } from '../models/user';
import type { SqlValue } from '../platform/types';

/** A BRANCHES row. */
export interface BranchRow {
  branchId: string;
  branchName: string;
  company_id: string;
}

/** USER's columns as declared; keys written in another case are stored under these. */
const USER_COLUMNS = [
  'objectId',
  'username',
  'companyCode',
  'branchId',
  'token',
  'state',
  'firstName',
  'lastName',
  'mobile',
  'role',
  'linkId',
  'company_logo',
  'company_id',
  'branches',
];
const USER_COLUMN_BY_KEY = new Map(USER_COLUMNS.map((column) => [column.toLowerCase(), column]));

function declaredColumn(key: string): string {
  const column = USER_COLUMN_BY_KEY.get(key.toLowerCase());
  if (column === undefined) throw new Error(`USER has no column ${key}`);
  return column;
}

/** The row carries no ID, so every insert adds one. */
function userInsert(user: User): { sql: string; params: SqlValue[] } {
  const entries = Object.entries(user.toMap());
  const columns = entries.map(([key]) => declaredColumn(key));
  return {
    sql: `INSERT OR REPLACE INTO USER (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    params: entries.map(([, value]) => value),
  };
}

function branchInsert(row: BranchRow): { sql: string; params: SqlValue[] } {
  return {
    sql: 'INSERT OR REPLACE INTO BRANCHES (branchId,branchName,company_id) VALUES (?,?,?)',
    params: [row.branchId, row.branchName, row.company_id],
  };
}

const bytesAsText = new TextDecoder();

function toRow(stored: Record<string, SqlValue>): DbRow {
  const row: DbRow = {};
  for (const [column, value] of Object.entries(stored)) {
    // nothing here writes blobs; a foreign one reads as text rather than breaking the row's type
    row[column] = value instanceof Uint8Array ? bytesAsText.decode(value) : value;
  }
  return row;
}

/** No rows reads as no value, never as an empty list. */
function rowsOrNone(rows: Array<Record<string, SqlValue>>): DbRow[] | undefined {
  return rows.length === 0 ? undefined : rows.map(toRow);
}

/**
 * The stored accounts and branches. Each operation asks for the connection as soon as it is
 * called, so its statements take their place in the queue in call order even when callers do
 * not wait.
 */
export class UserDao extends BaseDao {
  private static shared: UserDao | undefined;

  static get instance(): UserDao {
    return (UserDao.shared ??= new UserDao());
  }

  /** Every stored account. */
  findAll(): Promise<DbRow[] | undefined> {
    return this.query('SELECT * FROM USER');
  }

  /** The rows of that user name, in the order they were stored. */
  getUser(name: string): Promise<DbRow[] | undefined> {
    return this.query('SELECT * FROM USER WHERE username = ? ORDER BY ID', [name]);
  }

  findBranches(companyId: string): Promise<DbRow[] | undefined> {
    return this.query('SELECT * FROM BRANCHES WHERE company_id = ?', [companyId]);
  }

  /** Adds a row: the row carries no ID, so every call adds one. */
  async addUser(user: User): Promise<void> {
    const { sql, params } = userInsert(user);
    const db = await this.getFactoryDao().getDb();
    await db.run(sql, params);
  }

  /**
   * Stores a signed-in account and its company's branches together: one transaction, and in the
   * browser one write of the file.
   */
  async saveAccount(user: User, branches: BranchRow[]): Promise<void> {
    const db = await this.getFactoryDao().getDb();
    await db.batch([...branches.map(branchInsert), userInsert(user)]);
  }

  /** Opens the database ahead of its first use, so that the open overlaps a wait elsewhere. */
  openAhead(): void {
    void this.getFactoryDao()
      .getDb()
      .catch(() => undefined);
  }

  /** Inserts or replaces each by branchId, in one write of the file. */
  async saveBranches(rows: BranchRow[]): Promise<void> {
    const db = await this.getFactoryDao().getDb();
    await db.batch(rows.map(branchInsert));
  }

  /** Inserts or replaces by branchId; completes with the row id. */
  async saveBranch(row: BranchRow): Promise<number> {
    const { sql, params } = branchInsert(row);
    const db = await this.getFactoryDao().getDb();
    const { lastInsertRowId } = await db.run(sql, params);
    return lastInsertRowId;
  }

  async clearAll(): Promise<void> {
    const db = await this.getFactoryDao().getDb();
    // both issued at once so that nothing issued meanwhile lands between them
    await Promise.all([db.run('delete from BRANCHES'), db.run('delete from USER')]);
  }

  /** Forgets the accounts signed in with that token (a session the server has ended). */
  async removeToken(token: string): Promise<void> {
    const db = await this.getFactoryDao().getDb();
    await db.run('DELETE FROM USER WHERE token = ?', [token]);
  }

  private async query(sql: string, params: SqlValue[] = []): Promise<DbRow[] | undefined> {
    const db = await this.getFactoryDao().getDb();
    return rowsOrNone(await db.query(sql, params));
  }
}
