import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type Collections,
  type Enquiries,
  FIGURE_KEYS,
  type Figures,
  type MonthTotal,
  NOW,
  type Package,
  TODAY,
  allMembers,
  branchHeaders,
  call,
  signIn,
  start,
  todayQuery,
  yearQuery,
} from './helpers.js';
import type { RunningServer } from '../src/index.js';

let server: RunningServer;
let owner: string;

beforeAll(async () => {
  server = await start();
  owner = (await signIn(server.url, 'owner')).token;
});
afterAll(() => server.close());

const get = <T = Record<string, never>>(path: string, headers: Record<string, string> = {}) =>
  call<T>(server.url, `/api${path}`, { token: owner, headers });
const figures = async (headers: Record<string, string> = {}) =>
  (await get<Figures>(`/gym/collection?${todayQuery}`, headers)).json;

describe('dashboard answers', () => {
  it('gives every figure as a whole number, today split by kind and by mode', async () => {
    const { status, json } = await get<Figures>(`/gym/collection?${todayQuery}`);
    expect(status).toBe(200);
    for (const key of FIGURE_KEYS) expect(Number.isInteger(json[key]), key).toBe(true);
    for (const key of [
      'activeCount',
      'expiringMembersCount',
      'totalPendingAmount',
      'totalCollectionGymAmount',
      'totalServicesGymAmount',
      'totalCollectionCashAmount',
      'totalComplementaryAmount',
    ]) {
      expect(json[key], key).toBeGreaterThan(0);
    }
    expect(json.totalCollectionGymAmount + json.totalServicesGymAmount).toBe(json.todayCollectionAmount);
    const byMode = FIGURE_KEYS.slice(7).reduce((sum, key) => sum + json[key], 0);
    expect(byMode).toBeLessThanOrEqual(json.todayCollectionAmount); // "bajaj finance" has no card of its own
    expect(json.activeCount).toBeGreaterThan(json.expiringMembersCount);
  });

  it('agrees with the collections list of the same window', async () => {
    const today = await figures();
    const list = (await get<Collections>(`/gym/payment/collections/data?${todayQuery}`)).json;
    expect(list.totalCollectionAmount).toBe(today.todayCollectionAmount);
    const sumWhere = (keep: (p: Collections['data'][number]['logs']['payment']) => boolean) =>
      list.data.filter((e) => keep(e.logs.payment)).reduce((s, e) => s + e.logs.payment.amount, 0);
    expect(sumWhere((p) => p.for === 'PT')).toBe(today.totalServicesGymAmount);
    expect(sumWhere((p) => p.mode === 'cash')).toBe(today.totalCollectionCashAmount);
  });

  it('adds up the branches to the whole company', async () => {
    const all = await figures();
    const parts = await Promise.all(['IRV01', 'IRV02', 'IRV03'].map((b) => figures(branchHeaders(b))));
    for (const key of FIGURE_KEYS)
      expect(
        parts.reduce((s, part) => s + part[key], 0),
        key,
      ).toBe(all[key]);
  });

  it('gives the sales of this year by month', async () => {
    const { json } = await get<{ revenueTotal: { total: number }[]; revenue: { _id: number; total: number }[] }>(
      '/gym/reporting/salesRevenue/data/non/financial/year/monthly',
    );
    expect(json.revenue.map((r) => r._id)).toEqual([1, 2, 3]);
    const total = json.revenue.reduce((s, r) => s + r.total, 0);
    expect(json.revenueTotal).toEqual([{ total }]);
    expect(json.revenue.every((r) => r.total > 0)).toBe(true);
    expect(json.revenue[2]!.total).toBe((await figures()).monthlyRevenueCount);
  });

  it('gives expected against actual renewals by month of the window', async () => {
    const { json } = await get<Record<'expectedAmountMontlyData' | 'renewalTotalMontlyData', MonthTotal[]>>(
      `/gym/manage/members/expected/sales/analysis?${yearQuery}`,
    );
    for (const key of ['expectedAmountMontlyData', 'renewalTotalMontlyData'] as const) {
      expect(json[key].length, key).toBeGreaterThan(0);
      for (const entry of json[key]) {
        expect(Object.keys(entry).sort()).toEqual(['_id', 'total']);
        expect(entry._id.month).toBeGreaterThanOrEqual(1);
        expect(entry._id.month).toBeLessThanOrEqual(12);
        expect(Number.isInteger(entry.total)).toBe(true);
      }
    }
    // Renewals are taken up to today only.
    expect(Math.max(...json.renewalTotalMontlyData.map((e) => e._id.month))).toBe(3);
  });

  it("counts today's enquiries by kind", async () => {
    const { json } = await get<Enquiries>(`/gym/manage/enquiry/analysis?${todayQuery}`);
    expect(json.convertedCount).toBeGreaterThan(0);
    expect(json.joiningCount).toBeGreaterThan(0);
    expect(json.trialPendingCount).toBeGreaterThan(0);
    expect(json.Total).toBeGreaterThanOrEqual(json.convertedCount + json.joiningCount + json.trialPendingCount);
  });

  it.each([
    ['/gym/collection'],
    ['/gym/collection?startDate=abc&endDate=1'],
    [`/gym/payment/collections/data?startDate=${TODAY}`],
    [`/gym/manage/enquiry/analysis?startDate=${TODAY}&endDate=${TODAY - 1}`],
    ['/gym/manage/members/membersData?start=-20'],
    ['/gym/manage/packages/data'],
    ['/member/available/mobile?mobile=12ab'],
  ])('refuses %s with a 400 that says what is wrong', async (path) => {
    const { status, json } = await get(path);
    expect(status).toBe(400);
    expect(json.error).toMatch(/startDate|endDate|start|branchCode|mobile/);
  });
});

