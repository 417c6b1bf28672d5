import { expect, test, type Page } from '@playwright/test';

import {
  drawerEntry,
  logOut,
  openDrawer,
  serverMembers as allMembers,
  signIn,
  topPage,
  watchPageErrors,
} from './fixtures';
import type { JsonObject } from '../src/models/json';
import { memberName } from '../src/rules/member_fields';
import { filterMembers } from '../src/rules/member_search';
import {
  filterByStatus,
  MEMBER_STATUSES,
  memberFacts,
  STATUS_LABELS,
  statusCounts,
  type MemberStatus,
} from '../src/rules/member_status';

// The trainer's branch takes no enrolments or payments from the other journeys: its members hold still.
const USER = 'trainer';

/** Every member the account sees, as the server hands them out. */
const serverMembers = async (user = USER): Promise<JsonObject[]> => (await allMembers(user)) as JsonObject[];

const finder = (page: Page) => topPage(page).locator('.member-finder');
const search = (page: Page) => topPage(page).getByLabel('Search members');
const chip = (page: Page, status: MemberStatus) =>
  finder(page).getByRole('button', { name: new RegExp(`^${STATUS_LABELS[status]}`) });
const resultsHead = (page: Page) => topPage(page).locator('.member-results-head [role="status"]');

/** Opens the members list from the drawer and waits for its index to hold every member. */
async function openIndexedMembers(page: Page, user = USER) {
  await signIn(page, user);
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await expect(topPage(page).locator('.members-page .member-card').first()).toBeVisible();
  await expect(finder(page)).toHaveAttribute('data-index-state', 'complete', { timeout: 30_000 });
}

