/*
 * Runs the kept-answer service through real sign-ins, account switches and branch choices against
 * one club server shared by the tests. A typical test signs in, loads a request, then asks what is
 * found again under the session as it is at that moment, either from the database or by loading
 * with a fetch that fails. Answers reach the database only after a short timer, so the tests poll
 * for a kept answer, and to show that one is absent they first let a later write or a longer wait
 * pass. The last group checks the texts shown for failed sign-ins.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { CollectionService } from './collection_service';
import { DashboardService } from './dashboard_service';
import { HttpError, TransportError } from './http_error';
import { isNoAnswer, KEEP_TOGETHER_MS, KeptAnswerService, type KeptAnswer, type KeptRequest } from './kept_answers';
import { LoginService } from './login_service';
import { MemberService } from './member_service';
import { chooseBranch, currentSession } from './session';
import { logout } from './session_end';
import { signInFailureText } from '../common/error_text';
import { KeptAnswersDao } from '../dao/kept_answers_dao';
import type { JsonObject } from '../models/json';
import { keptKeyOf } from '../rules/kept_answers';
import { configureSettings } from '../settings';
import { DEMO_PASSWORD, freshClient, signedInDevice, startClub } from '../testing/club';

let club: Awaited<ReturnType<typeof startClub>>;
beforeAll(async () => {
  club = await startClub();
});
afterAll(() => club.close());

/**
 * One instance serves every test, so what it remembers and what waits to be written carries over
 * from one test to the next until a session end clears it.
 */
const service = KeptAnswerService.instance;

/** The answer kept for that path under the session as it is now. */
async function keptNow(path: string): Promise<KeptAnswer | undefined> {
  // The key is worked out at each call, so the same path leads to another entry after a switch of
  // account or branch. Without a key the result is undefined, just as when nothing is kept.
  const key = keptKeyOf(await currentSession(), path);
  return key && service.find(key);
}

/** Loads a request whose fetch fails with no answer; resolves with the kept answer heard, if any. */
async function loadOffline(request: KeptRequest): Promise<KeptAnswer | undefined> {
  let heard: KeptAnswer | undefined;
  const cut = new TransportError('http://club/x', new TypeError('Failed to fetch'));
  // Only the fetch is replaced; kind and path stay, and with them the key looked up.
  const failed = service.load({ ...request, fetch: () => Promise.reject(cut) }, (kept) => (heard = kept));
  // `load` waits for the lookup before it passes the failure on, so `heard` is final once the
  // rejection is seen. `toBe` also requires the very same error object, not a wrapped one.
  await expect(failed).rejects.toBe(cut);
  return heard;
}

const answerOf = (data: unknown[]): JsonObject => ({ status: 200, data: data as JsonObject[] });