describe('members', () => {
  it('pages 20 at a time and marks the page holding the last member with status 404', async () => {
    const { pages, members } = await allMembers(server.url, owner);
    expect(members.length).toBe(250);
    expect(pages.map((p) => p.data.length)).toEqual([...Array(12).fill(20), 10]);
    expect(pages.map((p) => p.status)).toEqual([...Array(12).fill(200), 404]);
    expect(new Set(members.map((m) => m.code)).size).toBe(250);
    const after = await get('/gym/manage/members/membersData?start=260');
    expect(after.json).toEqual({ data: [], status: 404 });
  });

  it('delivers member records the client can read', async () => {
    const { members } = await allMembers(server.url, owner);
    for (const m of members) {
      expect(m._id.$oid).toMatch(/^[0-9a-f]{24}$/);
      expect(m.mobile).toMatch(/^\d{10}$/);
      expect(m.profile_pic).toMatch(/^\/images\/(members\/[a-z0-9]{12}\.jpeg|default_avatar_male\.jpg)$/);
      expect(Object.keys(m.address).sort()).toEqual(['city', 'postalcode', 'state', 'street']);
      expect(m.membership.code).toMatch(/^\d+$/);
      expect(Number.isInteger(m.membership.start_date) && Number.isInteger(m.membership.end_date)).toBe(true);
      expect(m.company_id).toBe('IRV');
    }
    const withoutPayment = members.filter((m) => m.payment === undefined);
    expect(withoutPayment.length).toBeGreaterThanOrEqual(2);
    const paid = members.find((m) => m.payment)!;
    expect(Object.keys(paid.payment!)).toEqual(
      expect.arrayContaining(['pkg', 'packagePrice', 'amount', 'balance', 'mode']),
    );

    const ended = members.filter((m) => m.membership.end_date < NOW).length;
    const endingThisWeek = members.filter(
      (m) => m.membership.end_date >= NOW && m.membership.end_date < NOW + 7 * 86_400_000,
    ).length;
    expect(ended).toBeGreaterThan(20);
    expect(endingThisWeek).toBeGreaterThan(10);
    expect(new Set(members.map((m) => m.branch_link_code))).toEqual(new Set(['IRV01', 'IRV02', 'IRV03']));
  });

  it('tells whether a mobile number is registered in the company', async () => {
    const { members } = await allMembers(server.url, owner);
    expect((await get(`/member/available/mobile?mobile=${members[5]!.mobile}`)).json).toEqual({ status: 404 });
    expect((await get('/member/available/mobile?mobile=9000000000')).json).toEqual({ status: 200 });
    const other = (await signIn(server.url, 'owner2')).token;
    const elsewhere = await call(server.url, `/api/member/available/mobile?mobile=${members[5]!.mobile}`, {
      token: other,
    });
    expect(elsewhere.json).toEqual({ status: 200 });
  });

  it("lists a branch's packages, some without a least price or with blank extra days", async () => {
    const { json } = await get<{ data: { package: Package }[] }>('/gym/manage/packages/data?branchCode=IRV01');
    const packages = json.data.map((e) => e.package);
    expect(packages.map((p) => p.duration)).toEqual(expect.arrayContaining([1, 3, 6, 12]));
    for (const p of packages) {
      expect(typeof p.name).toBe('string');
      expect(Number.isInteger(p.price)).toBe(true);
      expect(typeof p.code).toBe('string');
    }
    expect(packages.some((p) => !('least_price' in p))).toBe(true);
    expect(packages.some((p) => p.additionalDays === ' ')).toBe(true);
    expect(packages.some((p) => p.least_price! < p.price && Number(p.additionalDays) > 0)).toBe(true);
  });
});

describe('photos and collections', () => {
  it('serves the default avatar as the image it is', async () => {
    const response = await fetch(`${server.url}/gym/images/default_avatar_male.jpg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it("lists today's payments newest first with member, membership and payment", async () => {
    const { json } = await get<Collections>(`/gym/payment/collections/data?${todayQuery}`);
    expect(json.data.length).toBeGreaterThan(5);
    const times = json.data.map((e) => e.logs.payment.date);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const entry of json.data) {
      expect(typeof entry.name).toBe('string');
      expect(entry.mobile).toMatch(/^\d{10}$/);
      expect(entry.membership.code).toMatch(/^\d+$/);
      expect(Object.keys(entry.logs.payment)).toEqual(
        expect.arrayContaining(['pkg', 'amount', 'balance', 'for', 'mode']),
      );
      expect(entry.logs.payment.date).toBeGreaterThanOrEqual(TODAY);
      expect(entry.logs.payment.date).toBeLessThanOrEqual(NOW);
    }
    expect(new Set(json.data.map((e) => e.logs.payment.for))).toEqual(new Set(['new', 'renewal', 'PT']));
  });
});
