import { describe, expect, it } from 'vitest';

import {
  asOfText,
  entriesToDrop,
  keptBandText,
  keptKeyOf,
  KEPT_MEMBERS_PER_ACCOUNT,
  worthKeeping,
  type KeptEntry,
  type KeptKey,
} from './kept_answers';

const DAY = 86_400_000;
const NOW = new Date(2026, 11, 20, 14, 5).getTime();

describe('keptKeyOf', () => {
  const owner = { token: 't1', userName: 'owner', companyId: 'IRV' };

  it.each([
    ['no token', { userName: 'owner', companyId: 'IRV' }],
    ['no user name', { token: 't1', companyId: 'IRV' }],
    ['an empty token', { token: '', userName: 'owner', companyId: 'IRV' }],
  ])('gives no key without a signed-in account: %s', (_, session) => {
    expect(keptKeyOf(session, '/gym/collection')).toBeUndefined();
  });

  it.each([
    ['another user of the same company', { ...owner, userName: 'manager' }],
    ['the same name in another company', { ...owner, companyId: 'HBL' }],
    ['a name and company that would run together when joined', { ...owner, userName: 'IRV', companyId: 'owner' }],
    ['a name with the separator of a joined key', { token: 't', userName: '","owner', companyId: 'IRV' }],
  ])('keeps %s apart', (_, other) => {
    expect(keptKeyOf(other, '/gym/collection')?.account).not.toBe(keptKeyOf(owner, '/gym/collection')?.account);
  });

  it('keys by branch, every branch being a branch of its own, and not by token', () => {
    const all = keptKeyOf(owner, '/gym/collection');
    const one = keptKeyOf({ ...owner, branchId: 'IRV02' }, '/gym/collection');
    expect(all).toMatchObject({ branch: '', request: '/gym/collection' });
    expect(one).toMatchObject({ account: all?.account, branch: 'IRV02' });
    // a new sign-in of the same account finds what the last one kept
    expect(keptKeyOf({ ...owner, token: 't2' }, '/gym/collection')).toEqual(all);
  });
});

describe('worthKeeping', () => {
  it.each([
    ['a range that ends today', NOW, true],
    ['a range that ended exactly 30 days ago', NOW - 30 * DAY, true],
    ['a range that ended 30 days and a minute ago', NOW - 30 * DAY - 60_000, false],
    ['a range of last year', NOW - 365 * DAY, false],
  ])('collections: %s', (_, rangeEndMs, kept) => {
    expect(worthKeeping({ kind: 'collections', rangeEndMs }, NOW)).toBe(kept);
  });

  it('other kinds are kept whatever their age', () => {
    expect(worthKeeping({ kind: 'dashboard', rangeEndMs: NOW - 400 * DAY }, NOW)).toBe(true);
    expect(worthKeeping({ kind: 'members' }, NOW)).toBe(true);
  });
});

const A = JSON.stringify(['IRV', 'owner']);
const B = JSON.stringify(['', 'owner2']);
const key = (request: string, branch = '', account = A): KeptKey => ({ account, branch, request });
const page = (start: number, size: number, arrived: number, branch = '', account = A): KeptEntry => ({
  key: key(`/gym/manage/members/membersData?start=${start}`, branch, account),
  kind: 'members',
  arrived,
  size,
});

describe('entriesToDrop', () => {
  it('keeps the newest answer of each dashboard section per branch, whatever day its window was', () => {
    const entries: KeptEntry[] = [
      { key: key('/gym/collection?startDate=1&endDate=2'), kind: 'dashboard', arrived: NOW - DAY, size: 0 },
      { key: key('/gym/collection?startDate=3&endDate=4'), kind: 'dashboard', arrived: NOW, size: 0 },
      { key: key('/gym/collection?startDate=1&endDate=2', 'IRV02'), kind: 'dashboard', arrived: NOW - DAY, size: 0 },
      { key: key('/gym/manage/enquiry/analysis?startDate=1'), kind: 'dashboard', arrived: NOW - 2 * DAY, size: 0 },
    ];
    expect(entriesToDrop(entries, NOW)).toEqual([key('/gym/collection?startDate=1&endDate=2')]);
  });

  it('drops collections of ranges over 30 days old, and keeps every recent range', () => {
    const entries: KeptEntry[] = [
      { key: key('/c?old'), kind: 'collections', arrived: NOW, size: 0, rangeEndMs: NOW - 31 * DAY },
      { key: key('/c?week'), kind: 'collections', arrived: NOW - DAY, size: 0, rangeEndMs: NOW - 2 * DAY },
      { key: key('/c?today'), kind: 'collections', arrived: NOW, size: 0, rangeEndMs: NOW },
    ];
    expect(entriesToDrop(entries, NOW)).toEqual([key('/c?old')]);
  });

  it('holds at most 2,000 members per account across its branches, dropping the oldest pages first', () => {
    const pages: KeptEntry[] = [];
    // 101 pages of 20: 2,020 members, the page at offset 0 of branch IRV02 the oldest
    for (let i = 0; i < 100; i++) pages.push(page(i * 20, 20, NOW - i * 1000));
    pages.push(page(0, 20, NOW - 500_000, 'IRV02'));
    expect(pages.reduce((sum, p) => sum + p.size, 0)).toBe(KEPT_MEMBERS_PER_ACCOUNT + 20);
    expect(entriesToDrop(pages, NOW)).toEqual([pages[100]!.key]);

    // another account's pages count on their own
    const other = [page(0, 1990, NOW - 9_000_000, '', B), page(20, 10, NOW, '', B)];
    expect(entriesToDrop([...pages.slice(0, 100), ...other], NOW)).toEqual([]);
  });

  it('drops as many old pages as it takes, and a page larger than the bound too', () => {
    const entries = [page(0, 1500, NOW - 3000), page(20, 600, NOW - 2000), page(40, 20, NOW)];
    expect(entriesToDrop(entries, NOW)).toEqual([entries[0]!.key]);
    const huge = [page(0, KEPT_MEMBERS_PER_ACCOUNT + 1, NOW)];
    expect(entriesToDrop(huge, NOW)).toEqual([huge[0]!.key]);
  });
});

describe('the band over a kept answer', () => {
  it.each([
    ['the same day', new Date(2026, 11, 20, 10, 42).getTime(), '10:42'],
    ['just after midnight', new Date(2026, 11, 20, 0, 3).getTime(), '00:03'],
    ['the day before', new Date(2026, 11, 19, 18, 7).getTime(), '19/12 18:07'],
    ['a year before, same date', new Date(2025, 11, 20, 9, 0).getTime(), '20/12 09:00'],
  ])('names the time it arrived, %s', (_, arrived, text) => {
    expect(asOfText(arrived, NOW)).toBe(text);
  });

  it('puts the failure text first, "offline" only when no answer came', () => {
    const arrived = new Date(2026, 11, 20, 10, 42).getTime();
    expect(keptBandText('data error', { arrived, offline: true }, NOW)).toBe('data error · offline, as of 10:42');
    expect(keptBandText('data error', { arrived, offline: false }, NOW)).toBe('data error · as of 10:42');
  });
});
