// B6: picking another stored account in the drawer, to the dashboard drawn again under it.
import type { Browser, Page } from '@playwright/test';

import { fillSignIn, loginButton, openDrawer, phone, pressAt, signIn, watchDashboard, watchPress } from './lib/browser';
import { RUNS } from './lib/settings';
import { median } from './lib/stats';

export interface Switch {
  contentMs: number;
  chartsMs: number;
}

async function addAccount(page: Page, user: string): Promise<void> {
  await openDrawer(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Add Account' }).click();
  await page.waitForURL(/\/AddAccount$/);
  await fillSignIn(page, user);
  const drawn = await watchDashboard(page);
  await loginButton(page).click();
  await drawn();
}

/** Signs in as the first user, adds the second, then switches between them RUNS times. */
export async function accountSwitch(browser: Browser, url: string, users: [string, string]): Promise<Switch> {
  const context = await phone(browser);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await signIn(page, users[0]);
    await addAccount(page, users[1]);
    const runs: Switch[] = [];
    // one switch to warm up, then the measured ones, back and forth
    for (let run = 0; run <= RUNS; run++) {
      const to = users[run % 2];
      await page.waitForTimeout(500);
      await openDrawer(page);
      await page.locator('ion-menu ion-select').click();
      const option = page
        .locator('ion-popover ion-radio')
        .filter({ hasText: new RegExp(`^\\s*${to}\\s*$`) })
        .first();
      await option.waitFor();
      await page.waitForTimeout(300);
      await watchPress(page);
      const drawn = await watchDashboard(page);
      await option.click();
      const { contentAt, chartsAt } = await drawn();
      const pressed = await pressAt(page);
      if (run > 0) runs.push({ contentMs: contentAt - pressed, chartsMs: chartsAt - pressed });
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    }
    return { contentMs: median(runs.map((r) => r.contentMs)), chartsMs: median(runs.map((r) => r.chartsMs)) };
  } finally {
    await context.close();
  }
}
