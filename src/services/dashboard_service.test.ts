import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { randomString } from '../common/random_string';
import { resetDatabaseForTests } from '../dao/database';
import type { JsonObject } from '../models/json';
import { installPlatform } from '../platform';
import { BranchService } from './branch_service';
import { DashboardFetchError, DashboardService } from './dashboard_service';
import { LoginService } from './login_service';
import { writePreference, type PreferenceKey } from './session';
import { startServer, type RunningServer } from '../../server/src/index';
import { createEnquiryData, createExpectedRenewalData, createRevenueData } from '../rules/series';
import { startEchoServer, type Reply } from '../testing/echo_server';
import { present } from '../testing/present';
import { freshDevice } from '../testing/session';
import { memorySqlDriver } from '../testing/sql.memory';

const service = DashboardService.instance;
const at = (iso: string) => new Date(Date.parse(iso));
const ms = (iso: string) => Date.parse(iso);

function writeSession(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) void writePreference(key as PreferenceKey, value);
}

describe('requests, against a recording server', () => {
  let reply: Reply = () => ({ body: '{"answer":1}' });
  let echo: Awaited<ReturnType<typeof startEchoServer>>;

  beforeAll(async () => {
    echo = await startEchoServer((seen) => reply(seen));
  });
  afterAll(() => echo.close());
  beforeEach(() => {
    echo.seen.length = 0;
    reply = () => ({ body: '{"answer":1}' });
    freshDevice(echo.host);
    writeSession({ 'jwt-token': 'tok', USERNAME: 'owner', 'company-id': 'C1' });
  });

  // The test zone is Asia/Kolkata (+05:30).
  it.each([
    [
      'the day window, mid-morning',
      () => service.getCollection(at('2021-03-05T10:20:30.456+05:30')),
      `/api/gym/collection?startDate=${ms('2021-03-05T00:00:00+05:30')}&endDate=${ms('2021-03-05T23:59:59+05:30')}`,
    ],
    [
      'the day window, at midnight exactly',
      () => service.getEnquiryAnalysisData(at('2021-03-05T00:00:00.000+05:30')),
      `/api/gym/manage/enquiry/analysis?startDate=${ms('2021-03-05T00:00:00+05:30')}&endDate=${ms('2021-03-05T23:59:59+05:30')}`,
    ],
    [
      'the day window, in the last second of the day',
      () => service.getCollection(at('2021-12-31T23:59:59.999+05:30')),
      `/api/gym/collection?startDate=${ms('2021-12-31T00:00:00+05:30')}&endDate=${ms('2021-12-31T23:59:59+05:30')}`,
    ],
    [
      'the year window, on 31 December',
      () => service.getExpectedRenewalData(at('2021-12-31T22:00:00+05:30')),
      `/api/gym/manage/members/expected/sales/analysis?startDate=${ms('2021-01-01T00:00:00+05:30')}&endDate=${ms('2021-12-31T23:59:59+05:30')}`,
    ],
    [
      'the year window, on 1 January',
      () => service.getExpectedRenewalData(at('2022-01-01T00:30:00+05:30')),
      `/api/gym/manage/members/expected/sales/analysis?startDate=${ms('2022-01-01T00:00:00+05:30')}&endDate=${ms('2022-12-31T23:59:59+05:30')}`,
    ],
    [
      'no window for the revenue',
      () => service.getRevenueData(),
      '/api/gym/reporting/salesRevenue/data/non/financial/year/monthly',
    ],
  ])('%s', async (_, fetch, url) => {
    await expect(fetch()).resolves.toEqual({ answer: 1 });
    expect(echo.seen.map((s) => [s.method, s.url, s.body])).toEqual([['GET', url, '']]);
  });

  it.each([
    ['getCollection', () => service.getCollection()],
    ['getRevenueData', () => service.getRevenueData()],
    ['getExpectedRenewalData', () => service.getExpectedRenewalData()],
    ['getEnquiryAnalysisData', () => service.getEnquiryAnalysisData()],
  ])('%s fails when the server does not answer 200', async (_, fetch) => {
    reply = () => ({ status: 500, body: '{"message":"broken"}' });
    await expect(fetch()).rejects.toBeInstanceOf(DashboardFetchError);
  });

  it.each([
    [
      'a company owner',
      { ROLE: 'super admin', objectId: 'U1', branchesAccess: 'IRV01, IRV02' },
      '/api/gym/token/fcm/admindata',
      { fcm_token: 'T-1', username: 'owner', objectId: 'U1', company_id: 'C1' },
    ],
    [
      'a sub admin',
      { ROLE: 'sub admin', objectId: 'U2', branchesAccess: 'IRV02' },
      '/api/gym/token/fcm/data',
      { fcm_token: 'T-1', username: 'owner', objectId: 'U2', company_id: 'C1', access_to_branches: 'IRV02' },
    ],
    [
      'no stored role, nothing of the session but the name and company',
      {},
      '/api/gym/token/fcm/data',
      { fcm_token: 'T-1', username: 'owner', objectId: null, company_id: 'C1', access_to_branches: null },
    ],
  ])('sendFCMToken for %s', async (_, session, url, body) => {
    writeSession(session);
    reply = () => ({ body: '{"message":"done"}' });
    await expect(service.sendFCMToken('T-1')).resolves.toEqual({ message: 'done' });
    expect(echo.seen).toHaveLength(1);
    const seen = present(echo.seen[0], 'request');
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe(url);
    const sent = JSON.parse(seen.body) as JsonObject;
    // keys in the documented order, a missing preference as JSON null
    expect(Object.entries(sent)).toEqual(Object.entries(body));
  });

  describe('answers asked for ahead', () => {
    const NOW = at('2021-03-05T10:20:30+05:30');
    const wave = () => [
      service.getCollection(NOW),
      service.getRevenueData(),
      service.getExpectedRenewalData(NOW),
      service.getEnquiryAnalysisData(NOW),
    ];

    beforeEach(() => {
      let answered = 0;
      reply = () => ({ body: JSON.stringify({ answer: ++answered }) });
    });

    it('are what the dashboard requests then get, each taken once', async () => {
      service.askAhead(NOW);
      expect(echo.seen).toHaveLength(0);
      const first = await Promise.all(wave());
      expect(echo.seen).toHaveLength(4);
      expect(first.map((answer) => answer.answer).sort()).toEqual([1, 2, 3, 4]);
      // a later drawing asks the server again
      await expect(service.getCollection(NOW)).resolves.toEqual({ answer: 5 });
      expect(echo.seen).toHaveLength(5);
    });

    it.each([
      ['another branch is picked', () => writeSession({ BRANCH_ID: 'B2' })],
      ['another account is switched to', () => writeSession({ 'jwt-token': 'tok2', USERNAME: 'owner2' })],
      ['they have waited too long', () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 11_000)],
    ])('are not used when %s meanwhile', async (_, change) => {
      service.askAhead(NOW);
      await vi.waitFor(() => expect(echo.seen).toHaveLength(4));
      change();
      await Promise.all(wave());
      vi.restoreAllMocks();
      expect(echo.seen).toHaveLength(8);
      // each request was sent again, under the session of the moment
      const urls = echo.seen.map((seen) => seen.url);
      expect(new Set(urls).size).toBe(4);
    });

    // a sign-in's session, accepted by the server and not stored yet
    const pending = {
      companyId: 'C2',
      userName: 'owner2',
      token: 'tok2',
      linkCode: undefined,
      objectId: undefined,
      role: undefined,
      branchesAccess: undefined,
      branchId: undefined,
    };
    const storePending = () => writeSession({ 'jwt-token': 'tok2', USERNAME: 'owner2', 'company-id': 'C2' });

    it('go out under a sign-in not stored yet, and are taken once it is', async () => {
      service.askAhead(NOW, pending);
      await vi.waitFor(() => expect(echo.seen).toHaveLength(4));
      expect(echo.seen.map((seen) => [seen.headers['jwt-token'], seen.headers.username])).toEqual(
        Array(4).fill(['tok2', 'owner2']),
      );
      storePending();
      const taken = await Promise.all(wave());
      expect(echo.seen).toHaveLength(4);
      expect(taken.map((answer) => answer.answer).sort()).toEqual([1, 2, 3, 4]);
    });

    it('asked under a sign-in not stored yet, a failure is asked again under the stored session', async () => {
      reply = () => ({ status: 401, body: '{}' });
      service.askAhead(NOW, pending);
      await vi.waitFor(() => expect(echo.seen).toHaveLength(4));
      storePending();
      reply = () => ({ body: '{"answer":"again"}' });
      await expect(service.getCollection(NOW)).resolves.toEqual({ answer: 'again' });
      expect(echo.seen).toHaveLength(5);
      expect(echo.seen[4]!.headers['jwt-token']).toBe('tok2');
    });

    it.each([
      ['the pressed account is picked', storePending, 4],
      ['another account is picked', () => writeSession({ 'jwt-token': 'tok3', USERNAME: 'owner3' }), 8],
    ])('asked while an account is pressed, are kept by the switch when %s', async (_, pick, sent) => {
      service.askAhead(NOW, pending);
      await vi.waitFor(() => expect(echo.seen).toHaveLength(4));
      pick();
      // the switch redraws the dashboard, which asks ahead again under the stored session
      service.askAhead(NOW);
      const taken = await Promise.all(wave());
      expect(echo.seen).toHaveLength(sent);
      expect(new Set(taken.map((answer) => answer.answer)).size).toBe(4);
      expect(echo.seen.slice(-4).map((seen) => seen.headers['jwt-token'])).toEqual(
        Array(4).fill(sent === 4 ? 'tok2' : 'tok3'),
      );
    });

    it('asked again while an account is pressed after a failure, go out under that account', async () => {
      reply = () => ({ status: 503, body: '{}' });
      service.askAhead(NOW, pending);
      await vi.waitFor(() => expect(echo.seen).toHaveLength(4));
      reply = () => ({ body: '{"answer":"again"}' });
      service.askAhead(NOW, pending);
      await vi.waitFor(() => expect(echo.seen).toHaveLength(8));
      expect(echo.seen.map((seen) => seen.headers['jwt-token'])).toEqual(Array(8).fill('tok2'));
      storePending();
      await expect(service.getCollection(NOW)).resolves.toEqual({ answer: 'again' });
      expect(echo.seen).toHaveLength(8);
    });

    it('hand a failure to the page that takes it, and the next drawing asks again', async () => {
      reply = () => ({ status: 500, body: '{}' });
      service.askAhead(NOW);
      await vi.waitFor(() => expect(echo.seen).toHaveLength(4));
      reply = () => ({ body: '{"answer":"again"}' });
      const taken = await Promise.allSettled(wave());
      expect(taken.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
      expect(echo.seen).toHaveLength(4);
      await expect(service.getCollection(NOW)).resolves.toEqual({ answer: 'again' });
    });
  });

  it('sendFCMToken fails when the server refuses the registration', async () => {
    reply = () => ({ status: 403, body: '{}' });
    await expect(service.sendFCMToken('T-1')).rejects.toThrow();
  });
});

