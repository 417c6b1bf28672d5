// B4: the members list under a scripted fling, with 100 and with 10,000 members loaded into it:
// the 95th percentile of frame times and the tasks over 50 ms, unslowed and at a 4x CPU
// slow-down. Also how many cards and elements stay in the page.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { fillSignIn, loginButton, openDrawer, phone } from './lib/browser';
import { RUNS } from './lib/settings';
import { median, percentile } from './lib/stats';

/**
 * A fast flick: this far down, at this speed, as wheel input (synthesized touch does not scroll
 * the list in headless Chromium).
 */
export const FLING_PX = 6000;
export const FLING_PX_PER_S = 6000;

export interface Fling {
  p95FrameMs: number;
  longTasks: number;
  /** How far the list moved. */
  scrolledPx: number;
}

export interface MembersList {
  members: number;
  loadAllMs: number;
  cards: number;
  elements: number;
  unslowed: Fling;
  slowed: Fling;
}

async function loadAll(page: Page, members: number): Promise<number> {
  return page.evaluate(async (last) => {
    const start = performance.now();
    const content = document.querySelector('.members-page')?.closest('ion-content') as
      (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) throw new Error('no members page');
    const scroller = await content.getScrollElement();
    while (!document.querySelector(`.members-page [data-index="${last}"] .member-card`)) {
      if (performance.now() - start > 300_000) throw new Error('the list never reached its last member');
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    scroller.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 500));
    return performance.now() - start;
  }, members - 1);
}

async function fling(page: Page, cdp: CDPSession): Promise<Fling> {
  await page.evaluate(async () => {
    const content = document.querySelector('.members-page')?.closest('ion-content') as
      (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = await content!.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 400));
    const rec = { frames: [] as number[], long: 0, on: true, observer: undefined as PerformanceObserver | undefined };
    (window as unknown as { __rec: typeof rec }).__rec = rec;
    rec.observer = new PerformanceObserver((list) => (rec.long += list.getEntries().length));
    rec.observer.observe({ type: 'longtask' });
    let last = 0;
    const loop = (t: number) => {
      if (last) rec.frames.push(t - last);
      last = t;
      if (rec.on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -FLING_PX,
    speed: FLING_PX_PER_S,
    gestureSourceType: 'mouse',
  });
  const { frames, long, scrolled } = await page.evaluate(async () => {
    const rec = (
      window as unknown as { __rec: { frames: number[]; long: number; on: boolean; observer?: PerformanceObserver } }
    ).__rec;
    rec.on = false;
    rec.long += rec.observer?.takeRecords().length ?? 0;
    rec.observer?.disconnect();
    const content = document.querySelector('.members-page')?.closest('ion-content') as
      (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scrolled = (await content!.getScrollElement()).scrollTop;
    return { frames: rec.frames, long: rec.long, scrolled };
  });
  return { p95FrameMs: percentile(frames, 95), longTasks: long, scrolledPx: scrolled };
}

/** The members list of BENCH_USER on a server that holds `members` members, all of them loaded. */
export async function membersList(browser: Browser, url: string, user: string, members: number): Promise<MembersList> {
  const context = await phone(browser);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await fillSignIn(page, user);
    await loginButton(page).click();
    await page.waitForURL(/\/home$/);
    await openDrawer(page);
    await page.locator('ion-menu ion-item').filter({ hasText: 'Members' }).click();
    await page.locator('.members-page .member-card').first().waitFor();
    const loadAllMs = await loadAll(page, members);
    const { cards, elements } = await page.evaluate(() => ({
      cards: document.querySelectorAll('.members-page .member-card').length,
      elements: document.querySelectorAll('*').length,
    }));
    const cdp = await context.newCDPSession(page);
    const flings = async (rate: number): Promise<Fling> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const runs: Fling[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await fling(page, cdp));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return {
        p95FrameMs: median(runs.map((r) => r.p95FrameMs)),
        longTasks: median(runs.map((r) => r.longTasks)),
        scrolledPx: median(runs.map((r) => r.scrolledPx)),
      };
    };
    const unslowed = await flings(1);
    const slowed = await flings(4);
    return { members, loadAllMs, cards, elements, unslowed, slowed };
  } finally {
    await context.close();
  }
}
