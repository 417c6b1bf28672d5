import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  filterByStatus,
  memberFacts,
  nameSortKey,
  sortMembers,
  statusCounts,
  statusDays,
  statusesOf,
  type MemberFacts,
  type MemberStatus,
} from './member_status';
import type { JsonObject } from '../models/json';
import { anyZone, restoreZoneAfterEach, useZone } from '../testing/property_zones';

const at = (...parts: [number, number, number, number?, number?, number?, number?]) => new Date(...parts).getTime();

const facts = (endMs: number | undefined, balance?: number, name = 'A'): MemberFacts => ({
  name,
  nameKey: nameSortKey(name),
  endMs,
  balance,
});

describe('member statuses', () => {
  restoreZoneAfterEach();
  const now = at(2026, 11, 20, 10, 30);

  it.each<[string, number | undefined, number | undefined, MemberStatus[]]>([
    ['ended yesterday at the last millisecond', at(2026, 11, 19, 23, 59, 59, 999), 0, ['expired']],
    ['ends today at midnight, before now', at(2026, 11, 20), 0, ['active', 'expiring']],
    ['ends today after now', at(2026, 11, 20, 23, 59), 0, ['active', 'expiring']],
    ['ends in three days', at(2026, 11, 23, 12), 0, ['active', 'expiring']],
    ['ends on the seventh day, late', at(2026, 11, 27, 23, 59, 59, 999), 0, ['active', 'expiring']],
    ['ends on the eighth day, at its midnight', at(2026, 11, 28), 0, ['active']],
    ['ends next year', at(2027, 5, 1), 0, ['active']],
    ['has no end date', undefined, 0, []],
    ['owes one rupee and ended long ago', at(2020, 0, 1), 1, ['expired', 'balanceDue']],
    ['owes half a rupee', at(2027, 0, 1), 0.5, ['active', 'balanceDue']],
    ['has a negative balance', at(2027, 0, 1), -100, ['active']],
    ['has no balance', at(2027, 0, 1), undefined, ['active']],
  ])('a member who %s', (_, endMs, balance, statuses) => {
    expect(statusesOf(facts(endMs, balance), now)).toEqual(statuses);
  });

  it('reads the end date and the balance from the record as the card does', () => {
    const record = (membership: JsonObject | undefined, payment: JsonObject | undefined): JsonObject => ({
      firstname: 'Asha',
      lastname: ' ',
      ...(membership && { membership }),
      ...(payment && { payment }),
    });
    const end = at(2026, 11, 22, 18);
    expect(memberFacts(record({ end_date: end }, { balance: 500 }))).toEqual({
      name: 'Asha',
      nameKey: 'asha',
      endMs: end,
      balance: 500,
    });
    expect(memberFacts(record({ end_date: String(end) }, { balance: ' 250 ' }))).toEqual({
      name: 'Asha',
      nameKey: 'asha',
      endMs: undefined,
      balance: 250,
    });
    expect(memberFacts(record({ end_date: end + 0.5 }, { balance: 'none' }))).toMatchObject({
      endMs: undefined,
      balance: undefined,
    });
    expect(memberFacts(record(undefined, undefined))).toEqual({
      name: 'Asha',
      nameKey: 'asha',
      endMs: undefined,
      balance: undefined,
    });
  });

  it.each<[string, number, number]>([
    // The week holds the start of summer time (29 March): still eight whole local days.
    ['Europe/London', Date.UTC(2026, 2, 25), Date.UTC(2026, 3, 1, 23)],
    // And its end (25 October).
    ['Europe/London', Date.UTC(2026, 9, 21, 23), Date.UTC(2026, 9, 30)],
    ['Asia/Kolkata', Date.UTC(2026, 11, 19, 18, 30), Date.UTC(2026, 11, 27, 18, 30)],
  ])('in %s, today and the last expiring day are whole local days', (zone, startUtc, endUtc) => {
    useZone(zone);
    const now = startUtc + 9 * 3_600_000;
    expect(statusDays(now)).toEqual({ todayStartMs: startUtc, expiringEndMs: endUtc });
  });

  it('puts every instant with an end date in exactly one of active and expired, in any zone', () => {
    fc.assert(
      fc.property(anyZone, fc.integer({ min: 0, max: 4e12 }), fc.integer({ min: 0, max: 4e12 }), (zone, now, end) => {
        useZone(zone);
        const statuses = statusesOf(facts(end), now);
        expect(statuses.includes('active')).not.toBe(statuses.includes('expired'));
        if (statuses.includes('expiring')) expect(statuses).toContain('active');
        const { todayStartMs, expiringEndMs } = statusDays(now);
        expect(new Date(todayStartMs).getHours()).toBe(0);
        expect(todayStartMs).toBeLessThanOrEqual(now);
        expect(now - todayStartMs).toBeLessThan(25 * 3_600_000);
        expect(new Date(expiringEndMs).getDate()).toBe(new Date(todayStartMs + 8.5 * 86_400_000).getDate());
      }),
    );
  });
});

