import { BaseDao } from './basedao';
import type { SqlStatement, SqlValue } from '../platform/types';
import type { KeptEntry, KeptKey, KeptKind } from '../rules/kept_answers';

/** A kept answer as stored: the answer's JSON text and when it arrived. */
export interface KeptRow {
  answer: string;
  arrived: number;
}

const KINDS: readonly KeptKind[] = ['dashboard', 'members', 'collections'];

function entryOf(row: Record<string, SqlValue>): KeptEntry | undefined {
  const kind = KINDS.find((k) => k === row.kind);
  if (kind === undefined) return undefined;
  return {
    key: { account: String(row.account), branch: String(row.branch), request: String(row.request) },
    kind,
    arrived: Number(row.arrived),
    size: Number(row.size),
    rangeEndMs: row.rangeEnd === null ? undefined : Number(row.rangeEnd),
  };
}

const KEY_MATCH = 'account = ? AND branch = ? AND request = ?';
const keyParams = (key: KeptKey): SqlValue[] => [key.account, key.branch, key.request];

/** The last good answers of requests, per account, branch and request (table KEPT_ANSWERS). */
export class KeptAnswersDao extends BaseDao {
  private static shared: KeptAnswersDao | undefined;

  static get instance(): KeptAnswersDao {
    return (KeptAnswersDao.shared ??= new KeptAnswersDao());
  }

  async find(key: KeptKey): Promise<KeptRow | undefined> {
    const db = await this.getFactoryDao().getDb();
    const [row] = await db.query(`SELECT answer, arrived FROM KEPT_ANSWERS WHERE ${KEY_MATCH}`, keyParams(key));
    if (row === undefined || typeof row.answer !== 'string') return undefined;
    return { answer: row.answer, arrived: Number(row.arrived) };
  }

  /** Every kept answer of the account, without its contents. */
  async entries(account: string): Promise<KeptEntry[]> {
    const db = await this.getFactoryDao().getDb();
    const rows = await db.query(
      'SELECT account, branch, request, kind, arrived, size, rangeEnd FROM KEPT_ANSWERS WHERE account = ?',
      [account],
    );
    return rows.map(entryOf).filter((entry) => entry !== undefined);
  }

  /** Stores answers in place of those kept for their keys and drops others, in one write. */
  async keep(kept: ReadonlyArray<{ entry: KeptEntry; answer: string }>, drop: readonly KeptKey[]): Promise<void> {
    const db = await this.getFactoryDao().getDb();
    const statements: SqlStatement[] = [
      ...kept.map(({ entry, answer }) => ({
        sql: 'INSERT OR REPLACE INTO KEPT_ANSWERS (account, branch, request, kind, answer, arrived, size, rangeEnd) VALUES (?,?,?,?,?,?,?,?)',
        params: [...keyParams(entry.key), entry.kind, answer, entry.arrived, entry.size, entry.rangeEndMs ?? null],
      })),
      ...drop.map((key) => ({ sql: `DELETE FROM KEPT_ANSWERS WHERE ${KEY_MATCH}`, params: keyParams(key) })),
    ];
    await db.batch(statements);
  }
}
