import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type Collections,
  FIGURE_KEYS,
  type Figures,
  type Json,
  type Member,
  type MembersPage,
  TODAY,
  call,
  enrolment,
  signIn,
  start,
  todayQuery,
  yearQuery,
} from './helpers.js';
import type { RunningServer } from '../src/index.js';

const DAY = 86_400_000;
const AFTER_2100 = Date.UTC(2100, 0, 1) + DAY;

let server: RunningServer;
let owner: string;
let member: Member;

beforeAll(async () => {
  server = await start();
  owner = (await signIn(server.url, 'owner')).token;
  const saved = await api('/gym/manage/member/memberSave', enrolment({ mobile: 9010101010, firstname: 'Bound' }));
  expect(saved.json).toEqual({ message: 'done' });
  member = (await api<MembersPage>('/gym/manage/members/membersData?start=0')).json.data[0]!;
  expect(member.mobile).toBe('9010101010');
});
afterAll(() => server.close());

const api = <T = Record<string, never>>(path: string, body?: unknown) =>
  call<T>(server.url, `/api${path}`, { token: owner, body });

/** What a refused write must leave as it was. */
async function snapshot() {
  const figures = (await api<Figures>(`/gym/collection?${yearQuery}`)).json;
  const collections = (await api<Collections>(`/gym/payment/collections/data?${yearQuery}`)).json;
  const page = (await api<MembersPage>('/gym/manage/members/membersData?start=0')).json.data;
  const enquiries = (await api(`/gym/manage/enquiry/analysis?${yearQuery}`)).json;
  return { figures, count: collections.data.length, total: collections.totalCollectionAmount, page, enquiries };
}

const payment = (over: Json = {}) => ({
  pkg: 'Quarterly',
  packagePrice: 4000,
  discount: 0,
  amount: 4000,
  mode: 'card',
  balance: 0,
  packageCode: 'IRV01-M03',
  ...over,
});

const renewal = (over: Json = {}) => ({
  payment: payment(),
  membership: { subscription: 3, status: 'approved' },
  activation_date: '20/03/2024',
  purchase_date: '15/03/2024',
  membershipenddate: TODAY + 120 * DAY,
  ...over,
});

const upgrade = (over: Json = {}) => ({
  payment: payment({ from_pkg: 'Monthly', previous_package_paid_amount: 1000 }),
  membership: { subscription: 6, status: 'approved' },
  membershipenddate: TODAY + 180 * DAY,
  ...over,
});

const enquiry = (over: Json = {}) => ({ name: 'Bounded', mobile: '9020202020', branch_link_code: 'IRV01', ...over });

type Case = [label: string, path: () => string, body: Json, field: string];

const enrol = (over: Json): Json => enrolment({ mobile: 9030303030, ...over });

const cases: Case[] = [
  [
    'an enrolment amount of 5e18',
    () => '/gym/manage/member/memberSave',
    enrol({ payment: { amount: 5e18 } }),
    'payment.amount',
  ],
  [
    'an enrolment amount above 10^9',
    () => '/gym/manage/member/memberSave',
    enrol({ payment: { amount: 1_000_000_001 } }),
    'payment.amount',
  ],
  [
    'an enrolment amount of 1e308',
    () => '/gym/manage/member/memberSave',
    enrol({ payment: { amount: 1e308 } }),
    'payment.amount',
  ],
  [
    'an enrolment amount as a long digit text',
    () => '/gym/manage/member/memberSave',
    enrol({ payment: { amount: '999999999999999' } }),
    'payment.amount',
  ],
  [
    'a negative discount',
    () => '/gym/manage/member/memberSave',
    enrol({ payment: { discount: -500 } }),
    'payment.discount',
  ],
  [
    'a negative price',
    () => '/gym/manage/member/memberSave',
    enrol({ payment: { packagePrice: -1500 } }),
    'payment.packagePrice',
  ],
  [
    'a balance of 1e300',
    () => '/gym/manage/member/memberSave',
    enrol({ payment: { balance: 1e300 } }),
    'payment.balance',
  ],
  [
    'a fractional amount',
    () => '/gym/manage/member/memberSave',
    enrol({ payment: { amount: 999.5 } }),
    'payment.amount',
  ],
  [
    'an end date of 1e300',
    () => '/gym/manage/member/memberSave',
    enrol({ membership: { end_date: 1e300 } }),
    'membership.end_date',
  ],
  [
    'an end date after 2100',
    () => '/gym/manage/member/memberSave',
    enrol({ membership: { end_date: AFTER_2100 } }),
    'membership.end_date',
  ],
  ['a start date before 1970', () => '/gym/manage/member/memberSave', enrol({ doj: '01/01/1960' }), 'doj'],
  [
    'a subscription of 1e300',
    () => '/gym/manage/member/memberSave',
    enrol({ membership: { subscription: 1e300 } }),
    'membership.subscription',
  ],
  ['a mobile of -5', () => '/gym/manage/member/memberSave', enrol({ mobile: -5 }), 'mobile'],
  ['a mobile of eleven digits', () => '/gym/manage/member/memberSave', enrol({ mobile: 90303030301 }), 'mobile'],
  [
    'a renewal amount of 5e18',
    () => `/gym/payment/collections/update/${member.code}`,
    renewal({ payment: payment({ amount: 5e18 }) }),
    'payment.amount',
  ],
  [
    'a renewal end date of 1e300',
    () => `/gym/payment/collections/update/${member.code}`,
    renewal({ membershipenddate: 1e300 }),
    'membershipenddate',
  ],
  [
    'a renewal start in 2150',
    () => `/gym/payment/collections/update/${member.code}`,
    renewal({ activation_date: '01/01/2150', membershipenddate: 1e300 }),
    'activation_date',
  ],
  [
    'a negative renewal balance',
    () => `/gym/payment/collections/update/${member.code}`,
    renewal({ payment: payment({ balance: -1 }) }),
    'payment.balance',
  ],
  [
    'an upgrade credit of 1e300',
    () => `/gym/payment/upgrade/member/update/${member.code}`,
    upgrade({ payment: payment({ previous_package_paid_amount: 1e300 }) }),
    'payment.previous_package_paid_amount',
  ],
  [
    'an upgrade end date after 2100',
    () => `/gym/payment/upgrade/member/update/${member.code}`,
    upgrade({ membershipenddate: AFTER_2100 }),
    'membershipenddate',
  ],
  [
    'an upgrade price above 10^9',
    () => `/gym/payment/upgrade/member/update/${member.code}`,
    upgrade({ payment: payment({ packagePrice: 2e9 }) }),
    'payment.packagePrice',
  ],
  ['an enquiry mobile of -5', () => '/gym/manage/followup/save', enquiry({ mobile: -5 }), 'mobile'],
  ['an enquiry mobile of 1.5e300', () => '/gym/manage/followup/save', enquiry({ mobile: 1.5e300 }), 'mobile'],
  ['an enquiry mobile of letters', () => '/gym/manage/followup/save', enquiry({ mobile: 'call me' }), 'mobile'],
  [
    'an update mobile of 1.5e300',
    () => `/gym/manage/member/update/${member.code}`,
    { firstname: 'Bound', mobile: 1.5e300 },
    'mobile',
  ],
];

