import { expect, test, type Page } from '@playwright/test';

import { clubApi, DEMO_PASSWORD, signIn } from './fixtures';

async function openDrawer(page: Page) {
  await page.locator('ion-menu-button').locator('visible=true').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const activeMembers = (page: Page) => page.getByRole('group', { name: 'Active Member', exact: true }).locator('.card-value');

async function addAccount(page: Page, user: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Add Account' }).click();
  const form = page.locator('.ion-page:not(.ion-page-hidden)');
  await form.getByLabel('Admin Username').fill(user);
  await form.getByLabel('Password').fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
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

  const switched = page.waitForRequest((r) => r.url().includes('/api/gym/collection?') && r.headers().username === 'manager');
  await page.locator('ion-menu ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'manager' }).click();
  const request = await switched;
  expect(request.headers()['jwt-token']).toBeTruthy();
  await page.locator('ion-menu').evaluate((menu: HTMLElement & { close: () => Promise<boolean> }) => menu.close());
  await expect(activeMembers(page)).toHaveText(String(manager.activeCount));
});

test('logout empties the store and the account tables and shows the login form', async ({ page }) => {
  await signIn(page, 'owner');
  await openDrawer(page);
  await page.locator('ion-menu ion-item').filter({ hasText: 'Collections' }).click();
  await expect(page).toHaveURL(/\/collections$/);

  await openDrawer(page);
  await page.locator('ion-menu ion-item').filter({ hasText: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' }).locator('visible=true')).toBeVisible();
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('clubvane.pref.')));
  expect(stored).toEqual([]);

  // the account tables were emptied: a new sign-in lists only itself
  const form = page.locator('.ion-page:not(.ion-page-hidden)');
  await form.getByLabel('Admin Username').fill('manager');
  await form.getByLabel('Password').fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openDrawer(page);
  await page.locator('ion-menu ion-select').click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText(['manager']);
});
