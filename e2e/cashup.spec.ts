import { readFile } from 'node:fs/promises';

import { expect, test, type Download, type Page, type Request } from '@playwright/test';
import Papa from 'papaparse';

import { clubApi, isoDay, type JsonValue, signIn, watchPageErrors, present } from './fixtures';

const DAY_END_MS = 86_399_000;
const isCollections = (request: Request) => request.url().includes('/api/gym/payment/collections/data');
const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
const at = (value: JsonValue | undefined, ...keys: string[]): JsonValue | undefined =>
  keys.reduce<JsonValue | undefined>(
    (v, k) => (v && typeof v === 'object' && !Array.isArray(v) ? v[k] : undefined),
    value,
  );

function windowOf(request: Request) {
  const url = new URL(request.url());
  return { start: Number(url.searchParams.get('startDate')), end: Number(url.searchParams.get('endDate')) };
}

/** The window of the next collections request the action causes. */
async function windowAfter(page: Page, act: () => Promise<void>) {
  const asked = page.waitForRequest(isCollections);
  await act();
  return windowOf(await asked);
}

// The trainer's branch takes no payments from the other journeys, so its figures hold still.
const USER = 'trainer';

async function openCollections(page: Page) {
  await signIn(page, USER);
  await page.goto('/collections');
  await expect(page.locator('.total-banner').first()).toBeVisible();
}

const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Quick ranges' }).getByRole('button', { name, exact: true });
const picker = (page: Page) => page.locator('ion-modal.date-range-modal');

test('a quick range asks for the window of the same days picked in the picker, and the picker reopens on it', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openCollections(page);
  const now = new Date();
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const sinceMonday = (now.getDay() + 6) % 7;
  for (const { name, first, last } of [
    { name: 'Last month', first: new Date(y, m - 1, 1), last: new Date(y, m, 0) },
    { name: 'Yesterday', first: new Date(y, m, d - 1), last: new Date(y, m, d - 1) },
    { name: 'This week', first: new Date(y, m, d - sinceMonday), last: new Date(y, m, d) },
    { name: 'This month', first: new Date(y, m, 1), last: new Date(y, m, d) },
  ]) {
    const byChip = await windowAfter(page, () => chip(page, name).click());
    expect(byChip, name).toEqual({ start: first.getTime(), end: last.getTime() + DAY_END_MS });
    await expect(page.locator('.range-button')).toHaveText(`${dmy(first)} - ${dmy(last)}  \u2193`);
    await expect(chip(page, name)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.total-banner').first()).toBeVisible();

    // the picker opens on those days; tapping them again and confirming asks the same
    await page.locator('.range-button').click();
    await expect(picker(page).locator('.rdp-range_start')).toHaveAttribute('data-day', isoDay(first));
    await expect(picker(page).locator('.rdp-range_end')).toHaveAttribute('data-day', isoDay(last));
    if (first.getMonth() === last.getMonth()) {
      await picker(page)
        .locator(`[data-day="${isoDay(first)}"] button`)
        .click();
      await picker(page)
        .locator(`[data-day="${isoDay(last)}"] button`)
        .click();
    }
    const byPicker = await windowAfter(page, () => picker(page).getByRole('button', { name: 'Done' }).click());
    expect(byPicker, name).toEqual(byChip);
    await expect(picker(page)).toBeHidden();
  }

  // "Today" goes back to the window the page opened with
  const today = new Date(y, m, d).getTime();
  expect(await windowAfter(page, () => chip(page, 'Today').click())).toEqual({ start: today, end: today + DAY_END_MS });
  await expect(page.locator('.range-button')).toHaveText(`${dmy(now)} - ${dmy(now)}  \u2193`);
  expect(errors).toEqual([]);
});

test('the cash-up above the list adds up the listed payments by mode and by purpose', async ({ page }) => {
  await openCollections(page);
  const today = new Date();
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const answer = await (
    await clubApi(USER)
  ).get(`gym/payment/collections/data?startDate=${midnight}&endDate=${midnight + DAY_END_MS}`);
  const data = answer.data as JsonValue[];
  const modes = new Map<string, { count: number; sum: number }>();
  for (const entry of data) {
    const mode = String(at(entry, 'logs', 'payment', 'mode'));
    const group = modes.get(mode) ?? { count: 0, sum: 0 };
    group.count += 1;
    group.sum += Number(at(entry, 'logs', 'payment', 'amount'));
    modes.set(mode, group);
  }
  const total = [...modes.values()].reduce((a, g) => a + g.sum, 0);
  const summary = page.getByRole('region', { name: 'Cash-up' });
  await expect(summary.locator('.cashup-figures')).toHaveText(
    `${data.length} payments · ${total.toLocaleString('en-IN')}`,
  );
  // the stand-in's total is the sum of what it lists
  expect(answer.totalCollectionAmount).toBe(total);
  await expect(summary.locator('.cashup-difference')).toHaveCount(0);
  const byMode = await summary
    .getByRole('table', { name: 'By mode' })
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));
  const expected = [...modes]
    .sort(([an, a], [bn, b]) => b.sum - a.sum || b.count - a.count || (an < bn ? -1 : 1))
    .map(([mode, g]) => [mode, String(g.count), g.sum.toLocaleString('en-IN')]);
  expect(expected.length).toBeGreaterThan(1);
  expect(byMode).toEqual(expected);
});