describe('numbers out of their business bounds', () => {
  it.each(cases)('refuses %s with 400 naming the field, storing nothing', async (_, path, body, field) => {
    const before = await snapshot();
    const answer = await api(path(), body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toContain(`"${field}"`);
    expect(await snapshot()).toEqual(before);
  });

  it('still takes the largest amounts and dates within the bounds', async () => {
    const answer = await api(
      '/gym/manage/member/memberSave',
      enrolment({
        mobile: 9040404040,
        payment: { amount: 1_000_000_000, packagePrice: 1_000_000_000, discount: 0, balance: 0 },
        membership: { end_date: Date.UTC(2099, 11, 31) },
      }),
    );
    expect(answer.json).toEqual({ message: 'done' });
  });

  it.each([
    ['a negative start', `startDate=-1&endDate=${TODAY}`, 'startDate'],
    ['an end after 2100', `startDate=${TODAY}&endDate=${AFTER_2100}`, 'endDate'],
    ['an end beyond safe integers', `startDate=${TODAY}&endDate=99999999999999999`, 'endDate'],
  ])('refuses a window with %s on every windowed read', async (_, query, field) => {
    for (const path of [
      '/gym/collection',
      '/gym/payment/collections/data',
      '/gym/manage/members/expected/sales/analysis',
      '/gym/manage/enquiry/analysis',
    ]) {
      const answer = await api(`${path}?${query}`);
      expect(answer.status, path).toBe(400);
      expect(answer.json.error, path).toContain(`"${field}"`);
    }
  });

  it('refuses a members-page offset above 10^7', async () => {
    expect((await api('/gym/manage/members/membersData?start=10000000')).status).toBe(200);
    const answer = await api('/gym/manage/members/membersData?start=10000001');
    expect(answer.status).toBe(400);
    expect(answer.json.error).toContain('"start"');
  });
});

describe('figures over stored data', () => {
  const dir = mkdtempSync(join(tmpdir(), 'club-bounds-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stay numbers when stored amounts sum beyond 64-bit integers', async () => {
    const club = await start({ inMemory: false, dataDir: dir });
    try {
      const { token } = await signIn(club.url, 'owner');
      // Rows written before amounts had bounds.
      const other = new Database(join(dir, 'club.sqlite'));
      const today = other.prepare('SELECT id FROM payments WHERE paid_at >= ? ORDER BY id LIMIT 2').all(TODAY) as {
        id: number;
      }[];
      expect(today).toHaveLength(2);
      const huge = other.prepare(
        'UPDATE payments SET amount = 5000000000000000000, balance = 5000000000000000000 WHERE id = ?',
      );
      for (const row of today) huge.run(row.id);
      other.close();

      const figures = await call<Figures>(club.url, `/api/gym/collection?${todayQuery}`, { token });
      expect(figures.status).toBe(200);
      for (const key of FIGURE_KEYS) expect(typeof figures.json[key], key).toBe('number');
      expect(figures.json.todayCollectionAmount).toBeGreaterThanOrEqual(1e19);
      const list = await call<Collections>(club.url, `/api/gym/payment/collections/data?${todayQuery}`, { token });
      expect(list.status).toBe(200);
      expect(list.json.totalCollectionAmount).toBeGreaterThanOrEqual(1e19);
      for (const path of [
        `/api/gym/reporting/salesRevenue/data/non/financial/year/monthly`,
        `/api/gym/manage/members/expected/sales/analysis?${yearQuery}`,
      ]) {
        expect((await call(club.url, path, { token })).status, path).toBe(200);
      }
    } finally {
      await club.close();
    }
  });
});
