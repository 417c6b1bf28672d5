// The members list with 10,000 members loaded, in Chromium on a phone-sized viewport: how many
// cards stay in the page while scrolling, and what paging through all of them costs. Prints
// figures; nothing here passes or fails. Run alone with `npx tsx bench/members_list.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';

import { chromiumPath } from '../e2e/env';
import { startServer } from '../server/src/index';

const MEMBERS = 10_000;
const PAGE_SIZE = 20;

/** A member record of the shape the server delivers, different for every position. */
function syntheticMember(i: number): Record<string, unknown> {
  const start = Date.UTC(2024, 0, 1) + (i % 300) * 86_400_000;
  return {
    _id: { $oid: `bench${String(i).padStart(19, '0')}` },
    code: 100_000 + i,
    firstname: `Member${i}`,
    lastname: 'Bench',
    mobile: String(9_000_000_000 + i),
    address: { street: `${i} Long Road`, city: 'Pune', postalcode: '411001', state: 'Maharashtra' },
    profile_pic: '/images/default_avatar_male.jpg',
    membership: { code: String(i), start_date: start, end_date: start + 90 * 86_400_000 },
    payment: { pkg: 'Quarterly', packagePrice: 4000, amount: 3000, balance: 1000 },
    branch_link_code: 'IRV01',
    sale_rep: 'owner',
  };
}

async function counts(page: Page) {
  return page.evaluate(() => ({
    cards: document.querySelectorAll('.members-page .member-card').length,
    elements: document.querySelectorAll('*').length,
    heapMiB: Math.round((((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 2 ** 20) * 10) / 10,
  }));
}

async function scrollTo(page: Page, where: 'end' | number) {
  await page.evaluate(async (target) => {
    const content = document.querySelector('.members-page')?.closest('ion-content') as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) throw new Error('no members page');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = target === 'end' ? scroller.scrollHeight : scroller.scrollHeight * target;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, where);
}

export async function membersList(): Promise<void> {
  const server = await startServer({ port: 0, host: '127.0.0.1', inMemory: true, seed: 'demo' });
  const outDir = mkdtempSync(join(tmpdir(), 'members-bench-'));
  const host = new URL(server.url).host;
  Object.assign(process.env, { VITE_CLUB_SERVER_HOST: host, VITE_CLUB_SECURE: 'false', VITE_CLUB_PHOTO_BASE: `${server.url}/gym`, VITE_CLUB_PUSH_MODE: 'off' });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const web = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const address = web.httpServer.address();
  const webUrl = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    let served = 0;
    // the real server answers (headers and all); its page is replaced by synthetic members
    await page.route(
      (url) => url.pathname.endsWith('/membersData'),
      async (route) => {
        const start = Number(new URL(route.request().url()).searchParams.get('start'));
        const response = await route.fetch();
        const data = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, MEMBERS - start)) }, (_, k) => syntheticMember(start + k));
        served++;
        await route.fulfill({ response, json: { data, status: start + PAGE_SIZE >= MEMBERS ? 404 : 200 } });
      },
    );

    await page.goto(webUrl);
    await page.getByLabel('Admin Username').fill('owner');
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home$/);
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    await page.locator('ion-menu').getByText('Members', { exact: true }).click();
    await page.locator('.members-page .member-card').first().waitFor();

    const first = await counts(page);
    const started = performance.now();
    const last = page.locator(`.members-page [data-index="${MEMBERS - 1}"] .member-card`);
    let steps = 0;
    while (!(await last.isVisible())) {
      await scrollTo(page, 'end');
      steps++;
    }
    const pagedMs = performance.now() - started;
    const atEnd = await counts(page);
    await scrollTo(page, 0.5);
    const middle = await counts(page);
    await scrollTo(page, 0);
    const top = await counts(page);

    console.log(`members loaded                    ${MEMBERS} in ${served} pages (${steps} scrolls to the end)`);
    console.log(`paging through all of them        ${(pagedMs / 1000).toFixed(1)} s`);
    const row = (label: string, c: Awaited<ReturnType<typeof counts>>) =>
      console.log(`${label.padEnd(34)}cards in the page ${String(c.cards).padStart(3)}   elements ${String(c.elements).padStart(5)}   JS heap ${c.heapMiB} MiB`);
    row('first page shown', first);
    row('all loaded, at the end', atEnd);
    row('all loaded, in the middle', middle);
    row('all loaded, back at the top', top);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await membersList();