test('an answer whose total differs from its entries says so, and counts the entries without an amount', async ({
  page,
}) => {
  await signIn(page, USER);
  const entry = (amount: JsonValue, mode: string) => ({
    name: 'A',
    logs: { payment: { amount, mode, for: 'renewal' } },
  });
  await page.route('**/api/gym/payment/collections/data*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        totalCollectionAmount: 41060,
        data: [entry(40000, 'cash'), entry('560', 'Paytm'), entry(null, 'card'), entry('n/a', 'card')],
      }),
    }),
  );
  await page.goto('/collections');
  const summary = page.getByRole('region', { name: 'Cash-up' });
  await expect(summary.locator('.cashup-figures')).toHaveText('4 payments · 40,560');
  await expect(summary.locator('.cashup-difference')).toHaveText(
    'server total 41,060 · listed 40,560 · 500 not listed',
  );
  await expect(summary.locator('.cashup-without')).toHaveText('2 without an amount');
  await expect(page.locator('.total-banner').first()).toHaveText('Total Collection : 41060');
});

/** What the stand-in server lists for today, as the rows of the CSV should read. */
async function todaysRows() {
  const today = new Date();
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const answer = await (
    await clubApi(USER)
  ).get(`gym/payment/collections/data?startDate=${midnight}&endDate=${midnight + DAY_END_MS}`);
  const pay = (entry: JsonValue, key: string) => String(at(entry, 'logs', 'payment', key));
  const day = (entry: JsonValue, key: string) => isoDay(Number(at(entry, 'membership', key)));
  const rows = (answer.data as JsonValue[]).map((e) => [
    String(at(e, 'name')),
    String(at(e, 'membership', 'code')),
    String(at(e, 'mobile')),
    pay(e, 'pkg'),
    pay(e, 'amount'),
    pay(e, 'balance'),
    pay(e, 'for'),
    pay(e, 'mode'),
    day(e, 'start_date'),
    day(e, 'end_date'),
    day(e, 'purchase_date'),
  ]);
  return { answer, rows };
}

const HEADER = [
  'Name',
  'Code',
  'Mobile',
  'Package',
  'Amount',
  'Balance',
  'For',
  'Mode',
  'Start Date',
  'End Date',
  'Invoice Date',
];

function parseCsv(text: string): string[][] {
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/** The page objects of a PDF and whether a text is shown in it (jsPDF writes uncompressed). */
function readPdf(bytes: Buffer) {
  const source = bytes.toString('latin1');
  return {
    head: source.slice(0, 5),
    pages: source.match(/\/Type \/Page\b(?!s)/g)?.length ?? 0,
    shows: (text: string) => source.includes(`(${text}) Tj`),
  };
}

test('"Export" without Web Share downloads today\'s CSV, which reads back as the listed entries, and a one-page PDF with the total', async ({
  page,
}) => {
  // a browser without Web Share, as desktop Chromium on Linux is
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  const errors = watchPageErrors(page);
  await openCollections(page);
  const { answer, rows } = await todaysRows();
  expect(rows.length).toBeGreaterThan(1);
  await expect(page.locator('.payment-card').first()).toHaveAttribute(
    'aria-label',
    present(rows[0]?.[0], 'first row name'),
  );

  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.getByRole('button', { name: 'Export' }).click();
  await expect(page.getByText('CSV and PDF downloaded')).toBeVisible();
  await expect.poll(() => downloads.length).toBe(2);

  const day = isoDay(Date.now());
  const byName = new Map(downloads.map((d) => [d.suggestedFilename(), d]));
  expect([...byName.keys()].sort()).toEqual([`irv-all-${day}-${day}.csv`, `irv-all-${day}-${day}.pdf`]);

  const csv = await readFile(await byName.get(`irv-all-${day}-${day}.csv`)!.path());
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(parseCsv(csv.toString('utf8'))).toEqual([HEADER, ...rows]);

  const pdf = readPdf(await readFile(await byName.get(`irv-all-${day}-${day}.pdf`)!.path()));
  expect(pdf.head).toBe('%PDF-');
  expect(pdf.pages).toBe(1);
  expect(pdf.shows(present(rows[0]?.[0], 'first row name'))).toBe(true);
  const total = Number(answer.totalCollectionAmount);
  expect(
    pdf.shows(
      `Total Collection : ${total}   \u00b7   ${rows.length} payments, listed ${total.toLocaleString('en-IN')}`,
    ),
  ).toBe(true);
  expect(errors).toEqual([]);
});

test('"Export" hands both files to Web Share where the browser takes files, named after the branch in use', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const box = window as unknown as {
      sharedFiles?: Array<{ name: string; type: string; text: string }>;
      shareTitle?: string;
    };
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: (data?: ShareData) => (data?.files ?? []).length > 0,
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        box.shareTitle = data.title;
        box.sharedFiles = await Promise.all(
          (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
        );
      },
    });
  });
  await signIn(page, USER);
  await page.locator('ion-select.branch-selector').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Ironvale Andheri' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.goto('/collections');
  await expect(page.locator('.total-banner').first()).toBeVisible();
  const { rows } = await todaysRows();

  let downloaded = 0;
  page.on('download', () => (downloaded += 1));
  await page.getByRole('button', { name: 'Export' }).click();
  const shared = await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { sharedFiles?: Array<{ name: string; type: string; text: string }> }).sharedFiles,
      ),
    )
    .toBeDefined()
    .then(() =>
      page.evaluate(
        () => (window as unknown as { sharedFiles: Array<{ name: string; type: string; text: string }> }).sharedFiles,
      ),
    );
  const day = isoDay(Date.now());
  expect(shared.map((f) => [f.name, f.type])).toEqual([
    [`irv-ironvale-andheri-${day}-${day}.csv`, 'text/csv'],
    [`irv-ironvale-andheri-${day}-${day}.pdf`, 'application/pdf'],
  ]);
  expect(parseCsv(present(shared[0], 'shared file').text)).toEqual([HEADER, ...rows]);
  expect(downloaded).toBe(0);
});
