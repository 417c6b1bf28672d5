import { expect, test, type Page, type Request } from '@playwright/test';

import {
  clubApi,
  drawerEntry,
  isoDay,
  type JsonRecord,
  type JsonValue,
  openDrawer,
  signIn,
  watchPageErrors,
  present,
} from './fixtures';

const DAY_END_MS = 86_399_000;
const isCollections = (request: Request) => request.url().includes('/api/gym/payment/collections/data');

function windowOf(request: Request) {
  const url = new URL(request.url());
  return { start: Number(url.searchParams.get('startDate')), end: Number(url.searchParams.get('endDate')) };
}

const at = (value: JsonValue | undefined, ...keys: string[]): JsonValue | undefined =>
  keys.reduce<JsonValue | undefined>(
    (v, k) => (v && typeof v === 'object' && !Array.isArray(v) ? v[k] : undefined),
    value,
  );
const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** The texts a card shows for one entry of the server's answer, read straight from the JSON. */
function expectedCard(entry: JsonValue): string[] {
  const pay = (key: string) => String(at(entry, 'logs', 'payment', key));
  return [
    String(at(entry, 'name')),
    String(at(entry, 'membership', 'code')),
    String(at(entry, 'mobile')),
    `Package :${pay('pkg')}`,
    `Amount :${pay('amount')}`,
    `Balance :${pay('balance')}`,
    `Payment For :${pay('for')}`,
    `Mode :${pay('mode')}`,
    `Start Date :${isoDay(Number(at(entry, 'membership', 'start_date')))}`,
    `End Date :${isoDay(Number(at(entry, 'membership', 'end_date')))}`,
    `Invoice Date :${isoDay(Number(at(entry, 'membership', 'purchase_date')))}`,
  ];
}

async function cardTexts(page: Page, index: number): Promise<string[]> {
  const card = page.locator('.payment-card').nth(index);
  const member = await card.locator('.payment-member > div').allInnerTexts();
  const lines = await card
    .locator('.payment-line')
    .evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').trim()));
  return [...member.map((t) => t.trim()), ...lines];
}

/** Checks the banners, the first card and the last card against the server's own answer. */
async function expectList(page: Page, answer: JsonRecord) {
  const data = answer.data as JsonValue[];
  const banner = `Total Collection : ${String(answer.totalCollectionAmount)}`;
  const banners = page.locator('.total-banner');
  await expect(banners.first()).toHaveText(banner);
  expect(data.length).toBeGreaterThan(1);
  expect(await cardTexts(page, 0)).toEqual(expectedCard(present(data[0], 'first entry')));
  // scroll to the end: the last card and the second banner
  await page
    .locator('ion-content .payment-card')
    .first()
    .evaluate((el) => el.closest('ion-content')?.scrollToBottom(0));
  await expect(banners).toHaveCount(2);
  await expect(banners.last()).toHaveText(banner);
  await expect(page.locator('.payment-card').last()).toHaveAttribute(
    'aria-label',
    String(at(data[data.length - 1], 'name')),
  );
}

// The trainer's branch takes no payments from the other journeys, so its figures hold still while compared.
const USER = 'trainer';

test("opens on today: the range label, today's window and the server's payments with their total", async ({ page }) => {
  const errors = watchPageErrors(page);
  await signIn(page, USER);
  const asked = page.waitForRequest(isCollections);
  await page.goto('/collections');
  const sent = windowOf(await asked);

  const today = new Date();
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  expect(sent).toEqual({ start: midnight, end: midnight + DAY_END_MS });
  await expect(page.locator('.range-button')).toHaveText(`${dmy(today)} - ${dmy(today)}  \u2193`);

  const answer = await (
    await clubApi(USER)
  ).get(`gym/payment/collections/data?startDate=${sent.start}&endDate=${sent.end}`);
  await expectList(page, answer);
  expect(errors).toEqual([]);
});

test('a picked past range lists that range, from its first midnight to the end of its last day', async ({ page }) => {
  await signIn(page, USER);
  await page.goto('/collections');
  await expect(page.locator('.total-banner').first()).toBeVisible();

  // tapped last day first: the picker still orders the two days
  const { label, sent } = await pickLastMonth(page, { lastDayFirst: true });
  await expect(page.locator('.range-button')).toHaveText(label);
  const answer = await (
    await clubApi(USER)
  ).get(`gym/payment/collections/data?startDate=${sent.start}&endDate=${sent.end}`);
  await expectList(page, answer);
});

