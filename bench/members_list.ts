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
  /** The same flings over static blocks of the card's size in a bare scroller: what the browser itself gives. */
  floor: { unslowed: Fling; slowed: Fling };
}

/** Where the fling scrolls, for the page's own scripts. */
type BenchWindow = Window & { __benchScroller?: HTMLElement };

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
    const scroller = (window as BenchWindow).__benchScroller!;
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
    const scrolled = (window as BenchWindow).__benchScroller!.scrollTop;
    return { frames: rec.frames, long: rec.long, scrolled };
  });
  return { p95FrameMs: percentile(frames, 95), longTasks: long, scrolledPx: scrolled };
}

/** RUNS flings unslowed, then RUNS at a 4x CPU slow-down, medians of each. */
async function flings(page: Page, cdp: CDPSession): Promise<{ unslowed: Fling; slowed: Fling }> {
  const at = async (rate: number): Promise<Fling> => {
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
  const unslowed = await at(1);
  const slowed = await at(4);
  return { unslowed, slowed };
}

interface Box {
  /** The scroller's top edge in the page (below the toolbar). */
  top: number;
  width: number;
  height: number;
  margin: number;
}

/**
 * The floor: `count` static blocks of a card's size and surface (no text, no script) in a
 * scroller below a toolbar-high bar, flung the same way in a fresh phone-sized page. The scroller
 * is composited as the toolkit's own content scroller is (`will-change: scroll-position`); a
 * plain one at a device scale of 1 scrolls on the main thread and misses every fifth frame.
 */
async function floorFlings(browser: Browser, count: number, box: Box): Promise<{ unslowed: Fling; slowed: Fling }> {
  const context = await phone(browser);
  const page = await context.newPage();
  try {
    const css = `
      html, body { margin: 0; height: 100%; overflow: hidden; font-family: sans-serif; }
      header { position: fixed; top: 0; left: 0; right: 0; height: ${box.top}px; background: #3880ff; }
      main { position: fixed; top: ${box.top}px; left: 0; right: 0; bottom: 0; overflow-y: auto;
             will-change: scroll-position; }
      i { display: block; box-sizing: border-box; width: ${box.width}px; height: ${box.height}px;
          margin: ${box.margin}px; background: #fff; border-radius: 4px; contain: strict; }
      body { background: #f4f5f8; }`;
    await page.setContent(
      `<!doctype html><html><head><style>${css}</style></head><body><header></header><main>${'<i></i>'.repeat(count)}</main></body></html>`,
    );
    await page.evaluate(() => {
      (window as BenchWindow).__benchScroller = document.querySelector('main') as HTMLElement;
    });
    const cdp = await context.newCDPSession(page);
    return await flings(page, cdp);
  } finally {
    await context.close();
  }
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
    const box = await page.evaluate(async () => {
      const content = document.querySelector('.members-page')?.closest('ion-content') as
        (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content!.getScrollElement();
      (window as BenchWindow).__benchScroller = scroller;
      const card = document.querySelector('.members-page .member-card')!;
      const rect = card.getBoundingClientRect();
      return {
        top: scroller.getBoundingClientRect().top,
        width: rect.width,
        height: rect.height,
        margin: parseFloat(getComputedStyle(card).marginTop),
      };
    });
    const cdp = await context.newCDPSession(page);
    const { unslowed, slowed } = await flings(page, cdp);
    await context.close();
    const floor = await floorFlings(browser, members, box);
    return { members, loadAllMs, cards, elements, unslowed, slowed, floor };
  } finally {
    await context.close();
  }
}