describe('kept answers, against the club server', () => {
  it('keeps a fresh answer as received and hears it, before the failure, when the next request gets no answer', async () => {
    await signedInDevice(club.host, 'owner');
    const request = DashboardService.instance.collectionRequest(new Date());
    const before = Date.now();
    const fresh = await service.load(request, () => expect.unreachable('nothing kept yet'));
    // `load` resolves once the answer is queued; the write follows up to `KEEP_TOGETHER_MS` later,
    // hence the polling.
    await vi.waitFor(async () => expect(await keptNow(request.path)).toBeDefined());
    const kept = await keptNow(request.path);
    expect(kept?.answer).toEqual(fresh);
    expect(kept?.arrived).toBeGreaterThanOrEqual(before);

    expect(await loadOffline(request)).toEqual(kept);
    // a request of another section hears nothing
    expect(await loadOffline(DashboardService.instance.revenueRequest())).toBeUndefined();
  });

  it("keeps the answers of a screen's requests together, in one write of the file", async () => {
    const { sql } = await signedInDevice(club.host, 'owner');
    const now = new Date();
    const dashboard = DashboardService.instance;
    const requests = [
      dashboard.collectionRequest(now),
      dashboard.revenueRequest(),
      dashboard.expectedRenewalRequest(now),
    ];
    const before = sql.persisted('vornel_admin1.db');
    await Promise.all(requests.map((request) => service.load(request)));
    await vi.waitFor(async () => {
      for (const request of requests) expect(await keptNow(request.path)).toBeDefined();
    });
    // Growth by exactly one file length means one write: the first answer starts the timer and the
    // other two join it. Three separate writes would have added a file length each.
    expect(sql.persisted('vornel_admin1.db') - before).toBe(sql.file('vornel_admin1.db')?.length);
  });

  it('an answer still waiting to be kept when the session ends is not kept', async () => {
    await signedInDevice(club.host, 'owner');
    const request = DashboardService.instance.revenueRequest();
    await service.load(request);
    await logout();
    // Twice the wait (500 ms for 250), so a timer that had survived the logout would have fired by
    // now.
    await new Promise((resolve) => setTimeout(resolve, KEEP_TOGETHER_MS * 2));
    // The same account again, so that `keptNow` looks under the key the answer would have been
    // stored with.
    expect(await new LoginService().login('owner', DEMO_PASSWORD)).toBe(true);
    expect(await keptNow(request.path)).toBeUndefined();
  });

  it('never shows one account what another kept, nor one branch what another did', async () => {
    await signedInDevice(club.host, 'owner');
    const request = MemberService.instance.membersRequest(0);
    const members = await service.load(request);
    await vi.waitFor(async () => expect(await keptNow(request.path)).toBeDefined());

    // owner2 signs in on the same device, as from "Add Account"
    expect(await new LoginService().login('owner2', DEMO_PASSWORD)).toBe(true);
    expect(await loadOffline(request)).toBeUndefined();

    await new LoginService().switchAccount('owner');
    // Finding it again under the first account shows that the miss above came from the key and not
    // from a lost entry.
    expect((await loadOffline(request))?.answer).toEqual(members);
    await chooseBranch('IRV02');
    expect(await loadOffline(request)).toBeUndefined();
    await chooseBranch(undefined);
    expect((await loadOffline(request))?.answer).toEqual(members);
  });

  it("remembers the dashboard's answers for a page drawn again, per account and branch, until the session ends", async () => {
    await signedInDevice(club.host, 'owner');
    const request = DashboardService.instance.revenueRequest();
    expect(service.rememberedFor(request)).toBeUndefined();
    const fresh = await service.load(request);
    // No polling here: the answer is remembered before `load` resolves, ahead of the timed write.
    expect(service.rememberedFor(request)?.answer).toEqual(fresh);
    // members pages are read from the database only
    const members = MemberService.instance.membersRequest(0);
    await service.load(members);
    expect(service.rememberedFor(members)).toBeUndefined();

    expect(await new LoginService().login('owner2', DEMO_PASSWORD)).toBe(true);
    expect(service.rememberedFor(request)).toBeUndefined();
    await new LoginService().switchAccount('owner');
    expect(service.rememberedFor(request)?.answer).toEqual(fresh);
    await chooseBranch('IRV02');
    expect(service.rememberedFor(request)).toBeUndefined();
    await chooseBranch(undefined);

    // after a logout, the same account signed in again has nothing remembered
    await logout();
    expect(await new LoginService().login('owner', DEMO_PASSWORD)).toBe(true);
    expect(service.rememberedFor(request)).toBeUndefined();
  });

  it('an answer that arrives after the account changed is not kept, under either account', async () => {
    await signedInDevice(club.host, 'owner');
    expect(await new LoginService().login('owner2', DEMO_PASSWORD)).toBe(true);
    await new LoginService().switchAccount('owner');
    const path = '/gym/manage/members/membersData?start=40';
    let answer!: (value: JsonObject) => void;
    const loading = service.load({ kind: 'members', path, fetch: () => new Promise((resolve) => (answer = resolve)) });
    // The fetch starts only after `load` has taken its key, so waiting for it pins the key to the
    // first account. Switching sooner could give the request the second account's key, and the
    // answer would rightly be kept.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await new LoginService().switchAccount('owner2');
    answer(answerOf([{ firstname: 'Late' }]));
    await loading;
    // a later keep on the same queue has landed, so this one would have too
    await service.load({ kind: 'members', path: '/marker', fetch: async () => answerOf([]) });
    // Writes run one after another, so once the marker is found, a write queued before it would be
    // visible as well.
    await vi.waitFor(async () => expect(await keptNow('/marker')).toBeDefined());
    expect(await keptNow(path)).toBeUndefined();
    await new LoginService().switchAccount('owner');
    expect(await keptNow(path)).toBeUndefined();
  });

  it('a fresh answer replaces the kept one; members are bounded per account, oldest pages first', async () => {
    await signedInDevice(club.host, 'owner');
    // The path depends on `start` alone, so `page(0, 5)` and `page(0, 1500)` share a key, and
    // `page(0, 0).path` finds either.
    const page = (start: number, size: number): KeptRequest => ({
      kind: 'members',
      path: `/gym/manage/members/membersData?start=${start}`,
      fetch: async () => answerOf(Array.from({ length: size }, (_, i) => ({ n: start + i }))),
    });
    await service.load(page(0, 5));
    // The first write must land before the second load. Within one wait the two would be merged to
    // the last given, and no stored row would be replaced.
    await vi.waitFor(async () => expect((await keptNow(page(0, 0).path))?.answer.data).toHaveLength(5));
    await service.load(page(0, 1500));
    await vi.waitFor(async () => expect((await keptNow(page(0, 0).path))?.answer.data).toHaveLength(1500));

    await service.load(page(20, 600));
    await vi.waitFor(async () => expect(await keptNow(page(20, 0).path)).toBeDefined());
    // 2,100 members held: the older page goes
    expect(await keptNow(page(0, 0).path)).toBeUndefined();
    // Only the account part of the key is used, so the path can be empty.
    const rows = await KeptAnswersDao.instance.entries(keptKeyOf(await currentSession(), '')!.account);
    expect(rows.filter((row) => row.kind === 'members').map((row) => row.size)).toEqual([600]);
  });

  it('keeps the collections of a recent range and not those of a range long past', async () => {
    await signedInDevice(club.host, 'owner');
    const now = new Date();
    // `Date` carries a day below 1 back into earlier months: on 3 March, `day(7)` asks for 3 - 7 =
    // -4, which is 24 February in a common year.
    const day = (daysAgo: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
    const recent = CollectionService.instance.collectionRequest(day(7), day(1), now);
    const old = CollectionService.instance.collectionRequest(day(60), day(45), now);
    // The old range goes first, so by the time the recent one is found, the old one has already
    // been judged.
    await service.load(old);
    await service.load(recent);
    await vi.waitFor(async () => expect(await keptNow(recent.path)).toBeDefined());
    expect(await keptNow(old.path)).toBeUndefined();
  });

  it('a server failure is no failure for want of a connection', async () => {
    expect(isNoAnswer(new HttpError('Failed to load post', 500, '/x'))).toBe(false);
    // The cause chain is followed, so a wrapped transport failure still counts as no answer.
    expect(isNoAnswer(new Error('wrapped', { cause: new TransportError('/x', new Error('cut')) }))).toBe(true);
  });
});

describe('why a sign-in failed', () => {
  it('says so when the server holds the name back, from its Retry-After', async () => {
    await freshClient(club.host);
    // The server is shared and holds this name back afterwards, so it is one that no other test
    // signs in with.
    const attempt = () => new LoginService().login('manager', 'not the password');
    for (let i = 0; i < 5; i++) expect(await attempt()).toBe(false);
    // The sixth attempt rejects instead of answering false; the catch turns the error into a value
    // to inspect.
    const held = await attempt().catch((error: unknown) => error);
    expect(held).toBeInstanceOf(HttpError);
    expect(held).toMatchObject({ status: 429 });
    expect(signInFailureText(held)).toBe('Too many attempts. Try again in 15 minutes');
  });

  it('says there is no connection when the server cannot be reached', async () => {
    // A second server, started only to be closed, gives a real address where nothing answers any
    // more and leaves the shared one running.
    const closed = await startClub();
    const host = closed.host;
    await closed.close();
    await freshClient(host);
    configureSettings({ serverHost: host, secure: false });
    const failed = await new LoginService().login('owner', DEMO_PASSWORD).catch((error: unknown) => error);
    expect(signInFailureText(failed)).toBe('No connection to the server');
  });
});
