import { expect, test } from '@playwright/test';

test('the app opens on the login page at "/" with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Clubvane');
  await expect(page.locator('ion-title').filter({ hasText: 'Admin Login' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

const routes: Array<[string, string]> = [
  ['/login', 'Admin Login'],
  ['/signUp', 'Sign Up'],
  ['/AddAccount', 'Admin Login'],
];

for (const [path, title] of routes) {
  test(`route ${path} shows its page`, async ({ page }) => {
    await page.goto(path);
    await expect(page.locator('ion-title').filter({ hasText: title }).first()).toBeVisible();
  });
}
