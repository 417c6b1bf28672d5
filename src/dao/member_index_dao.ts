import { BaseDao } from './basedao';
import { FactoryDao } from './database';
import type { SqlStatement } from '../platform/types';

/** Whose index: the signed-in account and the branch chosen on the dashboard ('' for all). */
export interface IndexScope {
  readonly account: string;
  readonly branch: string;
}

/** One member as the index keeps it: the record as the server sent it and its search text. */
export interface MemberIndexRow {
  /** The member's key within the scope (its object id, or its code). */
  readonly member: string;
  /** The member's place in the server's own order. */
  readonly position: number;
  readonly record: string;
  readonly search: string;
}

export interface MemberIndexState {
  /** When the last complete pass ended (ms since 1970). */
  readonly indexedAt: number;
  /** How many members it held. */
  readonly members: number;
}

function inserts(scope: IndexScope, pass: number, rows: readonly MemberIndexRow[]): SqlStatement[] {
  return rows.map((row) => ({
    sql: 'INSERT OR REPLACE INTO MEMBER_INDEX (account, branch, member, position, pass, record, search) VALUES (?, ?, ?, ?, ?, ?, ?)',
    params: [scope.account, scope.branch, row.member, row.position, pass, row.record, row.search],
  }));
}

/**
 * Tables MEMBER_INDEX and MEMBER_INDEX_STATE, in their own file. A pass over the server's list
 * stamps every row it writes; finishing the pass drops the rows it did not see, so members
 * removed on the server go and a pass cut short leaves the last complete index searchable.
 */
export class MemberIndexDao extends BaseDao {
  private static shared: MemberIndexDao | undefined;

  static get instance(): MemberIndexDao {
    return (MemberIndexDao.shared ??= new MemberIndexDao());
  }

  /** The index has a file of its own: its size never weighs on the account database's writes. */
  override getFactoryDao(): FactoryDao {
    return FactoryDao.memberIndex;
  }

  async rows(scope: IndexScope): Promise<MemberIndexRow[]> {
    const db = await this.getFactoryDao().getDb();
    const rows = await db.query(
      'SELECT member, position, record, search FROM MEMBER_INDEX WHERE account = ? AND branch = ? ORDER BY position',
      [scope.account, scope.branch],
    );
    return rows.map((row) => ({
      member: String(row['member']),
      position: Number(row['position']),
      record: String(row['record']),
      search: String(row['search']),
    }));
  }

  async state(scope: IndexScope): Promise<MemberIndexState | undefined> {
    const db = await this.getFactoryDao().getDb();
    const [row] = await db.query(
      'SELECT indexed_at, members FROM MEMBER_INDEX_STATE WHERE account = ? AND branch = ?',
      [scope.account, scope.branch],
    );
    return row ? { indexedAt: Number(row['indexed_at']), members: Number(row['members']) } : undefined;
  }

  /** Every stored index counts as old: the next opening of the list passes over the server again. */
  async markAllStale(): Promise<void> {
    const db = await this.getFactoryDao().getDb();
    await db.run('UPDATE MEMBER_INDEX_STATE SET indexed_at = 0');
  }

  /** Drops what the device keeps of an account's members (every branch). */
  async removeAccount(account: string): Promise<void> {
    const db = await this.getFactoryDao().getDb();
    await db.batch([
      { sql: 'DELETE FROM MEMBER_INDEX WHERE account = ?', params: [account] },
      { sql: 'DELETE FROM MEMBER_INDEX_STATE WHERE account = ?', params: [account] },
    ]);
  }

  /** Drops every account's index: its file is deleted, deleted rows and all, and made afresh. */
  async removeAll(): Promise<void> {
    await this.getFactoryDao().recreate();
  }

  /** Writes rows of a running pass, all in one transaction and one file write. */
  async write(scope: IndexScope, pass: number, rows: readonly MemberIndexRow[]): Promise<void> {
    if (rows.length === 0) return;
    const db = await this.getFactoryDao().getDb();
    await db.batch(inserts(scope, pass, rows));
  }

  /** Ends a pass that reached the end of the list: rows of earlier passes go, the state is stamped. */
  async finish(scope: IndexScope, pass: number, rows: readonly MemberIndexRow[], state: MemberIndexState) {
    const db = await this.getFactoryDao().getDb();
    await db.batch([
      ...inserts(scope, pass, rows),
      {
        sql: 'DELETE FROM MEMBER_INDEX WHERE account = ? AND branch = ? AND pass <> ?',
        params: [scope.account, scope.branch, pass],
      },
      {
        sql: 'INSERT OR REPLACE INTO MEMBER_INDEX_STATE (account, branch, indexed_at, members) VALUES (?, ?, ?, ?)',
        params: [scope.account, scope.branch, state.indexedAt, state.members],
      },
    ]);
  }
}

/** The index's name for an account: its company and user name. */
export function indexAccountOf(session: { companyId?: string | undefined; userName?: string | undefined }): string {
  return `${session.companyId ?? ''}/${session.userName ?? ''}`;
}
