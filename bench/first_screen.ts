// B1: the JavaScript (gzip) fetched before the sign-in form is usable, against the bare toolkit app.
import type { Browser } from '@playwright/test';

import { formUsableAt, phone, resources } from './lib/browser';
import { gzipBytes } from './lib/client';
import { RUNS } from './lib/settings';
import { median } from './lib/stats';

export interface FirstScreen {
  /** Median gzip bytes of the scripts asked for before the form was usable. */
  jsGzip: number;
  /** Median time from navigation to a usable form, ms. */
  usableMs: number;
  /** The files fetched before the form was usable (last run). */
  files: string[];
}

export async function firstScreen(browser: Browser, url: string, outDir: string): Promise<FirstScreen> {
  const bytes: number[] = [];
  const times: number[] = [];
  let files: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(url);
    const usable = await formUsableAt(page);
    const before = (await resources(page)).filter((e) => e.startTime < usable && e.name.startsWith(url));
    let sum = 0;
    for (const entry of before) {
      const path = new URL(entry.name).pathname;
      if (path.endsWith('.js')) sum += gzipBytes(outDir, path) ?? 0;
    }
    bytes.push(sum);
    times.push(usable);
    files = before.map((e) => new URL(e.name).pathname.replace(/^\/assets\//, ''));
    await context.close();
  }
  return { jsGzip: median(bytes), usableMs: median(times), files };
}
