import { DAY_MS, monthOf, monthStartsOfYear, startOfMonth, startOfNextMonth } from './clock.js';
import { type Db, statement } from './db.js';

/** What a figure covers: one company, some of its branches. */
export interface Scope {
  companyId: string;
  branches: string[];
}

const IN_SCOPE = 'IN (SELECT value FROM json_each(?))';

/** Payment modes of the forms and the dashboard key each one is summed under. */
const MODE_KEYS: Record<string, string> = {
  cash: 'totalCollectionCashAmount',
  card: 'totalCollectionCardAmount',
  cheque: 'totalCollectionChequeAmount',
  'internet banking': 'totalCollectionNetBankingAmount',
  paytm: 'totalCollectionPayTmAmount',
  complementary: 'totalComplementaryAmount',
};

export const PAYMENT_MODES = [
  'cash',
  'cheque',
  'card',
  'complementary',
  'paytm',
  'internet banking',
  'bajaj finance',
] as const;

const CURRENT_MEMBERSHIP = `
FROM members m
JOIN memberships ms ON ms.id = (SELECT MAX(id) FROM memberships WHERE member_id = m.id)
WHERE m.company_id = ? AND m.branch_code ${IN_SCOPE}`;

// Sums use TOTAL, which adds as floating point and cannot overflow the way SUM of integers does on stored data.
function count(db: Db, sql: string, ...params: unknown[]): number {
  const row = statement(db, sql).get(...params) as { n: number | null };
  return row.n ?? 0;
}

/** Members active and ending within the week at `now`, balances owing, and this month's sales. */
function memberFigures(db: Db, scope: Scope, now: number) {
  const branches = JSON.stringify(scope.branches);
  // one pass over the current memberships for both counts
  const current = statement(
    db,
    `SELECT COUNT(*) AS active, COALESCE(SUM(ms.end_date < ?), 0) AS expiring ${CURRENT_MEMBERSHIP} AND ms.end_date >= ?`,
  ).get(now + 7 * DAY_MS, scope.companyId, branches, now) as { active: number; expiring: number };
  return {
    activeCount: current.active,
    expiringMembersCount: current.expiring,
    totalPendingAmount: count(
      db,
      `SELECT TOTAL(p.balance) AS n FROM members m
       JOIN payments p ON p.id = (SELECT MAX(id) FROM payments WHERE member_id = m.id AND kind <> 'PT')
       WHERE m.company_id = ? AND m.branch_code ${IN_SCOPE} AND p.balance > 0`,
      scope.companyId,
      branches,
    ),
    monthlyRevenueCount: count(
      db,
      `SELECT TOTAL(amount) AS n FROM payments WHERE company_id = ? AND branch_code ${IN_SCOPE} AND paid_at >= ? AND paid_at < ?`,
      scope.companyId,
      branches,
      startOfMonth(now),
      startOfNextMonth(now),
    ),
  };
}

interface CollectionSum {
  kind: string;
  mode: string;
  total: number;
}

/** The collections of the window [start, end]: in all, packages against personal training, and by mode. */
function windowCollections(db: Db, scope: Scope, start: number, end: number): Record<string, number> {
  const rows = statement(
    db,
    `SELECT kind, mode, TOTAL(amount) AS total FROM payments
       WHERE company_id = ? AND branch_code ${IN_SCOPE} AND paid_at BETWEEN ? AND ?
       GROUP BY kind, mode`,
  ).all(scope.companyId, JSON.stringify(scope.branches), start, end) as CollectionSum[];
  const sums: Record<string, number> = {
    todayCollectionAmount: 0,
    totalCollectionGymAmount: 0,
    totalServicesGymAmount: 0,
  };
  for (const key of Object.values(MODE_KEYS)) sums[key] = 0;
  for (const row of rows) {
    sums.todayCollectionAmount! += row.total;
    if (row.kind === 'PT') sums.totalServicesGymAmount! += row.total;
    else sums.totalCollectionGymAmount! += row.total;
    const modeKey = MODE_KEYS[row.mode];
    if (modeKey) sums[modeKey]! += row.total;
  }
  return sums;
}

/** Member figures at `now` and the collections of the window [start, end]. */
export function collectionFigures(db: Db, scope: Scope, now: number, start: number, end: number) {
  const figures: Record<string, number> = {
    ...memberFigures(db, scope, now),
    ...windowCollections(db, scope, start, end),
  };
  return figures;
}

