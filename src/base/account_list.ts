import type { ListItem } from './list_item';
import type { DbRow } from '../models/user';

/** One entry per stored account, in stored order; the position is the value. */
export function accountItems(rows: DbRow[]): ListItem[] {
  return rows.map((row, value) => ({ value, name: String(row.username ?? 'null') }));
}

/**
 * The account in use: the row signed in with the session's token (several accounts of one
 * company cannot be told apart by company); without one, the last row of the current company,
 * else the first.
 */
export function currentAccount(rows: DbRow[], companyId: string | undefined, token?: string): ListItem | undefined {
  const items = accountItems(rows);
  const byToken = token === undefined ? -1 : rows.findIndex((row) => row.token === token);
  if (byToken >= 0) return items[byToken];
  let current = items[0];
  rows.forEach((row, i) => {
    if (companyId !== undefined && row.company_id === companyId) current = items[i];
  });
  return current;
}
