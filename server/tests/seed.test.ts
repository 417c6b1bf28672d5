import { describe, expect, it } from 'vitest';

import { NOW, PASSWORD } from './helpers.js';
import { DAY_MS, startOfDay } from '../src/clock.js';
import { PAYMENT_MODES } from '../src/dashboard_figures.js';
import { type Db, openDatabase } from '../src/db.js';
import { verifyPassword } from '../src/passwords.js';
import { seedDemo } from '../src/seed.js';

const TABLES = ['companies', 'branches', 'users', 'user_branches', 'packages', 'members', 'memberships', 'payments'];

async function seeded(now: number): Promise<Db> {
  const db = openDatabase(null);
  await seedDemo(db, now, PASSWORD);
  return db;
}

/** Every row of the demo tables; password hashes differ by their random salt, so they are left out. */
function rows(db: Db): Record<string, unknown[]> {
  const all: Record<string, unknown[]> = {};
  for (const table of [...TABLES, 'followups', 'photos']) {
    all[table] = (db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[]).map(
      ({ password_hash: _hash, ...row }) => row,
    );
  }
  return all;
}

function column<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  return (
    db
      .prepare(sql)
      .raw()
      .all(...params) as [T][]
  ).map(([value]) => value);
}

describe('demo seed', () => {
  it('writes the same rows for the same clock, and working passwords', async () => {
    const [a, b] = [await seeded(NOW), await seeded(NOW)];
    expect(rows(b)).toEqual(rows(a));
    for (const hash of column<string>(a, 'SELECT password_hash FROM users')) {
      expect(await verifyPassword(PASSWORD, hash)).toBe(true);
    }
    const later = await seeded(NOW + DAY_MS);
    expect(rows(later).members).not.toEqual(rows(a).members);
    [a, b, later].forEach((db) => db.close());
  });

  // Midnight just gone, a month and year edge, the tests' own morning, late evening.
  const clocks = [
    new Date(2024, 0, 1, 0, 5).getTime(),
    NOW,
    new Date(2025, 5, 30, 23, 50).getTime(),
    new Date(2026, 11, 31, 18, 0).getTime(),
  ];

  const cases = clocks.map((now) => [new Date(now).toString(), now] as const);
  it.each(cases)('holds what the screens rely on at %s', async (_, now) => {
    const db = await seeded(now);
    const today = startOfDay(now);

    // Nothing lies in the future.
    for (const sql of [
      'SELECT MAX(paid_at) FROM payments',
      'SELECT MAX(created_at) FROM members',
      'SELECT MAX(created_at) FROM followups',
      'SELECT MAX(uploaded_at) FROM photos',
    ]) {
      expect(column<number>(db, sql)[0], sql).toBeLessThanOrEqual(now);
    }

    // Member codes run from 1001 in the order members joined.
    const codes = column<number>(db, 'SELECT code FROM members ORDER BY created_at, id');
    expect(codes).toEqual(codes.map((_, i) => 1001 + i));

    // Today's collections at the big branches show every payment mode, and today's enquiries are at every branch.
    const branches = db
      .prepare(
        `SELECT b.code, COUNT(m.id) AS members FROM branches b JOIN members m ON m.branch_code = b.code
         GROUP BY b.code`,
      )
      .all() as { code: string; members: number }[];
    expect(branches.length).toBe(5);
    for (const { code, members } of branches) {
      const modes = column<string>(
        db,
        'SELECT DISTINCT mode FROM payments WHERE branch_code = ? AND paid_at >= ?',
        code,
        today,
      );
      if (members >= 50) expect(new Set(modes)).toEqual(new Set(PAYMENT_MODES));
      else expect(modes.length).toBeGreaterThan(0);
      const enquiries = column<string>(
        db,
        'SELECT for_message FROM followups WHERE branch_code = ? AND created_at >= ? AND converted = 0',
        code,
        today,
      );
      expect(enquiries, code).toContain('For Trial');
    }

    // Exactly two members were enrolled without a payment; everyone has a membership.
    const without = (table: string) =>
      column<number>(
        db,
        `SELECT COUNT(*) FROM members m WHERE NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.member_id = m.id)`,
      )[0];
    expect(without('payments')).toBe(2);
    expect(without('memberships')).toBe(0);

    // Payments add up: price = discount + paid + owing, an upgrade pays the difference, and only owing is pending.
    const payments = db.prepare('SELECT * FROM payments').all() as {
      kind: string;
      package_price: number;
      discount: number;
      amount: number;
      balance: number;
      status: string;
      previous_paid: number | null;
    }[];
    for (const p of payments) {
      if (p.kind === 'upgrade') expect(p.amount).toBe(p.package_price - p.previous_paid!);
      else expect(p.discount + p.amount + p.balance).toBe(p.package_price);
      expect(p.status).toBe(p.balance > 0 ? 'pending' : 'completed');
    }
    expect(new Set(payments.map((p) => p.kind))).toEqual(new Set(['new', 'renewal', 'upgrade', 'PT']));

    // Each photo belongs to exactly one member, who shows it.
    const photos = column<string>(db, 'SELECT name FROM photos');
    expect(photos.length).toBeGreaterThan(0);
    for (const name of photos) {
      expect(column<number>(db, "SELECT COUNT(*) FROM members WHERE profile_pic LIKE '%' || ?", name)[0]).toBe(1);
    }
    db.close();
  });
});