/** Each month of `starts` (local month starts, each up to the next) as [month 1-12, from, up to]. */
function monthRanges(starts: number[]): string {
  return JSON.stringify(starts.slice(0, -1).map((at, i) => [monthOf(at), at, starts[i + 1]]));
}

interface MonthSum {
  month: number;
  total: number;
}

/** Sales of the current year by month, January up to the current month (months without sales show 0). */
export function salesRevenueByMonth(db: Db, scope: Scope, now: number) {
  const sums = statement(
    db,
    // each month is one range of the payments' time index, summed here rather than row by row in JS
    `WITH months(month, lo, hi) AS MATERIALIZED (
       SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]') FROM json_each(?)
     )
     SELECT months.month AS month, TOTAL(p.amount) AS total FROM months
     JOIN payments p ON p.company_id = ? AND p.paid_at >= months.lo AND p.paid_at < months.hi
     WHERE p.branch_code ${IN_SCOPE}
     GROUP BY months.month`,
  ).all(monthRanges(monthStartsOfYear(now)), scope.companyId, JSON.stringify(scope.branches)) as MonthSum[];
  const byMonth = new Array<number>(13).fill(0);
  let total = 0;
  for (const { month, total: sum } of sums) {
    byMonth[month] = sum;
    total += sum;
  }
  const currentMonth = monthOf(now);
  return {
    revenueTotal: [{ total }],
    revenue: byMonth.slice(1, currentMonth + 1).map((sum, i) => ({ _id: i + 1, total: sum })),
  };
}

function monthlyTotals(rows: { at: number; amount: number }[]) {
  const byMonth = new Map<number, number>();
  for (const row of rows) {
    const month = monthOf(row.at);
    byMonth.set(month, (byMonth.get(month) ?? 0) + row.amount);
  }
  return [...byMonth.entries()].sort((a, b) => a[0] - b[0]).map(([month, total]) => ({ _id: { month }, total }));
}

/** Expected renewals (prices of memberships ending in each month) against renewal payments taken, in the window. */
export function expectedAgainstRenewals(db: Db, scope: Scope, start: number, end: number) {
  const branches = JSON.stringify(scope.branches);
  const expected = statement(
    db,
    `SELECT ms.end_date AS at, ms.price AS amount FROM memberships ms
       JOIN members m ON m.id = ms.member_id
       WHERE m.company_id = ? AND m.branch_code ${IN_SCOPE} AND ms.end_date BETWEEN ? AND ?`,
  ).all(scope.companyId, branches, start, end) as { at: number; amount: number }[];
  const renewals = statement(
    db,
    `SELECT paid_at AS at, amount FROM payments
       WHERE company_id = ? AND branch_code ${IN_SCOPE} AND kind = 'renewal' AND paid_at BETWEEN ? AND ?`,
  ).all(scope.companyId, branches, start, end) as { at: number; amount: number }[];
  return {
    expectedAmountMontlyData: monthlyTotals(expected),
    renewalTotalMontlyData: monthlyTotals(renewals),
  };
}

/**
 * Enquiries recorded in the window. Enquiries saved without a branch belong to the whole company,
 * so they count only when no branch is named.
 */
export function enquiryAnalysis(db: Db, scope: Scope, includeUnbranched: boolean, start: number, end: number) {
  const row = statement(
    db,
    `SELECT COUNT(*) AS total,
         SUM(converted) AS converted,
         SUM(CASE WHEN converted = 0 AND for_message = 'For Joining' THEN 1 ELSE 0 END) AS joining,
         SUM(CASE WHEN converted = 0 AND for_message = 'For Trial' THEN 1 ELSE 0 END) AS trial
       FROM followups
       WHERE company_id = ? AND created_at BETWEEN ? AND ?
         AND (branch_code ${IN_SCOPE} OR (branch_code IS NULL AND ?))`,
  ).get(scope.companyId, start, end, JSON.stringify(scope.branches), includeUnbranched ? 1 : 0) as {
    total: number;
    converted: number | null;
    joining: number | null;
    trial: number | null;
  };
  return {
    Total: row.total,
    convertedCount: row.converted ?? 0,
    joiningCount: row.joining ?? 0,
    trialPendingCount: row.trial ?? 0,
  };
}