test('a failed fetch shows "data error"; the range button still works and a new pick asks again', async ({ page }) => {
  await signIn(page, 'owner');
  await page.route('**/api/gym/payment/collections/data*', (route) => route.abort('connectionrefused'));
  await page.goto('/collections');
  await expect(page.getByText('data error', { exact: true })).toBeVisible();

  await page.unroute('**/api/gym/payment/collections/data*');
  await page.locator('.range-button').click();
  const picker = page.locator('ion-modal.date-range-modal');
  const today = isoDay(Date.now());
  // the same day twice picks that one day
  await picker.locator(`[data-day="${today}"] button`).click();
  await picker.locator(`[data-day="${today}"] button`).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.total-banner').first()).toHaveText(/^Total Collection : \d+$/);
  await expect(page.getByText('data error', { exact: true })).toHaveCount(0);
});

/** Picks the 3rd to the 20th of last month, and checks the window it asks for. */
async function pickLastMonth(page: Page, { lastDayFirst = false } = {}) {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 3);
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 20);
  await page.locator('.range-button').click();
  const picker = page.locator('ion-modal.date-range-modal');
  await picker.getByRole('button', { name: /previous month/i }).click();
  for (const day of lastDayFirst ? [last, first] : [first, last]) {
    await picker.locator(`[data-day="${isoDay(day.getTime())}"] button`).click();
  }
  const asked = page.waitForRequest(isCollections);
  await picker.getByRole('button', { name: 'Done' }).click();
  const sent = windowOf(await asked);
  expect(sent).toEqual({ start: first.getTime(), end: last.getTime() + DAY_END_MS });
  return { label: `${dmy(first)} - ${dmy(last)}  \u2193`, sent };
}

const collectionsPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page').filter({ has: page.locator('.range-button') });

for (const { how, away, back, keepsRange } of [
  {
    how: 'opening it again from the drawer starts again with today',
    away: async (page: Page) => {
      await openDrawer(page);
      await drawerEntry(page, 'Members').click();
      await expect(page).toHaveURL(/\/members$/);
    },
    back: async (page: Page) => {
      await openDrawer(page);
      await drawerEntry(page, 'Collections').click();
    },
    keepsRange: false,
  },
  {
    how: 'coming back from the add-enquiry form keeps the picked range',
    away: async (page: Page) => {
      await collectionsPage(page).getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText('Add Enquiry', { exact: true }).click();
      await expect(page).toHaveURL(/\/addEnquiry$/);
    },
    back: (page: Page) => page.goBack().then(() => undefined),
    keepsRange: true,
  },
]) {
  test(how, async ({ page }) => {
    await signIn(page, USER);
    await page.goto('/collections');
    await expect(page.locator('.total-banner').first()).toBeVisible();
    const { label: picked } = await pickLastMonth(page);
    await away(page);

    const asked = page.waitForRequest(isCollections);
    await back(page);
    await expect(page).toHaveURL(/\/collections$/);
    const sent = windowOf(await asked);
    const today = new Date();
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
    const label = collectionsPage(page).locator('.range-button');
    if (keepsRange) {
      await expect(label).toHaveText(picked);
      expect(sent.start).toBeLessThan(midnight);
    } else {
      await expect(label).toHaveText(`${dmy(today)} - ${dmy(today)}  \u2193`);
      expect(sent).toEqual({ start: midnight, end: midnight + DAY_END_MS });
    }
  });
}

for (const { how, answer, banner, cards } of [
  {
    how: 'an empty list shows the two banners and no card',
    answer: { totalCollectionAmount: 0, data: [] },
    banner: 'Total Collection : 0',
    cards: [],
  },
  {
    how: 'an entry without "logs" shows its name, code and mobile, and blanks for what it lacks',
    answer: {
      totalCollectionAmount: 1500.5,
      data: [{ name: 'Asha Rao', mobile: '9800011111', membership: { code: 'M-7' } }],
    },
    banner: 'Total Collection : 1500.5',
    cards: [['Asha Rao', 'M-7', '9800011111', ' ', ' ', ' ', ' ', ' ', ' ', ' ', ' ']],
  },
]) {
  test(how, async ({ page }) => {
    await signIn(page, USER);
    await page.route('**/api/gym/payment/collections/data*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }),
    );
    await page.goto('/collections');
    await expect(page.locator('.total-banner')).toHaveText([banner, banner]);
    const shown = await page
      .locator('.payment-card')
      .evaluateAll((found) =>
        found.map((card) =>
          [...card.querySelectorAll('.payment-member > div, .payment-line dd')].map((el) => el.textContent),
        ),
      );
    expect(shown).toEqual(cards);
  });
}
