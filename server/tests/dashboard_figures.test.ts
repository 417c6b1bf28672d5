import { beforeAll, describe, expect, it } from 'vitest';

import {
  type Scope,
  collectionFigures,
  expectedAgainstRenewals,
  salesRevenueByMonth,
} from '../src/dashboard_figures.js';
import { type Db, openDatabase } from '../src/db.js';

// Local times, so month edges are the server's own months whatever the zone.
const at = (year: number, month: number, day = 1, hour = 0) => new Date(year, month - 1, day, hour).getTime();
const NOW = at(2026, 3, 15, 12);
const DAY = 86_400_000;
const scope: Scope = { companyId: 'c1', branches: ['B1'] };

let db: Db;
let nextMember = 1;

function member(branch = 'B1'): number {
  const id = nextMember++;
  db.prepare(
    `INSERT INTO members (id, oid, code, company_id, branch_code, firstname, mobile, profile_pic, created_at)
     VALUES (?, ?, ?, 'c1', ?, 'M', ?, '', 0)`,
  ).run(id, `oid${id}`, 1000 + id, branch, `98000000${String(id).padStart(2, '0')}`);
  return id;
}

function membership(memberId: number, end: number, price = 0): void {
  db.prepare(
    `INSERT INTO memberships (member_id, code, start_date, end_date, purchase_date, package_name, price)
     VALUES (?, 'MS', 0, ?, 0, 'Gold', ?)`,
  ).run(memberId, end, price);
}

function payment(paidAt: number, amount: number, kind = 'new', branch = 'B1'): void {
  db.prepare(
    `INSERT INTO payments (member_id, company_id, branch_code, kind, pkg, amount, mode, paid_at)
     VALUES (?, 'c1', ?, ?, 'Gold', ?, 'cash', ?)`,
  ).run(member(branch), branch, kind, amount, paidAt);
}

beforeAll(() => {
  db = openDatabase(null);
  db.prepare("INSERT INTO companies (id, code, name, logo) VALUES ('c1', 'C1', 'Club', '')").run();
  for (const code of ['B1', 'B2']) {
    db.prepare("INSERT INTO branches (code, name, company_id, city) VALUES (?, ?, 'c1', 'Pune')").run(code, code);
  }

  // current memberships: ended yesterday, ends in 3 days, in 30 days; one renewed into the past
  membership(member(), NOW - DAY);
  membership(member(), NOW + 3 * DAY);
  membership(member(), NOW + 30 * DAY);
  const lapsed = member();
  membership(lapsed, NOW + 60 * DAY);
  membership(lapsed, NOW - 2 * DAY);
  membership(member('B2'), NOW + 3 * DAY);

  // expected renewals by the month their memberships end
  membership(member(), at(2025, 11, 30, 23), 100);
  membership(member(), at(2025, 12, 1), 200);
  membership(member(), at(2026, 2, 1) - 1, 400);
  membership(member(), at(2024, 12, 10), 800);

  // sales at the edges of the year's months
  payment(at(2025, 12, 31, 23), 1);
  payment(at(2026, 1, 1), 10);
  payment(at(2026, 2, 1) - 1, 20);
  payment(at(2026, 2, 1), 40, 'renewal');
  payment(at(2026, 2, 10), 80, 'renewal', 'B2');
  payment(at(2026, 4, 2), 160);
});

describe('dashboard figures', () => {
  it("counts members by their latest membership's end", () => {
    const figures = collectionFigures(db, scope, NOW, at(2026, 3, 15), at(2026, 3, 16) - 1);
    expect([figures.activeCount, figures.expiringMembersCount]).toEqual([2, 1]);
  });

  it('sums the sales of the year by local month, January to the current month', () => {
    expect(salesRevenueByMonth(db, scope, NOW)).toEqual({
      revenueTotal: [{ total: 10 + 20 + 40 + 160 }],
      revenue: [
        { _id: 1, total: 30 },
        { _id: 2, total: 40 },
        { _id: 3, total: 0 },
      ],
    });
  });

  it.each([
    [
      'from November to February',
      at(2025, 11, 1),
      at(2026, 3, 1) - 1,
      [
        { _id: { month: 1 }, total: 400 },
        { _id: { month: 11 }, total: 100 },
        { _id: { month: 12 }, total: 200 },
      ],
      [{ _id: { month: 2 }, total: 40 }],
    ],
    [
      'over two years, the same month added together',
      at(2024, 12, 1),
      at(2026, 2, 28),
      [
        { _id: { month: 1 }, total: 400 },
        { _id: { month: 11 }, total: 100 },
        { _id: { month: 12 }, total: 200 + 800 },
      ],
      [{ _id: { month: 2 }, total: 40 }],
    ],
    ['within one day', at(2025, 12, 1), at(2025, 12, 1), [{ _id: { month: 12 }, total: 200 }], []],
  ])('sums expected renewals against renewals taken by month, %s', (_case, start, end, expected, renewals) => {
    expect(expectedAgainstRenewals(db, scope, start, end)).toEqual({
      expectedAmountMontlyData: expected,
      renewalTotalMontlyData: renewals,
    });
  });
});
