import { expect, test, type Page, type Response } from '@playwright/test';

import {
  accountNames,
  clubApi,
  DEMO_PASSWORD,
  drawerEntry,
  logOut,
  openDrawer,
  signIn,
  storedPreferences as prefs,
  submitSignIn,
  topPage,
  watchPageErrors,
  type JsonRecord,
  present,
} from './fixtures';

const BRANCH_HEADERS = ['branchcode', 'branch-code-link', 'branch_code_link'];

const activeMembers = (page: Page) =>
  topPage(page).getByRole('group', { name: 'Active Member', exact: true }).locator('.card-value');
const branchSelector = (page: Page) => page.locator('ion-select.branch-selector');
const shownAccount = (page: Page, name: string) =>
  page.locator('ion-menu').getByRole('button', { name: `Account, ${name}`, exact: true });

async function addAccount(page: Page, user: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Add Account' }).click();
  await expect(page).toHaveURL(/\/AddAccount$/);
  await submitSignIn(page, user);
}

async function pickBranch(page: Page, name: string) {
  await branchSelector(page).click();
  await page.locator('ion-popover ion-radio').filter({ hasText: name }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openFromDrawer(page: Page, title: string, url: RegExp) {
  await openDrawer(page);
  await drawerEntry(page, title).click();
  await expect(page).toHaveURL(url);
}

/** The account database file as the browser keeps it, read as bytes-as-text. */
function storedDatabaseFile(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('clubvane.sqlite');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('files', 'readonly').objectStore('files').get('vornel_admin1.db');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            const bytes = read.result as Uint8Array | undefined;
            resolve(bytes ? new TextDecoder('latin1').decode(bytes) : '');
          };
        };
      }),
  );
}

const today = (page: Page) =>
  page.evaluate(() => {
    const start = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
    return `startDate=${start}&endDate=${start + 86_399_000}`;
  });

test.describe('sign-in', () => {
  for (const [fault, answer, message] of [
    ['the branch list fails', { status: 500, body: '{}' }, 'some error occur'],
    [
      'the branch list is empty',
      { status: 200, contentType: 'application/json', body: '{"data":[]}' },
      'Invalid username or password',
    ],
  ] as const) {
    test(`when ${fault}, the sign-in says "${message}" and leaves no session across a reload`, async ({ page }) => {
      await page.route('**/api/gym/myBranches', (route) => route.fulfill(answer));
      await page.goto('/');
      await page.getByLabel('Admin Username').fill('owner');
      await page.getByLabel('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.locator('ion-toast')).toContainText(message);
      expect(await prefs(page)).toEqual({});
      await page.reload();
      await expect(page.getByRole('button', { name: 'Login' }).locator('visible=true')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page).not.toHaveURL(/\/home$/);
      expect(await prefs(page)).toEqual({});

      // once the branch list answers, the same account signs in, alone in the switcher
      await page.unroute('**/api/gym/myBranches');
      await submitSignIn(page, 'owner');
      await openDrawer(page);
      expect(await accountNames(page)).toEqual(['owner']);
    });
  }
});

test('a branch picked under the owner does not follow into owner2; every page shows the account in use, and switching back shows the owner', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page, 'owner');
  const owner = await clubApi('owner');
  const firstBranch = present(((await owner.get('gym/myBranches')).data as JsonRecord[])[0], 'first branch');
  await pickBranch(page, String(firstBranch.branchName));
  await expect(branchSelector(page)).toHaveJSProperty('value', String(firstBranch.branchName));
  // picking the name already shown runs the change again
  const again = page.waitForRequest((r) => r.url().includes('/api/gym/collection?'));
  await pickBranch(page, String(firstBranch.branchName));
  expect((await again).headers().branchcode).toBe(String(firstBranch.code));
  expect((await prefs(page)).BRANCH_ID).toBe(String(firstBranch.code));

  const answers: Response[] = [];
  page.on('response', (r) => r.url().includes('/api/gym/') && answers.push(r));
  await addAccount(page, 'owner2');
  const owner2 = await clubApi('owner2');
  const query = await today(page);
  await expect(activeMembers(page)).toHaveText(String((await owner2.get(`gym/collection?${query}`)).activeCount));
  await expect(branchSelector(page)).toHaveJSProperty('value', 'All');
  expect(await prefs(page)).not.toHaveProperty('BRANCH_ID');
  await openDrawer(page);
  await expect(shownAccount(page, 'owner2')).toBeAttached();

  const firstMember = present(
    ((await owner2.get('gym/manage/members/membersData?start=0')).data as JsonRecord[])[0],
    'first member',
  );
  await page.locator('ion-menu').evaluate((menu: HTMLElement & { close: () => Promise<boolean> }) => menu.close());
  await openFromDrawer(page, 'Members', /\/members$/);
  await expect(page.locator('.members-page [data-index="0"] .member-card')).toContainText(String(firstMember.mobile));
  await openFromDrawer(page, 'Collections', /\/collections$/);
  await expect(topPage(page).locator('.collection-page')).toBeVisible();
  await expect(page.getByText('data error')).toHaveCount(0);
  await expect.poll(() => answers.some((r) => r.url().includes('/payment/collections/data'))).toBe(true);
  for (const answer of answers) {
    expect(answer.status(), answer.url()).toBe(200);
    const headers = await answer.request().allHeaders();
    for (const name of BRANCH_HEADERS) expect(headers[name], name).toBeUndefined();
    expect(headers.username).toBe('owner2');
  }

  // two accounts of one company: the drop-down names the one switched to
  await addAccount(page, 'manager');
  const manager = await clubApi('manager');
  await expect(activeMembers(page)).toHaveText(String((await manager.get(`gym/collection?${query}`)).activeCount));
  await openFromDrawer(page, 'Members', /\/members$/);
  const managersFirst = present(
    ((await manager.get('gym/manage/members/membersData?start=0')).data as JsonRecord[])[0],
    "manager's first member",
  );
  const ownersFirst = present(
    ((await owner.get('gym/manage/members/membersData?start=0')).data as JsonRecord[])[0],
    "owner's first member",
  );
  expect(ownersFirst.mobile).not.toEqual(managersFirst.mobile);
  const firstCard = page.locator('.members-page [data-index="0"] .member-card');
  await expect(firstCard).toContainText(String(managersFirst.mobile));
  await openDrawer(page);
  await expect(shownAccount(page, 'manager')).toBeAttached();
  await page.locator('ion-menu ion-select').click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: /^owner$/ })
    .click();
  await expect(firstCard).toContainText(String(ownersFirst.mobile));
  await expect(shownAccount(page, 'owner')).toBeAttached();
  await page.locator('ion-menu').evaluate((menu: HTMLElement & { close: () => Promise<boolean> }) => menu.close());
  await openFromDrawer(page, 'Home', /\/home$/);
  await expect(activeMembers(page)).toHaveText(String((await owner.get(`gym/collection?${query}`)).activeCount));
  expect(errors).toEqual([]);
});