describe('statusCounts and filterByStatus', () => {
  const now = at(2026, 11, 20, 10, 30);
  const members = [
    facts(at(2026, 11, 21), 0, 'a'),
    facts(at(2026, 11, 30), 200, 'b'),
    facts(at(2026, 10, 1), 300, 'c'),
    facts(undefined, 400, 'd'),
    facts(at(2026, 11, 20, 1), undefined, 'e'),
  ];

  it('counts each chip, a member in every chip that holds it', () => {
    expect(statusCounts(members, now)).toEqual({ all: 5, active: 3, expiring: 2, expired: 1, balanceDue: 3 });
    expect(statusCounts([], now)).toEqual({ all: 0, active: 0, expiring: 0, expired: 0, balanceDue: 0 });
  });

  it('lists the members of a chip in their own order, and the count matches the list', () => {
    expect(filterByStatus(members, 'balanceDue', now).map((m) => m.name)).toEqual(['b', 'c', 'd']);
    expect(filterByStatus(members, 'expiring', now).map((m) => m.name)).toEqual(['a', 'e']);
    expect(filterByStatus(members, undefined, now)).toEqual(members);
    const counts = statusCounts(members, now);
    for (const status of ['active', 'expiring', 'expired', 'balanceDue'] as const) {
      expect(filterByStatus(members, status, now)).toHaveLength(counts[status]);
    }
  });
});

describe('sortMembers', () => {
  const d = (day: number) => at(2026, 11, day);
  const members = [
    facts(d(5), 0, 'ravi Kumar'),
    facts(undefined, 0, 'Asha Rao'),
    facts(d(3), 0, ''),
    facts(d(5), 0, 'Álvaro'),
    facts(d(1), 0, 'asha rao'),
    facts(d(9), 0, 'Member 10'),
    facts(d(9), 0, 'Member 9'),
  ];
  const names = (list: MemberFacts[]) =>
    list.map((m) => `${m.name}@${m.endMs === undefined ? '-' : new Date(m.endMs).getDate()}`);

  it.each<[string, Parameters<typeof sortMembers>[1], Parameters<typeof sortMembers>[2], string[]]>([
    [
      'by name, A to Z, ignoring case and accents, numbers in order, nameless last',
      'name',
      'ascending',
      ['Álvaro@5', 'asha rao@1', 'Asha Rao@-', 'Member 9@9', 'Member 10@9', 'ravi Kumar@5', '@3'],
    ],
    [
      'by name, Z to A, nameless still last',
      'name',
      'descending',
      ['ravi Kumar@5', 'Member 10@9', 'Member 9@9', 'asha rao@1', 'Asha Rao@-', 'Álvaro@5', '@3'],
    ],
    [
      'by end date, soonest first, ties by name, no end date last',
      'endDate',
      'ascending',
      ['asha rao@1', '@3', 'Álvaro@5', 'ravi Kumar@5', 'Member 9@9', 'Member 10@9', 'Asha Rao@-'],
    ],
    [
      'by end date, latest first, ties still by name, no end date still last',
      'endDate',
      'descending',
      ['Member 9@9', 'Member 10@9', 'Álvaro@5', 'ravi Kumar@5', '@3', 'asha rao@1', 'Asha Rao@-'],
    ],
  ])('%s', (_, order, direction, expected) => {
    const before = [...members];
    expect(names(sortMembers(members, order, direction))).toEqual(expected);
    expect(members).toEqual(before);
  });

  it('keeps the list order between members equal in both keys', () => {
    const same = [facts(d(2), 1, 'Ravi'), facts(d(2), 2, 'ravi'), facts(d(2), 3, 'Ravi')];
    for (const order of ['name', 'endDate'] as const) {
      for (const direction of ['ascending', 'descending'] as const) {
        expect(sortMembers(same, order, direction).map((m) => m.balance)).toEqual([1, 2, 3]);
      }
    }
  });
});
