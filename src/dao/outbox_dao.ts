import { BaseDao } from './basedao';
import type { SqlValue } from '../platform/types';
import { isOutboxKind, isOutboxState, type OutboxKind, type OutboxState } from '../rules/outbox';

/** Whose change it is: the account it was saved under. */
export interface OutboxAccount {
  companyId: string | undefined;
  username: string | undefined;
}

export interface NewOutboxEntry extends OutboxAccount {
  /** The branch the session looked at when it was saved; its request goes out with it. */
  branchId: string | undefined;
  kind: OutboxKind;
  path: string;
  /** The request body as it goes out. */
  body: string;
  state: OutboxState;
  at: number;
}

export interface OutboxEntry extends NewOutboxEntry {
  id: number;
  message: string | undefined;
  updatedAt: number;
}

const text = (value: SqlValue | undefined): string | undefined =>
  typeof value === 'string' ? value : value === null || value === undefined ? undefined : String(value);

function toEntry(row: Record<string, SqlValue>): OutboxEntry | undefined {
  const { kind, state } = row;
  if (!isOutboxKind(kind) || !isOutboxState(state)) return undefined;
  return {
    id: Number(row.ID),
    companyId: text(row.company_id),
    username: text(row.username),
    branchId: text(row.branch_id),
    kind,
    path: text(row.path) ?? '',
    body: text(row.body) ?? '',
    state,
    message: text(row.message),
    at: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  };
}

/** An account with no company or name matches only rows stored the same way. */
const ACCOUNT_MATCH = 'company_id IS ? AND username IS ?';

/**
 * The outbox table: one row per change not yet known to be on the server. State changes are
 * conditional on the state read, so of two writers only one moves an entry on.
 */
export class OutboxDao extends BaseDao {
  private static shared: OutboxDao | undefined;

  static get instance(): OutboxDao {
    return (OutboxDao.shared ??= new OutboxDao());
  }

  async add(entry: NewOutboxEntry): Promise<number> {
    const db = await this.getFactoryDao().getDb();
    const { lastInsertRowId } = await db.run(
      'INSERT INTO OUTBOX (company_id, username, branch_id, kind, path, body, state, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?,?)',
      [
        entry.companyId ?? null,
        entry.username ?? null,
        entry.branchId ?? null,
        entry.kind,
        entry.path,
        entry.body,
        entry.state,
        entry.at,
        entry.at,
      ],
    );
    return lastInsertRowId;
  }

  /** The account's entries, oldest first. */
  async forAccount(account: OutboxAccount): Promise<OutboxEntry[]> {
    const db = await this.getFactoryDao().getDb();
    const rows = await db.query(`SELECT * FROM OUTBOX WHERE ${ACCOUNT_MATCH} ORDER BY ID`, [
      account.companyId ?? null,
      account.username ?? null,
    ]);
    return rows.map(toEntry).filter((entry) => entry !== undefined);
  }

  async find(id: number): Promise<OutboxEntry | undefined> {
    const db = await this.getFactoryDao().getDb();
    const [row] = await db.query('SELECT * FROM OUTBOX WHERE ID = ?', [id]);
    return row && toEntry(row);
  }

  /** Every entry kept on the phone, whatever the account. */
  async countAll(): Promise<number> {
    const db = await this.getFactoryDao().getDb();
    const [row] = await db.query('SELECT COUNT(*) AS n FROM OUTBOX');
    return Number(row?.n ?? 0);
  }

  /** Moves the entry on only when it is still in the state expected; true when it was. */
  async move(id: number, from: OutboxState, to: OutboxState, at: number, message?: string): Promise<boolean> {
    const db = await this.getFactoryDao().getDb();
    const { changes } = await db.run(
      'UPDATE OUTBOX SET state = ?, message = ?, updated_at = ? WHERE ID = ? AND state = ?',
      [to, message ?? null, at, id, from],
    );
    return changes > 0;
  }

  /** Removes the entry only when it is still in the state expected; true when it was. */
  async remove(id: number, from: OutboxState): Promise<boolean> {
    const db = await this.getFactoryDao().getDb();
    const { changes } = await db.run('DELETE FROM OUTBOX WHERE ID = ? AND state = ?', [id, from]);
    return changes > 0;
  }

  /** Entries left "sending" by a process that stopped mid-request become unsure. */
  async settleInterrupted(at: number): Promise<number> {
    const db = await this.getFactoryDao().getDb();
    const { changes } = await db.run("UPDATE OUTBOX SET state = 'unsure', updated_at = ? WHERE state = 'sending'", [
      at,
    ]);
    return changes;
  }
}