test("logout deletes every token from the browser's copy of the database and stops push; back then shows the login page", async ({
  page,
}) => {
  // every push channel the page opens, to see that logout closes it
  await page.addInitScript(() => {
    const Native = window.EventSource;
    const opened: EventSource[] = [];
    Object.assign(window, { pushStreams: opened });
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        opened.push(this);
      }
    };
  });
  await signIn(page, 'owner');
  const ownerToken = String((await prefs(page))['jwt-token']);
  await addAccount(page, 'manager');
  const managerToken = String((await prefs(page))['jwt-token']);
  await openFromDrawer(page, 'Collections', /\/collections$/);
  await expect.poll(() => storedDatabaseFile(page)).toContain(managerToken);
  expect(await storedDatabaseFile(page)).toContain(ownerToken);
  const streams = () =>
    page.evaluate(() => (window as unknown as { pushStreams: EventSource[] }).pushStreams.map((s) => s.readyState));
  await expect.poll(streams).toContain(1);
  const pushToken = await page.evaluate(() => localStorage.getItem('clubvane.push.token'));
  expect(pushToken).toBeTruthy();

  await openDrawer(page);
  await logOut(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => storedDatabaseFile(page)).not.toContain(managerToken);
  const file = await storedDatabaseFile(page);
  expect(file).not.toContain(ownerToken);
  // a fresh file, tables and all
  expect(file).toContain('CREATE TABLE');
  expect(await streams()).toEqual(expect.arrayContaining([2]));
  expect((await streams()).every((state) => state === 2)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('clubvane.push.token'))).toBeNull();

  // the page left beneath gives way to the login page instead of showing anything
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' }).locator('visible=true')).toBeVisible();
  await expect(page.getByText('data error')).toHaveCount(0);
});

test('a 401 in the middle of a session lands on the login page with its message; only that account is forgotten', async ({
  page,
}) => {
  await signIn(page, 'owner');
  await addAccount(page, 'manager');
  await expect(activeMembers(page)).not.toHaveText('');
  // the server refuses the manager's token from here on, as for one revoked or expired
  await page.route('**/api/gym/**', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'jwt-token': 'revoked.token.value' } }),
  );
  await openFromDrawer(page, 'Members', /\/members$|\/login$/);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-toast')).toContainText('Your session has ended; sign in again');
  await expect(page.getByRole('button', { name: 'Login' }).locator('visible=true')).toBeVisible();
  await expect.poll(() => prefs(page)).toEqual({});
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

  await page.unroute('**/api/gym/**');
  await submitSignIn(page, 'trainer');
  await openDrawer(page);
  expect(await accountNames(page)).toEqual(['owner', 'trainer']);
});

test('a screen or form whose download fails shows "Could not open this page"; "Try again" downloads it again, and the rest of the app goes on', async ({
  page,
}) => {
  let failing = true;
  const failed: string[] = [];
  await page.route(/\/assets\/(members|renew)-[^/]*\.js$/, (route) => {
    if (!failing) return route.continue();
    failed.push(route.request().url());
    return route.abort('connectionreset');
  });
  await signIn(page, 'owner');
  await openFromDrawer(page, 'Members', /\/members$/);
  const notice = topPage(page).getByRole('alert');
  await expect(notice).toContainText('Could not open this page');
  // the rest of the app still works: the drawer takes the user elsewhere and back
  await openFromDrawer(page, 'Collections', /\/collections$/);
  await expect(topPage(page).locator('.collection-page')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/members$/);

  failing = false;
  await topPage(page).getByRole('button', { name: 'Try again' }).click();
  const card = page.locator('.members-page [data-index="0"] .member-card');
  await expect(card).toBeVisible();
  expect(failed.some((url) => /members-/.test(url))).toBe(true);

  // the same for a form over the list
  failing = true;
  await card.getByRole('button', { name: 'Renew' }).click();
  const panel = page.locator('ion-modal.member-sheet .member-sheet-panel');
  await expect(panel.getByRole('alert')).toContainText('Could not open this page');
  failing = false;
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(panel.getByRole('alert')).toHaveCount(0);
  await expect(panel.locator(':scope > *')).not.toHaveCount(0);
  expect(failed.some((url) => /renew-/.test(url))).toBe(true);
});