/** The names on the result cards drawn now (the list draws those near the screen). */
function shownNames(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('.member-results .member-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

const countText = (n: number) => (n === 0 ? 'No members found' : `${n} ${n === 1 ? 'member' : 'members'}`);

test('finds members by part of a name, by the last four digits of a mobile and by code, as the user types', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const members = await serverMembers();
  expect(members.length).toBeGreaterThan(20);
  await openIndexedMembers(page);

  const someone = members[Math.floor(members.length / 2)]!;
  const last = String(someone['lastname']);
  const mobile = String(someone['mobile']);
  const code = String((someone['membership'] as JsonObject)['code']);
  const queries = [
    // a part of the last name, in another case
    last.slice(1, 4).toUpperCase(),
    mobile.slice(-4),
    code,
    `${String(someone['firstname']).toLowerCase()}   ${last.slice(0, 2)}`,
  ];
  for (const query of queries) {
    const expected = filterMembers(members, query);
    expect(expected.length, query).toBeGreaterThan(0);
    await search(page).fill(query);
    await expect(resultsHead(page), query).toHaveText(countText(expected.length));
    const names = expected.slice(0, 3).map((record) => memberName(record));
    await expect.poll(async () => (await shownNames(page)).slice(0, 3), { message: query }).toEqual(names);
  }
  // the code finds that one member
  await search(page).fill(code);
  await expect(resultsHead(page)).toHaveText('1 member');

  await search(page).fill('zzqx nobody');
  await expect(resultsHead(page)).toHaveText('No members found');
  await expect(topPage(page).locator('.member-results .member-card')).toHaveCount(0);

  // an empty field gives the server's pages back
  await search(page).fill('');
  await expect(topPage(page).locator('.member-results')).toHaveCount(0);
  await expect(topPage(page).locator('.members-page [data-index="0"] .member-card')).toHaveAttribute(
    'aria-label',
    memberName(members[0]!),
  );
  expect(errors).toEqual([]);
});

test("each status chip counts the server's members in that state, and lists them, by name or by end date", async ({
  page,
}) => {
  const members = await serverMembers();
  await openIndexedMembers(page);
  const facts = members.map((record) => ({ ...memberFacts(record), record }));
  const now = await page.evaluate(() => Date.now());
  const counts = statusCounts(facts, now);
  // the demo data has members in every state
  for (const status of MEMBER_STATUSES) expect(counts[status], status).toBeGreaterThan(0);
  for (const status of MEMBER_STATUSES) {
    await expect(chip(page, status).locator('.member-chip-count'), status).toHaveText(String(counts[status]));
  }

  await chip(page, 'expiring').click();
  await expect(chip(page, 'expiring')).toHaveAttribute('aria-pressed', 'true');
  const expiring = filterByStatus(facts, 'expiring', now);
  await expect(resultsHead(page)).toHaveText(countText(expiring.length));
  await expect.poll(async () => (await shownNames(page)).slice(0, 3)).toEqual(expiring.slice(0, 3).map((m) => m.name));

  await finder(page).getByRole('button', { name: 'End date' }).click();
  const soonest = [...expiring].sort((a, b) => a.endMs! - b.endMs!);
  await expect.poll(async () => (await shownNames(page)).slice(0, 3)).toEqual(soonest.slice(0, 3).map((m) => m.name));

  // the words narrow the chips' counts too
  const word = String(members[0]!['firstname']);
  await search(page).fill(word);
  const matching = filterMembers(members, word).map((record) => memberFacts(record));
  const narrowed = statusCounts(matching, now);
  for (const status of MEMBER_STATUSES) {
    await expect(chip(page, status).locator('.member-chip-count')).toHaveText(String(narrowed[status]));
  }

  // the chip pressed again lets go; with the list's own order and nothing typed the server's pages are back
  await search(page).fill('');
  await chip(page, 'expiring').click();
  await finder(page).getByRole('button', { name: 'Newest' }).click();
  await expect(topPage(page).locator('.member-results')).toHaveCount(0);
});

for (const [title, status] of [
  ['Active Member', 'active'],
  ['Weekly Expiry', 'expiring'],
  ['Payment Pending', 'balanceDue'],
] as const) {
  test(`the dashboard's "${title}" card opens the members list with "${STATUS_LABELS[status]}" chosen`, async ({
    page,
  }) => {
    const members = await serverMembers();
    await signIn(page, USER);
    await page.getByRole('group', { name: title, exact: true }).getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/members\\?status=${status}$`));
    await expect(chip(page, status)).toHaveAttribute('aria-pressed', 'true');
    await expect(finder(page)).toHaveAttribute('data-index-state', 'complete', { timeout: 30_000 });
    const now = await page.evaluate(() => Date.now());
    const expected = filterByStatus(
      members.map((record) => memberFacts(record)),
      status,
      now,
    );
    await expect(resultsHead(page)).toHaveText(countText(expected.length));

    // the drawer's "Members" opens the whole list again
    await openDrawer(page);
    await drawerEntry(page, 'Members').click();
    await expect(chip(page, status)).toHaveAttribute('aria-pressed', 'false');
    await expect(topPage(page).locator('.member-results')).toHaveCount(0);
  });
}

test('the found members stand in two columns at 768 px, in the same order, one column on a phone', async ({ page }) => {
  await page.setViewportSize({ width: 768, height: 1024 });
  const members = await serverMembers();
  await openIndexedMembers(page);
  const now = await page.evaluate(() => Date.now());
  const due = filterByStatus(
    members.map((record) => memberFacts(record)),
    'balanceDue',
    now,
  );
  expect(due.length).toBeGreaterThan(3);
  await chip(page, 'balanceDue').click();
  await expect(resultsHead(page)).toHaveText(countText(due.length));
  await expect(topPage(page).getByRole('button', { name: 'Remind all' })).toBeEnabled();

  const boxes = () =>
    topPage(page)
      .locator('.member-results .member-card')
      .evaluateAll((cards) =>
        cards.slice(0, 3).map((card) => {
          const r = card.getBoundingClientRect();
          return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width) };
        }),
      );
  // read row by row, the cards keep the list's order
  await expect.poll(async () => (await shownNames(page)).slice(0, 4)).toEqual(due.slice(0, 4).map((m) => m.name));
  const [a, b, c] = await boxes();
  expect(b!.top).toBe(a!.top);
  expect(b!.left).toBeGreaterThan(a!.left + a!.width - 1);
  expect(b!.width).toBe(a!.width);
  expect(c!.left).toBe(a!.left);
  expect(c!.top).toBeGreaterThan(a!.top);
  await page.screenshot({ path: test.info().outputPath('found-two-columns-768x1024.png') });

  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await boxes()).length).toBeGreaterThan(1);
  const [first, second] = await boxes();
  expect(second!.left).toBe(first!.left);
  expect(second!.top).toBeGreaterThan(first!.top);
});

/** A database file as the browser keeps it, read as bytes-as-text ('' when there is none). */
function storedFile(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (name) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('clubvane.sqlite');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('files', 'readonly').objectStore('files').get(name);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            const bytes = read.result as Uint8Array | undefined;
            resolve(bytes ? new TextDecoder('latin1').decode(bytes) : '');
          };
        };
      }),
    name,
  );
}

test("the index is kept in a file of its own, apart from the account's, and logout leaves none of it", async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const [someone] = await serverMembers();
  expect(someone).toBeDefined();
  const name = String(someone!['firstname']);
  await openIndexedMembers(page);
  await topPage(page).screenshot({ path: test.info().outputPath('indexed.png') });
  await expect.poll(() => storedFile(page, 'member_index.db')).toContain(name);
  const account = await storedFile(page, 'vornel_admin1.db');
  expect(account).toContain('CREATE TABLE USER');
  expect(account).not.toContain('MEMBER_INDEX');

  await openDrawer(page);
  await logOut(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => storedFile(page, 'member_index.db')).not.toContain(name);
  expect(errors).toEqual([]);
});