describe('against the club server', () => {
  // A Friday in mid-March, mid-morning, local time: the demo data is built around it.
  const NOW = new Date(2024, 2, 15, 10, 30);
  let club: RunningServer;

  beforeAll(async () => {
    club = await startServer({ port: 0, inMemory: true, seed: 'demo', now: NOW.getTime(), dev: true });
  });
  afterAll(() => club.close());

  async function signedIn(user: string) {
    freshDevice(new URL(club.url).host);
    installPlatform({ sql: memorySqlDriver() });
    await resetDatabaseForTests();
    expect(await new LoginService().login(user, 'demo1234')).toBe(true);
  }

  it('lists the stored branches of the current company in the shared branch rows, and none for a company without', async () => {
    await signedIn('owner');
    const rows = await service.createBranchList();
    expect(rows).toBe(BranchService.instance.current());
    expect(rows?.map((row) => [row.branchId, row.branchName])).toEqual([
      ['IRV01', 'Ironvale Kothrud'],
      ['IRV02', 'Ironvale Baner'],
      ['IRV03', 'Ironvale Andheri'],
    ]);

    void writePreference('company-id', 'NO-SUCH-COMPANY');
    expect(await service.createBranchList()).toBeUndefined();
    void writePreference('company-id', undefined);
    expect(await service.createBranchList()).toBeUndefined();
  });

  it('answers the figures of the stored branch, and of every branch when none is stored', async () => {
    await signedIn('owner');
    const all = await service.getCollection(NOW);
    expect(Object.keys(all)).toEqual(
      expect.arrayContaining([
        'activeCount',
        'expiringMembersCount',
        'totalPendingAmount',
        'monthlyRevenueCount',
        'todayCollectionAmount',
        'totalCollectionGymAmount',
        'totalServicesGymAmount',
        'totalCollectionCashAmount',
        'totalCollectionCardAmount',
        'totalCollectionChequeAmount',
        'totalCollectionNetBankingAmount',
        'totalCollectionPayTmAmount',
        'totalComplementaryAmount',
      ]),
    );
    const perBranch: JsonObject[] = [];
    for (const branch of ['IRV01', 'IRV02', 'IRV03']) {
      void writePreference('BRANCH_ID', branch); // issued, not awaited, as the selector does
      perBranch.push(await service.getCollection(NOW));
    }
    void writePreference('BRANCH_ID', undefined);
    expect(await service.getCollection(NOW)).toEqual(all);

    expect(new Set(perBranch.map((f) => f.activeCount)).size).toBeGreaterThan(1);
    for (const key of ['activeCount', 'monthlyRevenueCount', 'totalPendingAmount']) {
      expect(perBranch.reduce((sum, f) => sum + Number(f[key]), 0)).toBe(all[key]);
    }
  });

  it('answers what the three charts can be drawn from', async () => {
    await signedIn('manager');
    const revenue = createRevenueData(await service.getRevenueData(), NOW);
    expect(present(revenue.series[0], 'series').items.map((bar) => bar.category)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
    ]);
    expect(Number(revenue.total)).toBeGreaterThan(0);

    const renewal = createExpectedRenewalData(await service.getExpectedRenewalData(NOW), NOW);
    expect(renewal.series.map((s) => s.id)).toEqual(['Expected', 'Actual']);
    expect(present(renewal.series[0], 'series').items.length).toBeGreaterThan(0);

    const answer = await service.getEnquiryAnalysisData(NOW);
    const enquiries = createEnquiryData(answer);
    expect(enquiries.total).toBe(String(answer.Total));
  });

  it.each([
    ['owner', 'a company owner'],
    ['manager', 'a sub admin'],
  ])('registers the push token of %s (%s) so that the development channel reaches it', async (user) => {
    await signedIn(user);
    const token = `device-${user}-${randomString()}`;
    expect(await service.sendFCMToken(token)).toEqual({ message: 'done' });
    const pushed = await fetch(`${club.url}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user, title: 't', body: 'b' }),
    });
    expect(((await pushed.json()) as { tokens: number }).tokens).toBe(1);
  });
});
