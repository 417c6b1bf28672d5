import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CollectionService } from './collection_service';
import { writePreference } from './session';
import { isJsonObject, pathOf, type Json } from '../models/json';
import { startClub, signedInDevice } from '../testing/club';
import { startEchoServer } from '../testing/echo_server';
import { freshDevice } from '../testing/session';

// the suite runs in Asia/Kolkata (+05:30), so these instants are local times written out
const at = (text: string) => new Date(`${text}+05:30`);
const ms = (text: string) => at(text).getTime();

describe('the request window sent', () => {
  let echo: Awaited<ReturnType<typeof startEchoServer>>;
  beforeAll(async () => {
    echo = await startEchoServer(() => ({ body: '{"totalCollectionAmount":0,"data":[]}' }));
  });
  afterAll(() => echo.close());

  it.each([
    [
      'opened now: today',
      '2024-05-07T15:20:11.123',
      '2024-05-07T15:20:11.123',
      '2024-05-07T15:20:11.123',
      '2024-05-07T00:00:00',
      '2024-05-07T23:59:59',
    ],
    [
      'opened at midnight',
      '2024-05-07T00:00:00',
      '2024-05-07T00:00:00',
      '2024-05-07T00:00:00',
      '2024-05-07T00:00:00',
      '2024-05-07T23:59:59',
    ],
    [
      'picker confirmed untouched',
      '2024-05-07T00:00:00',
      '2024-05-07T00:00:00',
      '2024-05-07T18:00:00',
      '2024-05-07T00:00:00',
      '2024-05-07T23:59:59',
    ],
    [
      'one past day picked',
      '2024-04-02T00:00:00',
      '2024-04-02T00:00:00',
      '2024-05-07T09:00:00',
      '2024-04-02T00:00:00',
      '2024-04-02T23:59:59',
    ],
    [
      'a past range',
      '2024-03-28T00:00:00',
      '2024-04-10T00:00:00',
      '2024-05-07T09:00:00',
      '2024-03-28T00:00:00',
      '2024-04-10T23:59:59',
    ],
    [
      'opened yesterday, still open',
      '2024-05-06T22:10:00',
      '2024-05-06T22:10:00',
      '2024-05-07T01:00:00',
      '2024-05-06T22:10:00',
      '2024-05-07T22:09:59',
    ],
  ])('%s', async (_, start, end, now, fromText, toText) => {
    freshDevice(echo.host);
    echo.seen.length = 0;
    await CollectionService.instance.getCollectionData(at(start), at(end), at(now));
    expect(echo.seen.map((s) => [s.method, s.url])).toEqual([
      ['GET', `/api/gym/payment/collections/data?startDate=${ms(fromText)}&endDate=${ms(toText)}`],
    ]);
  });

  it.each([
    ['a refused request', 500, '{}'],
    ['an answer that is not an object', 200, '[1,2]'],
  ])('fails on %s', async (_, status, body) => {
    const refusing = await startEchoServer(() => ({ status, body }));
    try {
      freshDevice(refusing.host);
      await expect(CollectionService.instance.getCollectionData(new Date(), new Date())).rejects.toThrow();
    } finally {
      await refusing.close();
    }
  });
});

describe('against the club server', () => {
  let club: Awaited<ReturnType<typeof startClub>>;
  const now = Date.now();
  beforeAll(async () => {
    club = await startClub({ now });
    await signedInDevice(club.host, 'owner');
  });
  afterAll(() => club.close());

  const paidAt = (entry: Json) => pathOf(entry, 'logs', 'payment', 'date') as number;

  it("lists today's payments, each paid today", async () => {
    const answer = await CollectionService.instance.getCollectionData(new Date(now), new Date(now), new Date(now));
    const data = answer.data as Json[];
    expect(data.length).toBeGreaterThan(0);
    const midnight = new Date(now).setHours(0, 0, 0, 0);
    for (const entry of data) expect(paidAt(entry)).toBeGreaterThanOrEqual(midnight);
  });

  it("lists a picked past range from its first midnight to its last day's end, and nothing of today", async () => {
    const first = new Date(now);
    first.setHours(0, 0, 0, 0);
    first.setDate(first.getDate() - 40);
    const last = new Date(first);
    last.setDate(last.getDate() + 30);
    const answer = await CollectionService.instance.getCollectionData(first, last, new Date(now));
    const data = answer.data as Json[];
    expect(data.length).toBeGreaterThan(0);
    for (const entry of data) {
      expect(isJsonObject(entry)).toBe(true);
      expect(paidAt(entry)).toBeGreaterThanOrEqual(first.getTime());
      expect(paidAt(entry)).toBeLessThanOrEqual(last.getTime() + 86_399_000);
    }
  });

  it.each([
    ['every branch', undefined, { club: 'IRV', branch: '' }],
    ['the branch chosen on the dashboard, by its stored name', 'IRV02', { club: 'IRV', branch: 'Ironvale Baner' }],
    ['a branch id with no stored row, by the id', 'IRV99', { club: 'IRV', branch: 'IRV99' }],
  ])('names an export after the company and %s', async (_, branchId, names) => {
    await writePreference('BRANCH_ID', branchId);
    expect(await CollectionService.instance.getExportNames()).toEqual(names);
  });
});
