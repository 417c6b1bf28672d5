import { expect, test, type Page } from '@playwright/test';

import {
  accountNames,
  clubApi,
  drawerEntry,
  logOut,
  openDrawer,
  pickAccount,
  signIn,
  storedPreferences,
  submitSignIn,
} from './fixtures';

const activeMembers = (page: Page) =>
  page.getByRole('group', { name: 'Active Member', exact: true }).locator('.card-value');

async function addAccount(page: Page, user: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Add Account' }).click();
  await submitSignIn(page, user);
}

test('switching accounts in the drawer refetches the dashboard under the other account', async ({ page }) => {
  const owner = await (await clubApi('owner')).get('gym/collection?startDate=0&endDate=1');
  const manager = await (await clubApi('manager')).get('gym/collection?startDate=0&endDate=1');
  expect(owner.activeCount).not.toEqual(manager.activeCount);

  await signIn(page, 'manager');
  await addAccount(page, 'owner2');
  await expect(activeMembers(page)).not.toHaveText('');
  // the current account is the last stored row of the session's company
  await openDrawer(page);
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Account, owner2' })).toBeAttached();

  const switched = page.waitForRequest(
    (r) => r.url().includes('/api/gym/collection?') && r.headers().username === 'manager',
  );
  await page.locator('ion-menu ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'manager' }).click();
  const request = await switched;
  expect(request.headers()['jwt-token']).toBeTruthy();
  await page.locator('ion-menu').evaluate((menu: HTMLElement & { close: () => Promise<boolean> }) => menu.close());
  await expect(activeMembers(page)).toHaveText(String(manager.activeCount));
});

test('a press on another account asks for its dashboard, and the pick that follows takes those answers', async ({
  page,
}) => {
  await signIn(page, 'manager');
  await addAccount(page, 'owner2');
  await expect(activeMembers(page)).not.toHaveText('');
  const dashboard = /\/api\/gym\/(collection|reporting\/salesRevenue|manage\/members\/expected|manage\/enquiry)/;
  const asked: string[] = [];
  page.on('request', (r) => {
    if (dashboard.test(r.url()) && r.headers().username === 'manager') asked.push(r.url());
  });

  await openDrawer(page);
  await page.locator('ion-menu ion-select').click();
  // over the row once the list has come to rest, then the press alone
  await page.locator('ion-popover ion-radio').filter({ hasText: 'manager' }).hover();
  await page.mouse.down();
  await expect.poll(() => asked.length).toBe(4);
  // a press alone switches nothing
  expect(await storedPreferences(page)).toMatchObject({ USERNAME: 'owner2' });

  await page.mouse.up();
  await expect.poll(async () => (await storedPreferences(page)).USERNAME).toBe('manager');
  const manager = await (await clubApi('manager')).get('gym/collection?startDate=0&endDate=1');
  await page.locator('ion-menu').evaluate((menu: HTMLElement & { close: () => Promise<boolean> }) => menu.close());
  await expect(activeMembers(page)).toHaveText(String(manager.activeCount));
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(4);
});

test('a switch to an account seen before shows its last answers at once: the charts stay drawn throughout', async ({
  page,
}) => {
  const count = async (user: string) =>
    String((await (await clubApi(user)).get('gym/collection?startDate=0&endDate=1')).activeCount);
  const switchTo = async (user: string) => {
    await pickAccount(page, user);
    await expect(activeMembers(page)).toHaveText(await count(user));
  };
  await signIn(page, 'manager');
  await addAccount(page, 'owner2');
  await expect(activeMembers(page)).toHaveText(await count('owner2'));
  await switchTo('manager');
  const chart = page.getByRole('region', { name: 'Revenue chart' }).locator('canvas');
  await expect(chart).toBeVisible();
  await chart.evaluate((canvas) => canvas.setAttribute('data-before', ''));

  await switchTo('owner2');
  await switchTo('manager');
  await expect(page.getByRole('region', { name: 'Revenue chart' }).locator('canvas[data-before]')).toBeVisible();
});

test('logout empties the store and the account tables and shows the login form', async ({ page }) => {
  await signIn(page, 'owner');
  await openDrawer(page);
  await drawerEntry(page, 'Collections').click();
  await expect(page).toHaveURL(/\/collections$/);

  await openDrawer(page);
  await logOut(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' }).locator('visible=true')).toHaveCount(1);
  expect(await storedPreferences(page)).toEqual({});

  // the account tables were emptied: a new sign-in lists only itself
  await submitSignIn(page, 'manager');
  await openDrawer(page);
  expect(await accountNames(page)).toEqual(['manager']);
});

test('picking the account already shown rewrites its session and refreshes its branches', async ({ page }) => {
  await signIn(page, 'owner');
  await openDrawer(page);
  const refreshed = page.waitForRequest((r) => r.url().includes('/api/gym/myBranches'));
  await page.locator('ion-menu ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'owner' }).click();
  expect((await refreshed).headers().username).toBe('owner');
  expect(await storedPreferences(page)).toMatchObject({ USERNAME: 'owner', ROLE: 'super admin', IS_LOGIN: true });
});

test('an entry tapped while the drawer is still sliding in opens its page and closes the drawer', async ({ page }) => {
  await signIn(page, 'owner');
  const menu = page.locator('ion-menu');
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('ion-menu-button').click();
  // no wait for the slide to end, as a quick thumb does not wait
  await drawerEntry(page, 'Members').dispatchEvent('click');
  await expect(page).toHaveURL(/\/members$/);
  await expect(menu).not.toHaveClass(/show-menu/);
});

test('the drawer is drawn in full before it is first opened, part by part', async ({ page }) => {
  await signIn(page, 'owner');
  const menu = page.locator('ion-menu');
  await expect(menu).not.toHaveClass(/show-menu/);
  // every part is there while the drawer is still shut, so the first opening shows it whole
  const hidden = { includeHidden: true };
  await expect(menu.getByRole('button', { name: 'Account, owner', ...hidden })).toBeAttached();
  await expect(menu.getByRole('button', { name: 'Add Account', ...hidden })).toBeAttached();
  for (const entry of ['Home', 'Collections', 'Members', 'Message templates', 'Logout'])
    await expect(drawerEntry(page, entry)).toBeAttached();
  await expect(menu.getByRole('radio', { name: 'Dark', ...hidden })).toBeAttached();
  await expect(menu).not.toHaveClass(/show-menu/);
});
