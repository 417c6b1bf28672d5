import { expect, test } from '@playwright/test';

import { signIn } from './fixtures';

test('the app opens on the login page at "/" with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Clubvane');
  await expect(page.locator('ion-title').filter({ hasText: 'Admin Login' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

// Route names are matched exactly, case included.
const routes: Array<[string, string]> = [
  ['/login', 'Admin Login'],
  ['/signUp', 'Sign Up'],
  ['/AddAccount', 'Admin Login'],
];

const signedInRoutes: Array<[string, string]> = [
  ['/home', 'Welcome Admin'],
  ['/collections', 'Collections'],
  ['/addEnquiry', 'Add Enquiry'],
  ['/addMember', 'Add Member'],
  ['/members', 'Members'],
];

for (const [path, title] of routes) {
  test(`route ${path} shows its page`, async ({ page }) => {
    await page.goto(path);
    await expect(page.locator('ion-title').filter({ hasText: title }).first()).toBeVisible();
  });
}

test('a signed-in route typed without a session gives way to the login page; with one it shows its page', async ({
  page,
}) => {
  for (const [path] of signedInRoutes) {
    await page.goto(path);
    await expect(page, path).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' }).locator('visible=true')).toBeVisible();
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.getByText('data error')).toHaveCount(0);
  }
  await signIn(page, 'owner');
  for (const [path, title] of signedInRoutes) {
    await page.goto(path);
    await expect(page.locator('ion-title').filter({ hasText: title }).locator('visible=true'), path).toHaveCount(1);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
});

test('a route name in another case is not a route', async ({ page }) => {
  await page.goto('/addaccount');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-title')).toHaveCount(0);
});
