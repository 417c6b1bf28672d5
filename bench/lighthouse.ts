// B5: Lighthouse's mobile audit (performance, CLS, TBT, accessibility) of the login page, the
// dashboard and the bare toolkit app, in Debian's Chromium with the phone's viewport.
import { chromium } from '@playwright/test';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from '../e2e/env';
import { fillSignIn, loginButton, prepare } from './lib/browser';
import { DEBUG_PORT, RUNS, VIEWPORT } from './lib/settings';
import { median } from './lib/stats';

export interface Audit {
  performance: number;
  accessibility: number;
  cls: number;
  tbtMs: number;
  lcpMs: number;
  /** Lighthouse's measure of the host's CPU at the audit: the same page scores lower on a lower one. */
  hostIndex: number;
  /** The element whose shift weighed most, as Lighthouse shows it. */
  topShift?: string;
}

export interface Audits {
  login: Audit;
  dashboard: Audit;
  peer: Audit;
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    screenEmulation: {
      mobile: true,
      width: VIEWPORT.width,
      height: VIEWPORT.height,
      deviceScaleFactor: 3,
      disabled: false,
    },
    disableStorageReset: keepStorage,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const shifts = lhr.audits['layout-shifts']?.details as
    { items?: { score?: number; node?: { snippet?: string } }[] } | undefined;
  const top = shifts?.items?.[0];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    cls: value('cumulative-layout-shift'),
    tbtMs: value('total-blocking-time'),
    lcpMs: value('largest-contentful-paint'),
    hostIndex: lhr.environment?.benchmarkIndex ?? Number.NaN,
    topShift: top?.node?.snippet && `${top.node.snippet.slice(0, 80)} ${(top.score ?? 0).toFixed(2)}`,
  };
}

function medianAudit(runs: Audit[]): Audit {
  const pick = (key: Exclude<keyof Audit, 'topShift'>) => median(runs.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    cls: pick('cls'),
    tbtMs: pick('tbtMs'),
    lcpMs: pick('lcpMs'),
    hostIndex: pick('hostIndex'),
    topShift: runs.map((r) => r.topShift).find(Boolean),
  };
}

export async function lighthouseAudits(appUrl: string, peerUrl: string, signInAs: string): Promise<Audits> {
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    port: DEBUG_PORT,
    chromeFlags: [
      '--headless=new',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-address=127.0.0.1',
    ],
    logLevel: 'silent',
  });
  try {
    const runs = { login: [] as Audit[], dashboard: [] as Audit[], peer: [] as Audit[] };
    for (let run = 0; run < RUNS; run++) {
      runs.peer.push(await audit(peerUrl, chrome.port, false));
      runs.login.push(await audit(appUrl, chrome.port, false));
    }
    // the dashboard of a signed-in device: sign in once in the same browser, keep the storage,
    // and let every audit start with an empty cache
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const [browserContext] = browser.contexts();
      if (browserContext === undefined) throw new Error('the browser has no default context');
      const context = await prepare(browserContext);
      const page = await context.newPage();
      await page.goto(appUrl);
      await fillSignIn(page, signInAs);
      await loginButton(page).click();
      await page.waitForURL(/\/home$/);
      await page.locator('.dashboard').first().waitFor();
      // a device that has been signed in has the app's files installed: audits before the
      // service worker is active measured its downloads instead
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      for (let run = 0; run < RUNS; run++) {
        await cdp.send('Network.clearBrowserCache');
        runs.dashboard.push(await audit(`${appUrl}/home`, chrome.port, true));
      }
      await page.close();
    } finally {
      await browser.close();
    }
    return { login: medianAudit(runs.login), dashboard: medianAudit(runs.dashboard), peer: medianAudit(runs.peer) };
  } finally {
    chrome.kill();
  }
}
