import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { drawerEntry, openDrawer, signIn, topPage } from './fixtures';

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).include('ion-app').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    );
}

test('the login page has no serious accessibility faults', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

for (const [entry, title] of [
  ['Home', 'Welcome Admin'],
  ['Members', 'Members'],
  ['Collections', 'Collections'],
] as const) {
  test(`the ${title} page has no serious accessibility faults`, async ({ page }) => {
    await signIn(page, 'owner2');
    if (entry !== 'Home') {
      await openDrawer(page);
      await drawerEntry(page, entry).click();
    }
    await expect(topPage(page).locator('ion-title')).toHaveText(title);
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page)).toEqual([]);
  });
}

for (const [path, title] of [
  ['/addMember', 'Add Member'],
  ['/addEnquiry', 'Add Enquiry'],
] as const) {
  test(`the ${title} form has no serious accessibility faults`, async ({ page }) => {
    await signIn(page, 'owner2');
    await page.goto(path);
    await expect(topPage(page).locator('ion-title')).toHaveText(title);
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('with no network, the offline band, the bands over kept answers and "Try again" have no serious accessibility faults', async ({
  page,
  context,
}) => {
  await signIn(page, 'owner2');
  // charts are drawn once in view: the last one drawn means every answer of the dashboard is in
  const chart = topPage(page).getByRole('region', { name: 'Enquiry chart' });
  await chart.scrollIntoViewIfNeeded();
  await expect(chart.locator('canvas')).toBeVisible();
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await expect(topPage(page).locator('.member-card').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await openDrawer(page);
  await drawerEntry(page, 'Home').click();
  await expect(topPage(page).getByText(/^data error · offline, as of /)).toHaveCount(4);
  await expect(topPage(page).getByText('Offline: no network on this device')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
