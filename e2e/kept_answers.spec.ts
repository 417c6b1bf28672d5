import { expect, test, type Page } from '@playwright/test';

import { DEMO_PASSWORD, openDrawer, signIn, submitSignIn, topPage } from './fixtures';

const BAND = /^data error · offline, as of \d\d:\d\d$/;
const MEMBERS_BAND = /^Could not load members · offline, as of \d\d:\d\d$/;

const activeMembers = (page: Page) =>
  topPage(page).getByRole('group', { name: 'Active Member', exact: true }).locator('.card-value');

/** Whether the device's database file, as last written to IndexedDB, holds that text. */
function keptOnDevice(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (needle) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('clubvane.sqlite', 1);
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get('vornel_admin1.db');
          get.onerror = () => reject(get.error ?? new Error('no file'));
          get.onsuccess = () => {
            const bytes = get.result as Uint8Array | undefined;
            open.result.close();
            resolve(bytes !== undefined && new TextDecoder('latin1').decode(bytes).includes(needle));
          };
        };
      }),
    text,
  );
}

/** The names of the member cards shown, in order. */
async function cardNames(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('.members-page .member-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

test.describe('offline reload', () => {
  // the installed worker serves the shell to a reload with no network
  test.use({ serviceWorkers: 'allow' });

  test('kept figures and members show under the band after an offline reload, and give way to fresh ones online', async ({
    page,
    context,
  }) => {
    await signIn(page, 'owner');
    await expect(activeMembers(page)).toHaveText(/^\d+$/);
    const active = await activeMembers(page).innerText();
    await expect.poll(() => keptOnDevice(page, '/gym/collection?')).toBe(true);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await page.goto('/members');
    await expect(topPage(page).locator('.members-page .member-card').first()).toBeVisible();
    const names = (await cardNames(page)).slice(0, 3);
    await expect.poll(() => keptOnDevice(page, 'membersData?start=0')).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(topPage(page).getByText('Offline: no network on this device')).toBeVisible();
    await expect(topPage(page).getByText(MEMBERS_BAND)).toBeVisible();
    await expect.poll(async () => (await cardNames(page)).slice(0, 3)).toEqual(names);

    // "Try again" with no network: the kept list stays, under its band
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topPage(page).getByText(MEMBERS_BAND)).toBeVisible();
    await expect.poll(async () => (await cardNames(page)).slice(0, 3)).toEqual(names);

    await page.goto('/home');
    await expect(topPage(page).getByText(BAND)).toHaveCount(4);
    await expect(activeMembers(page)).toHaveText(active);
    await expect(topPage(page).getByRole('region', { name: 'Revenue chart' }).locator('canvas')).toBeVisible();

    // back online, each failed section asks once more by itself
    const asked = page.waitForRequest((r) => r.url().includes('/api/gym/collection?'));
    await context.setOffline(false);
    await asked;
    await expect(topPage(page).getByText(BAND)).toHaveCount(0);
    await expect(topPage(page).getByText('Offline: no network on this device')).toHaveCount(0);
    await expect(activeMembers(page)).toHaveText(active);
  });
});

test('while a request runs, the kept answer shows dimmed beneath the indicator with "Updating…"', async ({ page }) => {
  await signIn(page, 'owner');
  await expect(activeMembers(page)).toHaveText(/^\d+$/);
  await expect.poll(() => keptOnDevice(page, '/gym/collection?')).toBe(true);

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/gym/collection?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  const figures = topPage(page).getByRole('region', { name: 'Figures and collections' });
  await expect(figures.getByText('Updating…')).toBeVisible();
  await expect(figures.locator('.kept-dim').getByRole('group', { name: 'Active Member', exact: true })).toBeVisible();
  await expect(figures.locator('.wave-indicator')).toBeAttached();
  release();
  await expect(figures.getByText('Updating…')).toHaveCount(0);
  await expect(activeMembers(page)).toHaveText(/^\d+$/);
});

test("another account never shows the first account's kept figures or members", async ({ page }) => {
  await signIn(page, 'owner');
  await expect(activeMembers(page)).toHaveText(/^\d+$/);
  await expect.poll(() => keptOnDevice(page, '/gym/collection?')).toBe(true);
  await page.goto('/members');
  await expect(topPage(page).locator('.members-page .member-card').first()).toBeVisible();
  const ownerNames = await cardNames(page);
  await expect.poll(() => keptOnDevice(page, 'membersData?start=0')).toBe(true);

  // from here on only sign-in and the branch list reach the server
  await page.route('**/api/gym/**', (route) =>
    route.request().url().includes('/gym/myBranches') ? route.continue() : route.abort(),
  );
  await openDrawer(page);
  await page.getByRole('button', { name: 'Add Account' }).click();
  await submitSignIn(page, 'owner2');
  await expect(topPage(page).getByText('data error', { exact: true })).toHaveCount(4);
  await expect(topPage(page).getByText(BAND)).toHaveCount(0);
  await expect(topPage(page).getByRole('group', { name: 'Active Member', exact: true })).toHaveCount(0);

  await page.goto('/members');
  await expect(topPage(page).getByText('Could not load members')).toBeVisible();
  expect(await cardNames(page)).toEqual([]);
  expect(ownerNames.length).toBeGreaterThan(0);

  // the first account, chosen again, finds its own
  await openDrawer(page);
  await page.locator('ion-menu ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'owner' }).first().click();
  await page.locator('ion-menu').evaluate((menu: HTMLElement & { close: () => Promise<boolean> }) => menu.close());
  await expect(topPage(page).getByText(MEMBERS_BAND)).toBeVisible();
  await expect.poll(async () => (await cardNames(page)).slice(0, 3)).toEqual(ownerNames.slice(0, 3));
});

test.describe('sign-in says why it failed', () => {
  test('with no network: no connection to the server', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByLabel('Admin Username')).toBeVisible();
    await context.setOffline(true);
    await page.getByLabel('Admin Username').fill('owner');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-toast')).toContainText('No connection to the server');
    await expect(page.getByText('Please Wait...')).toHaveCount(0);
  });

  test('held back by the server: how long to wait, from its Retry-After', async ({ page }) => {
    // the server's own answer to a name held back (a real lockout here would hold back this
    // address for every other test of the run)
    await page.route('**/gym/login', (route) =>
      route.fulfill({
        status: 429,
        headers: {
          'Retry-After': '900',
          'Access-Control-Allow-Origin': new URL(page.url()).origin,
          'Access-Control-Expose-Headers': 'jwt-token, objectId, branchesAccess, Retry-After',
        },
        contentType: 'application/json',
        body: JSON.stringify({ error: 'too many failed sign-ins for this user name; try again later' }),
      }),
    );
    await page.goto('/');
    await page.getByLabel('Admin Username').fill('owner');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-toast')).toContainText('Too many attempts. Try again in 15 minutes');
  });
});
