// A start on the dashboard with a stored session, as a phone that has signed in before opens the
// app: the service worker serves the files; the answers come from the server.
import type { Browser } from '@playwright/test';

import { phone, signIn } from './lib/browser';
import { RUNS } from './lib/settings';
import { median } from './lib/stats';

export interface SignedInStart {
  /** Median ms from navigation to the dashboard's frame in the page. */
  frameMs: number;
  /** Median ms from navigation to the figures drawn from the server's answer. */
  figuresMs: number;
}

const FIGURES = '.figures-section .collection-card';

export async function signedInStart(browser: Browser, url: string): Promise<SignedInStart> {
  const context = await phone(browser);
  await context.addInitScript((figures) => {
    const seen: { frame?: number; figures?: number } = {};
    Object.assign(window, { startSeen: seen });
    new MutationObserver(() => {
      seen.frame ??= document.querySelector('.dashboard') ? performance.now() : undefined;
      seen.figures ??= document.querySelector(figures) ? performance.now() : undefined;
    }).observe(document, { subtree: true, childList: true });
  }, FIGURES);
  const frames: number[] = [];
  const figures: number[] = [];
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, 'owner');
    await page.evaluate(() => navigator.serviceWorker?.ready);
    for (let run = 0; run < RUNS; run++) {
      await page.goto('about:blank');
      await page.goto(`${url}/home`);
      await page.locator(FIGURES).first().waitFor();
      const seen = await page.evaluate(
        () => (window as unknown as { startSeen: { frame: number; figures: number } }).startSeen,
      );
      frames.push(seen.frame);
      figures.push(seen.figures);
      // the drawer and the prefetching settle before the next start
      await page.waitForTimeout(1500);
    }
  } finally {
    await context.close();
  }
  return { frameMs: median(frames), figuresMs: median(figures) };
}
