// Debian's Chromium through Playwright, and what the benchmarks watch in the page.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { DEMO_PASSWORD, VIEWPORT } from './settings';
import { chromiumPath } from '../../e2e/env';

export function launch(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("No Chromium found; install Debian's chromium or set CHROMIUM_PATH.");
  return chromium.launch({ executablePath, args: ['--no-first-run', '--enable-precise-memory-info'] });
}

/** tsx names the functions it compiles with a helper; the page needs it for what we evaluate there. */
export async function prepare(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

/** A fresh phone-sized context: empty storage, empty cache. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  return prepare(await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true }));
}

/** The page the router shows on top. */
export function topPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Resolves with the page-clock moment the sign-in form became usable: a hydrated text field with
 * its input and a hydrated button, both laid out, on the page on top. Watches every frame.
 */
export function formUsableAt(page: Page, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(
    (timeout) =>
      new Promise<number>((resolve, reject) => {
        const deadline = performance.now() + timeout;
        const shown = (el: Element | null | undefined) => !!el && el.getBoundingClientRect().height > 0;
        const tick = () => {
          const top = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
          const field = top?.querySelector('ion-input.hydrated input');
          const button = top?.querySelector('ion-button.hydrated');
          if (shown(field) && shown(button)) return resolve(performance.now());
          if (performance.now() > deadline) return reject(new Error('the form never became usable'));
          requestAnimationFrame(tick);
        };
        tick();
      }),
    timeoutMs,
  );
}

/** Records the page-clock time of the next click anywhere, under window.__pressAt. */
export async function watchPress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pressAt?: number };
    w.__pressAt = undefined;
    document.addEventListener('click', (e) => (w.__pressAt ??= e.timeStamp), { capture: true, once: true });
  });
}

export function pressAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const at = (window as unknown as { __pressAt?: number }).__pressAt;
    if (at === undefined) throw new Error('no press seen');
    return at;
  });
}

export interface Drawn {
  /** Every section of the dashboard on top shows its content (none loading, none failed). */
  contentAt: number;
  /** And every chart in view has painted. */
  chartsAt: number;
}

/**
 * Starts watching the dashboard on top, frame by frame, and returns a promise of the moment it is
 * drawn: every section past its loading state (after one was seen loading) and every chart
 * canvas in view drawn (see `painted`). Start it before the action that redraws the dashboard.
 */
export async function watchDashboard(page: Page, timeoutMs = 30_000): Promise<() => Promise<Drawn>> {
  await page.evaluate((timeout) => {
    const w = window as unknown as { __drawn?: Promise<Drawn> };
    w.__drawn = new Promise<Drawn>((resolve, reject) => {
      const deadline = performance.now() + timeout;
      let sawLoading = false;
      let contentAt: number | undefined;
      // a chart drawn by a worker marks its canvas (the page cannot read it); one drawn in the
      // page (or by a build from before the worker) has paint on it
      const painted = (canvas: HTMLCanvasElement) => {
        if (canvas.hasAttribute('data-drawn')) return true;
        let ctx: CanvasRenderingContext2D | null;
        try {
          ctx = canvas.getContext('2d');
        } catch {
          return false;
        }
        if (!ctx || canvas.width === 0 || canvas.height === 0) return false;
        const pixels = new Uint32Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
        for (let i = 0; i < pixels.length; i += 7) if (pixels[i] !== 0) return true;
        return false;
      };
      const tick = () => {
        const now = performance.now();
        const top = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
        const dashboard = top?.querySelector('.dashboard');
        const sections = dashboard ? dashboard.querySelectorAll(':scope > section') : [];
        // a kept answer awaiting its new one counts as loading
        const loading =
          !dashboard ||
          sections.length < 5 ||
          !!dashboard.querySelector('.section-state:not(.data-error), .kept-updating');
        const failed = !!dashboard?.querySelector('.data-error');
        if (failed) return reject(new Error('a dashboard section failed'));
        if (loading) {
          sawLoading = true;
          contentAt = undefined;
        } else if (sawLoading) {
          contentAt ??= now;
          // in view: within the window and within the page's scroller, which clips it (while the
          // page scales in, a section below the fold sits inside the window, but not the scroller)
          const scroller = dashboard!.closest('ion-content')?.getBoundingClientRect();
          const inView = [...dashboard!.querySelectorAll<HTMLElement>('.chart-section')].filter((s) => {
            const r = s.getBoundingClientRect();
            const top = Math.max(0, scroller?.top ?? 0);
            const bottom = Math.min(innerHeight, scroller?.bottom ?? innerHeight);
            return r.bottom > top && r.top < bottom && r.height > 0;
          });
          const drawn = inView.every((s) => {
            const canvas = s.querySelector('canvas');
            return !!canvas && painted(canvas);
          });
          if (drawn) return resolve({ contentAt, chartsAt: now });
        }
        if (now > deadline) return reject(new Error('the dashboard was never drawn'));
        requestAnimationFrame(tick);
      };
      tick();
    });
    // keeps an early failure from being reported as unhandled before it is awaited
    w.__drawn.catch(() => undefined);
  }, timeoutMs);
  return () => page.evaluate(() => (window as unknown as { __drawn: Promise<Drawn> }).__drawn);
}

export async function fillSignIn(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  const form = topPage(page);
  await form.getByLabel('Admin Username').fill(user);
  await form.getByLabel('Password').fill(password);
}

export function loginButton(page: Page) {
  return topPage(page).getByRole('button', { name: 'Login' });
}

/** Signs in through the form and waits for the dashboard to be drawn. */
export async function signIn(page: Page, user: string): Promise<void> {
  await fillSignIn(page, user);
  const drawn = await watchDashboard(page);
  await loginButton(page).click();
  await drawn();
}

export async function openDrawer(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  for (let attempt = 0; attempt < 20; attempt++) {
    if (/show-menu/.test((await menu.getAttribute('class')) ?? '')) return;
    await topPage(page)
      .locator('ion-menu-button')
      .click({ timeout: 2_000 })
      .catch(() => undefined);
    await page.waitForTimeout(400);
  }
  throw new Error('the drawer did not open');
}

/** Resource entries of the page, on the page clock. */
export function resources(
  page: Page,
): Promise<Array<{ name: string; initiatorType: string; startTime: number; responseEnd: number }>> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      initiatorType: e.initiatorType,
      startTime: e.startTime,
      responseEnd: e.responseEnd,
    })),
  );
}
