// B2 and B3: from the "Login" press to every dashboard section showing content (and the charts in
// view painted), and the dashboard's wave of requests against its slowest request.
import type { Browser } from '@playwright/test';

import {
  fillSignIn,
  formUsableAt,
  loginButton,
  phone,
  pressAt,
  resources,
  watchDashboard,
  watchPress,
} from './lib/browser';
import { DEMO_PASSWORD, RUNS } from './lib/settings';
import { median } from './lib/stats';

/** The requests of one dashboard drawing, by the start of their address path. */
export const DASHBOARD_PATHS = [
  '/api/gym/collection',
  '/api/gym/reporting/salesRevenue/',
  '/api/gym/manage/members/expected/sales/analysis',
  '/api/gym/manage/enquiry/analysis',
];

export interface SignIn {
  contentMs: number;
  chartsMs: number;
  waveMs: number;
  slowestMs: number;
  /** Requests the page made from the press to the content, median. */
  requests: number;
}

export function dashboardWave(entries: Awaited<ReturnType<typeof resources>>, after: number) {
  const wave = entries.filter(
    (e) => e.startTime >= after && DASHBOARD_PATHS.some((p) => new URL(e.name).pathname.startsWith(p)),
  );
  if (wave.length === 0) return { waveMs: Number.NaN, slowestMs: Number.NaN };
  const start = Math.min(...wave.map((e) => e.startTime));
  const end = Math.max(...wave.map((e) => e.responseEnd));
  return { waveMs: end - start, slowestMs: Math.max(...wave.map((e) => e.responseEnd - e.startTime)) };
}

export async function signInToDashboard(browser: Browser, url: string, user = 'owner'): Promise<SignIn> {
  const runs: SignIn[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(url);
    await formUsableAt(page);
    await fillSignIn(page, user, DEMO_PASSWORD);
    // the page settles before the press, as a person's typing would let it
    await page.waitForTimeout(500);
    await watchPress(page);
    const drawn = await watchDashboard(page);
    await loginButton(page).click();
    const { contentAt, chartsAt } = await drawn();
    const pressed = await pressAt(page);
    const entries = await resources(page);
    const requests = entries.filter(
      (e) => e.initiatorType === 'fetch' && e.startTime >= pressed && e.startTime <= contentAt,
    ).length;
    runs.push({
      contentMs: contentAt - pressed,
      chartsMs: chartsAt - pressed,
      ...dashboardWave(entries, pressed),
      requests,
    });
    await context.close();
  }
  const pick = (key: keyof SignIn) => median(runs.map((r) => r[key]));
  return {
    contentMs: pick('contentMs'),
    chartsMs: pick('chartsMs'),
    waveMs: pick('waveMs'),
    slowestMs: pick('slowestMs'),
    requests: pick('requests'),
  };
}
