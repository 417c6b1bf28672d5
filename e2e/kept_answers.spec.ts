import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  drawerEntry,
  keptOnDevice,
  openDrawer,
  pickAccount,
  signIn,
  submitSignIn,
  topPage,
} from './fixtures';
import { choose, openAddMember } from './member_form_helpers';

const BAND = /^data error · offline, as of \d\d:\d\d$/;
const MEMBERS_BAND = /^Could not load members · offline, as of \d\d:\d\d$/;

const activeMembers = (page: Page) =>
  topPage(page).getByRole('group', { name: 'Active Member', exact: true }).locator('.card-value');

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
    await topPage(page).locator('.kept-band').getByRole('button', { name: 'Try again' }).click();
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

test('the members list under its band is fetched afresh by itself once the network is back', async ({
  page,
  context,
}) => {
  await signIn(page, 'owner');
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await expect(topPage(page).locator('.members-page .member-card').first()).toBeVisible();
  const names = (await cardNames(page)).slice(0, 3);
  await expect.poll(() => keptOnDevice(page, 'membersData?start=0')).toBe(true);

  await context.setOffline(true);
  // opened anew from the drawer, the list starts again from its first page
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await expect(topPage(page).getByText(MEMBERS_BAND)).toBeVisible();
  await expect.poll(async () => (await cardNames(page)).slice(0, 3)).toEqual(names);

  const asked = page.waitForRequest((r) => r.url().includes('/api/gym/manage/members/membersData?start=0'));
  await context.setOffline(false);
  await asked;
  await expect(topPage(page).getByText(MEMBERS_BAND)).toHaveCount(0);
  await expect.poll(async () => (await cardNames(page)).slice(0, 3)).toEqual(names);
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
  await pickAccount(page, 'owner');
  await expect(topPage(page).getByText(MEMBERS_BAND)).toBeVisible();
  await expect.poll(async () => (await cardNames(page)).slice(0, 3)).toEqual(ownerNames.slice(0, 3));
});

/** Drags the page's content down from near its top right corner (the left edge opens the drawer). */
async function drag(page: Page): Promise<void> {
  const box = (await topPage(page).locator('ion-content').boundingBox())!;
  const [x, y] = [box.x + box.width * 0.85, box.y + 16];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

/**
 * Pulls the page down until it asks for `asks`. The pull is set up once the page is idle, and its
 * gesture a few awaits later: on a busy machine a first drag can come before it, as a user's
 * thumb can, and that user pulls again.
 */
async function pullDown(page: Page, asks: string): Promise<void> {
  await expect(async () => {
    const asked = page.waitForRequest((r) => r.url().includes(asks), { timeout: 3_000 });
    await drag(page);
    await asked;
  }).toPass({ timeout: 30_000 });
}

test('pulling down asks again on the dashboard, the members list and collections', async ({ page }) => {
  await signIn(page, 'owner');
  for (const [path, ready, asks] of [
    ['/home', '.figure-strip', '/api/gym/collection?'],
    ['/members', '.member-card', '/api/gym/manage/members/membersData?start=0'],
    ['/collections', '.total-banner', '/api/gym/payment/collections/data?'],
  ] as const) {
    await page.goto(path);
    await expect(topPage(page).locator(ready).first()).toBeVisible();
    await pullDown(page, asks);
    await expect(topPage(page).locator(ready).first(), path).toBeVisible();
  }
});

test('a chart drawn from a kept answer is updated in place when the new answer comes, not built again', async ({
  page,
}) => {
  await signIn(page, 'owner');
  const chart = topPage(page).getByRole('region', { name: 'Revenue chart' });
  await expect(chart.locator('canvas')).toBeVisible();

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/gym/reporting/salesRevenue/**', async (route) => {
    await held;
    await route.continue();
  });
  await pullDown(page, '/api/gym/reporting/salesRevenue/');
  await expect(chart.getByText('Updating…')).toBeVisible();
  const kept = chart.locator('.kept-dim canvas');
  await expect(kept).toBeVisible();
  await kept.evaluate((canvas) => canvas.setAttribute('data-kept', ''));
  release();
  await expect(chart.getByText('Updating…')).toHaveCount(0);
  await expect(chart.locator('canvas')).toHaveCount(1);
  await expect(chart.locator('canvas[data-kept]')).toBeVisible();
});

test('a package list that could not be loaded offers "Try again", which lists the packages', async ({ page }) => {
  const form = await openAddMember(page);
  await page.route('**/api/gym/manage/packages/data?*', (route) => route.abort());
  await choose(page, form, 'Select Branch', 'Ironvale Baner');
  await expect(form.getByText('Could not load packages')).toBeVisible();

  await page.unroute('**/api/gym/manage/packages/data?*');
  await form.getByRole('button', { name: 'Try again' }).click();
  await expect(form.getByText('Could not load packages')).toHaveCount(0);
  await choose(page, form, 'Package', 'Monthly');
  await expect(form.getByLabel('Package Price', { exact: true })).toHaveValue(/^\d+$/);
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
