import { expect, test } from '@playwright/test';

import {
  accountNames,
  DEMO_PASSWORD,
  logOut,
  openDrawer,
  signIn,
  storedPreferences as prefs,
  submitSignIn,
  topPage,
  watchPageErrors,
} from './fixtures';

test('the owner signs in and lands on the dashboard alone on the stack; back does not return to the login page', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page, 'owner');
  await expect(page.locator('ion-title').filter({ hasText: 'Welcome Admin' })).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  expect(await prefs(page)).toMatchObject({
    IS_LOGIN: true,
    USERNAME: 'owner',
    ROLE: 'super admin',
    FORCE_LOGOUT: 'false',
  });
  expect(errors).toEqual([]);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
});

test('a wrong password says so, the dialog is gone and the typed values stay', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Admin Username').fill(' owner ');
  await page.getByLabel('Password').fill('not-it');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-toast')).toContainText('Invalid username or password');
  await expect(page.getByText('Please Wait...')).toHaveCount(0);
  await expect(page.getByLabel('Admin Username')).toHaveValue(' owner ');
  await expect(page.getByLabel('Password')).toHaveValue('not-it');
  expect(await prefs(page)).toEqual({});
});

test('an unreachable server says there is no connection', async ({ page }) => {
  await page.route('**/gym/login', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await page.getByLabel('Admin Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-toast')).toContainText('No connection to the server');
  await expect(page.getByText('Please Wait...')).toHaveCount(0);
});

test('a server failure other than no connection still shows "some error occur"', async ({ page }) => {
  await page.route('**/gym/login', (route) =>
    route.fulfill({ status: 500, body: '{"error":"internal server error"}' }),
  );
  await page.goto('/');
  await page.getByLabel('Admin Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-toast')).toContainText('some error occur');
});

test('empty fields show their messages and send nothing', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => r.url().includes('/gym/') && sent.push(r.url()));
  await page.goto('/');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Admin Username is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();
  await page.getByLabel('Admin Username').fill('x');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Admin Username is required')).toHaveCount(0);
  await expect(page.getByText('Password is required')).toBeVisible();
  expect(sent).toEqual([]);
});

test('a stored session opens the dashboard at the next start without signing in again', async ({ page }) => {
  await signIn(page, 'owner');
  const logins: string[] = [];
  page.on('request', (r) => r.url().includes('/gym/login') && logins.push(r.url()));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  expect(logins).toEqual([]);
});

test('a stale session is wiped at start: only "FORCE_LOGOUT" stays, and the stored accounts are gone', async ({
  page,
}) => {
  await signIn(page, 'owner');
  await page.evaluate(() => localStorage.removeItem('clubvane.pref.FORCE_LOGOUT'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' }).locator('visible=true')).toHaveCount(1);
  await expect.poll(() => prefs(page)).toEqual({ FORCE_LOGOUT: 'false' });
  await signIn(page, 'manager');
  await openDrawer(page);
  expect(await accountNames(page)).toEqual(['manager']);
});

test('add account keeps both accounts for the switcher; logout empties the store', async ({ page }) => {
  await signIn(page, 'owner');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Add Account' }).click();
  await expect(page).toHaveURL(/\/AddAccount$/);
  await submitSignIn(page, 'manager');
  await openDrawer(page);
  expect(await accountNames(page)).toEqual(['owner', 'manager']);
  await logOut(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' }).locator('visible=true')).toHaveCount(1);
  expect(await prefs(page)).toEqual({});
});

test('the sign-up screen collects nothing and leads to the login page', async ({ page }) => {
  await page.goto('/signUp');
  await page.getByLabel('Username').fill('someone');
  await page.getByText('Login from here.').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' }).locator('visible=true')).toHaveCount(1);
});

test('the add-account screen goes back with the session unchanged and forgets what was typed; signing in the current account again adds a second row', async ({
  page,
}) => {
  await signIn(page, 'owner');
  const before = await prefs(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Add Account' }).click();
  await expect(page).toHaveURL(/\/AddAccount$/);
  await topPage(page).getByLabel('Admin Username').fill('someone');
  await topPage(page).getByLabel('Password').fill('secret');
  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await prefs(page)).toEqual(before);

  // the toolkit keeps the left screen hidden beneath, so the drawer is opened from the page shown
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.getByRole('button', { name: 'Add Account' }).click();
  await expect(page).toHaveURL(/\/AddAccount$/);
  await expect(topPage(page).getByLabel('Admin Username')).toHaveValue('');
  await expect(topPage(page).getByLabel('Password')).toHaveValue('');
  await submitSignIn(page, 'owner');
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await openDrawer(page);
  expect(await accountNames(page)).toEqual(['owner', 'owner']);
});
