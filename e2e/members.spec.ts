import { expect, test, type Page, type Route } from '@playwright/test';

import { SERVER_URL } from './env';
import {
  expectDrawnAsMasks,
  maskIconsIn,
  ddmmyyyy,
  drawerEntry,
  isoDay,
  type JsonRecord,
  openDrawer,
  signIn,
  watchPageErrors,
  present,
  recordLaunches,
  serverMembers,
} from './fixtures';

// The manager sees one branch: a few pages of members, few enough to scroll through.
const USER = 'manager';

interface Item {
  index: number;
  /** The small indicator in place of a card. */
  more: boolean;
  values: string[];
  images: string[];
}

const dayMonthYear = ddmmyyyy;
const yearMonthDay = (ms: number) => `${isoDay(ms)} `;

/** The card's values, label by label, as the server's record says they read. */
function cardValues(record: JsonRecord): string[] {
  const address = record.address as JsonRecord;
  const membership = record.membership as JsonRecord;
  const payment = record.payment as JsonRecord | undefined;
  return [
    `${record.firstname} ${record.lastname}`,
    payment ? String(payment.pkg) : 'null',
    String(record.mobile),
    [address.street, address.city, address.postalcode, address.state].join(' '),
    dayMonthYear(membership.start_date as number),
    dayMonthYear(membership.end_date as number),
    payment ? String(payment.packagePrice) : 'null',
    payment ? String(payment.amount) : 'null ',
    payment ? String(payment.balance) : 'null ',
    yearMonthDay(membership.end_date as number),
  ];
}

/**
 * Waits for the list itself: while a page loads, the copy kept from an earlier visit shows cards
 * too, and scrolling that copy is not scrolling the list.
 */
function listShown(page: Page) {
  return expect(page.locator('.members-page [data-index="0"] .member-card')).toBeVisible();
}

async function openMembers(page: Page, user = USER) {
  await signIn(page, user);
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await expect(page.locator('ion-title').filter({ hasText: 'Members' }).locator('visible=true')).toHaveCount(1);
  await expect(page.locator('.members-page .member-card').first()).toBeVisible();
}

/**
 * Lets the member index take in every member, then leaves the list: opened again while the index
 * is fresh, the list is the only one asking for member pages.
 */
async function indexMembersAndLeave(page: Page, user = USER) {
  await openMembers(page, user);
  await expect(page.locator('.member-finder').locator('visible=true')).toHaveAttribute('data-index-state', 'complete', {
    timeout: 30_000,
  });
  await openDrawer(page);
  await drawerEntry(page, 'Collections').click();
  await expect(page).toHaveURL(/\/collections$/);
}

/** What the list has in the page now: the list keeps only the rows near the viewport. */
function renderedItems(page: Page): Promise<Item[]> {
  return page.locator('.members-page [data-index]').evaluateAll((nodes) =>
    nodes.map((node) => ({
      index: Number(node.getAttribute('data-index')),
      more: node.querySelector('.members-more') !== null,
      values: [...node.querySelectorAll('dd')].map((dd) => dd.textContent ?? ''),
      images: [...node.querySelectorAll('.member-photo img')].map((img) => img.getAttribute('src') ?? ''),
    })),
  );
}

/** Scrolls the members page by `by` pixels, or to its end, and lets the list draw. */
async function scrollList(page: Page, by: number | 'end') {
  await page.evaluate(async (step) => {
    const content = document.querySelector('.members-page')?.closest('ion-content') as
      (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) throw new Error('no members page');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = step === 'end' ? scroller.scrollHeight : scroller.scrollTop + step;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, by);
}

/** Scrolls down from the top step by step, noting every card drawn, until `done` says so. */
async function scrollThrough(page: Page, done: (cards: Map<number, Item>) => boolean): Promise<Map<number, Item>> {
  const cards = new Map<number, Item>();
  await scrollList(page, -1e7);
  for (let step = 0; step < 1000; step++) {
    for (const item of await renderedItems(page)) if (!item.more) cards.set(item.index, item);
    if (done(cards)) return cards;
    await scrollList(page, 400);
  }
  throw new Error(`stopped after ${cards.size} cards`);
}

function memberPageRequests(page: Page): number[] {
  const starts: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/membersData')) starts.push(Number(url.searchParams.get('start')));
  });
  return starts;
}

const isPage = (start: number) => (url: URL) =>
  url.pathname.endsWith('/membersData') && url.searchParams.get('start') === String(start);

test("scrolls to the end of the members, each shown once in the server's order, one fetch at a time, asking again after a failure", async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await indexMembersAndLeave(page);
  const starts = memberPageRequests(page);
  // the second page: held while the list is shaken at its end, then failed once
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(isPage(20), async (route: Route) => {
    if (++asked > 1) return route.continue();
    await held;
    await route.abort('failed');
  });

  const expected = await serverMembers(USER);
  expect(expected.length).toBeGreaterThan(40);
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await listShown(page);

  await scrollList(page, 'end');
  const more = page.locator('.members-page [data-index="19"] .members-more');
  await expect(more).toBeVisible();
  await expect.poll(() => starts).toEqual([0, 20]);
  for (let i = 0; i < 3; i++) {
    await scrollList(page, -300);
    await scrollList(page, 'end');
  }
  release();
  await expect.poll(() => asked).toBe(1);
  // the failed page says so where its indicator was, and leaves the list as it was
  const failed = page.locator('.members-page [data-index="19"]').getByRole('alert');
  await expect(failed).toContainText('Could not load members');
  await expect(more).toHaveCount(0);
  expect(starts).toEqual([0, 20]);

  // the next end of the list asks for the same offset
  await scrollList(page, -300);
  await scrollList(page, 'end');
  await expect.poll(() => asked).toBe(2);
  await expect(failed).toHaveCount(0);

  const last = expected.length - 1;
  const cards = await scrollThrough(page, (seen) => seen.size === expected.length && seen.has(last));
  expect([...cards.keys()].sort((a, b) => a - b)).toEqual(expected.map((_, i) => i));
  // who and in which order; the figures may move under other tests' renewals
  const who = (values: string[]) => [values[0], values[2]];
  expect(expected.map((_, i) => who(cards.get(i)!.values))).toEqual(expected.map((r) => who(cardValues(r))));
  await expect(page.locator('.members-more')).toHaveCount(0);

  const pages = Math.ceil(expected.length / 20);
  expect(starts.slice(0, pages + 1)).toEqual([0, 20, ...Array.from({ length: pages - 1 }, (_, i) => 20 * (i + 1))]);
  expect(new Set(starts.slice(2)).size).toBe(starts.length - 2);
  expect(errors.filter((e) => !/ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);
});

test('scrolled down the copy kept from the last visit, the list stays at that member when the fresh page replaces it', async ({
  page,
}) => {
  await openMembers(page);
  await openDrawer(page);
  await drawerEntry(page, 'Collections').click();
  await expect(page).toHaveURL(/\/collections$/);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(isPage(0), async (route: Route) => {
    await held;
    await route.continue();
  });
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await expect(page.locator('.members-page .kept-updating .member-card').nth(8)).toBeAttached();
  await scrollList(page, 1500);
  const topCard = () =>
    page.evaluate(async () => {
      const content = document.querySelector('.members-page')?.closest('ion-content') as
        (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      const top = (await content!.getScrollElement()).getBoundingClientRect().top;
      const cards = [...document.querySelectorAll('.members-page .member-card')];
      return cards.find((card) => card.getBoundingClientRect().bottom > top)?.getAttribute('aria-label');
    });
  const before = await topCard();
  expect(before).toBeTruthy();
  release();
  await expect(page.locator('.members-page .kept-updating')).toHaveCount(0);
  await expect(page.locator('.members-page [data-index] .member-card').first()).toBeVisible();
  expect(await topCard()).toBe(before);
});

test('cards show the server\'s record: photo, figures, and the "null" texts of a member without payment', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const avatarRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('default_avatar_male')) avatarRequests.push(request.url());
  });
  const expected = await serverMembers(USER);
  const withPhoto = expected.findIndex((r) => String(r.profile_pic).startsWith('/images/members/'));
  const withoutPayment = expected.findIndex((r) => r.payment === undefined);
  // far from the top, where other tests' renewals land
  const withAvatar = expected.findLastIndex((r) => r.profile_pic === '/images/default_avatar_male.jpg');
  expect([withPhoto, withoutPayment, withAvatar].every((i) => i >= 0)).toBe(true);

  // the photo is held back, so its placeholder shows first
  const photoUrl = `${SERVER_URL}/gym${present(expected[withPhoto], 'member with a photo').profile_pic}`;
  let releasePhoto!: () => void;
  const photoHeld = new Promise<void>((resolve) => (releasePhoto = resolve));
  await page.route(photoUrl, async (route) => {
    await photoHeld;
    await route.continue();
  });

  await openMembers(page);
  const cards = await scrollThrough(page, (seen) => seen.has(withPhoto));
  const photoCard = page.locator(`.members-page [data-index="${withPhoto}"] .member-card`);
  await expect(photoCard.locator('.member-photo-placeholder')).toHaveAttribute('src', '/img/loading.gif');
  releasePhoto();
  await expect(photoCard.locator('.member-photo-image')).toHaveClass(/shown/);
  await expect(photoCard.locator('.member-photo img')).toHaveCount(1);
  expect(cards.get(withPhoto)!.images).toContain(photoUrl);

  const all = await scrollThrough(page, (seen) => seen.has(withoutPayment) && seen.has(withAvatar));
  for (const index of [withPhoto, withoutPayment, withAvatar]) {
    const shown = all.get(index) ?? cards.get(index)!;
    expect(shown.values, `card ${index}`).toEqual(cardValues(present(expected[index], `member ${index}`)));
  }
  expect(all.get(withoutPayment)!.values.slice(6, 9)).toEqual(['null', 'null ', 'null ']);
  expect(all.get(withoutPayment)!.values[1]).toBe('null');
  expect(all.get(withAvatar)!.images).toEqual(['/img/avatar.png']);
  expect(avatarRequests).toEqual([]);
  expect(errors).toEqual([]);
});

test("a card's icons are drawn from their images in the text colour, outlines as outlines", async ({ page }) => {
  const errors = watchPageErrors(page);
  await openMembers(page);
  const card = page.locator('.members-page [data-index="0"] .member-card');
  await expect(card.getByRole('button', { name: 'Renew' })).toBeVisible();
  const icons = await maskIconsIn(card, 'member-icon');
  expect(icons.map((i) => i.name)).toEqual([
    'member-icon-call',
    'member-icon-arrowBackOutline',
    'member-icon-syncOutline',
    'member-icon-trendingUpOutline',
    'member-icon-pencilOutline',
    'member-icon-chatbubbleOutline',
    'member-icon-logoWhatsapp',
    'member-icon-receiptOutline',
    'member-icon-arrowForwardOutline',
  ]);
  expectDrawnAsMasks(icons);
  expect(errors).toEqual([]);
});

test("the telephone and WhatsApp buttons launch the member's links", async ({ page }) => {
  const errors = watchPageErrors(page);
  // the launch is caught before it leaves the page
  const launched = await recordLaunches(page);
  const first = present((await serverMembers(USER))[0], 'first member');
  await openMembers(page);
  const card = page.locator('.members-page [data-index="0"] .member-card');
  await expect(card).toContainText(String(first.mobile));

  await card.getByRole('button', { name: 'Call' }).click();
  await expect.poll(launched).toEqual([`tel:${first.mobile}`]);
  // a browser has no handler for the app's own scheme: the chat's web address opens instead
  await card.getByRole('button', { name: 'WhatsApp' }).click();
  await expect.poll(launched).toEqual([`tel:${first.mobile}`, `https://wa.me/91${first.mobile}`]);
  await expect(page).toHaveURL(/\/members$/);
  expect(errors).toEqual([]);
});

test('a card that took another member as the list scrolled acts on that member: its call, its chat and its forms', async ({
  page,
}) => {
  const launched = await recordLaunches(page);
  const members = await serverMembers(USER);
  await openMembers(page);
  await listShown(page);
  const card = await page.locator('.members-page [data-index="0"] .member-card').elementHandle();
  // scrolled down until the first row's card shows another member
  let index = 0;
  for (let step = 0; step < 30 && index === 0; step++) {
    await scrollList(page, 150);
    index = await card!.evaluate((node) => Number(node.closest('[data-index]')?.getAttribute('data-index') ?? 0));
  }
  expect(index).toBeGreaterThan(0);
  await card!.evaluate(async (node) => {
    node.scrollIntoView({ block: 'center' });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  // still the same card, showing the member of its new row
  expect(await card!.evaluate((node) => node.closest('[data-index]')?.getAttribute('data-index'))).toBe(String(index));
  const member = present(members[index], 'member of the row');

  await (await card!.$('button[aria-label="Call"]'))!.click();
  await (await card!.$('button.member-action.whatsapp'))!.click();
  await expect.poll(launched).toEqual([`tel:${member.mobile}`, `https://wa.me/91${member.mobile}`]);
  await (await card!.$('button.member-action:has-text("Renew")'))!.click();
  await expect(page.locator('.member-sheet-title')).toHaveText(
    `Renew · ${`${member.firstname} ${member.lastname}`.trim()}`,
  );
});

for (const [caption, showsName] of [
  ['Renew', true],
  ['Upgrade', true],
  ['Edit', false],
] as const) {
  test(`"${caption}" opens its form over the list, and back closes it`, async ({ page }) => {
    const errors = watchPageErrors(page);
    const first = present((await serverMembers(USER))[0], 'first member');
    await openMembers(page);
    const card = page.locator('.members-page [data-index="0"] .member-card');
    await card.getByRole('button', { name: caption }).click();

    const sheet = page.locator('ion-modal.member-sheet');
    const panel = sheet.locator('.member-sheet-panel');
    await expect(panel).toBeVisible();
    const backdrop = () =>
      sheet.evaluate((modal) => getComputedStyle(modal.shadowRoot!.querySelector('ion-backdrop')!).opacity);
    await expect.poll(backdrop).toBe('0.45');
    const box = await panel.boundingBox();
    const viewport = page.viewportSize()!;
    expect(box).toEqual({ x: 8, y: 8, width: viewport.width - 16, height: viewport.height - 20 });
    await expect(panel.locator(':scope > *')).not.toHaveCount(0);
    if (showsName) await expect(panel).toContainText(String(first.firstname));
    // the list stays where it was, behind the panel
    await expect(card).toBeVisible();
    await expect(page).toHaveURL(/\/members$/);

    await page.goBack();
    await expect(panel).toBeHidden();
    await expect(page).toHaveURL(/\/members$/);
    await expect(card).toContainText(String(first.mobile));
    expect(errors).toEqual([]);
  });
}

test("a focused card's button does not stay focused once its place in the list shows another member", async ({
  page,
}) => {
  await openMembers(page);
  await listShown(page);
  const first = page.locator('.members-page [data-index="0"] .member-card');
  const name = await first.getAttribute('aria-label');
  await first.getByRole('button', { name: 'Renew' }).focus();
  const focusedCard = () =>
    page.evaluate(() => document.activeElement?.closest('.member-card')?.getAttribute('aria-label') ?? null);
  expect(await focusedCard()).toBe(name);
  for (let step = 0; step < 8; step++) await scrollList(page, 500);
  await expect(page.locator('.members-page [data-index="0"]')).toHaveCount(0);
  // nothing of another member is left focused for a key press to act on
  expect([null, name]).toContain(await focusedCard());
});

test('a card scrolling in takes the place of one that left: scrolled down frame by frame, no card is made anew', async ({
  page,
}) => {
  await openMembers(page);
  await listShown(page);
  // within the first page, short of its end, where the next page's indicator would come in
  const { made, atOnce, rows } = await page.evaluate(async () => {
    const content = document.querySelector('.members-page')?.closest('ion-content') as
      (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = await content!.getScrollElement();
    const seen = new Set<Element>();
    const indices = new Set<string>();
    let atOnce = 0;
    for (let top = 0; top <= 2800; top += 100) {
      scroller.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const cards = [...document.querySelectorAll('.members-page [data-index] .member-card')];
      atOnce = Math.max(atOnce, cards.length);
      for (const card of cards) {
        seen.add(card);
        indices.add(card.closest('[data-index]')!.getAttribute('data-index')!);
      }
    }
    return { made: seen.size, atOnce, rows: indices.size };
  });
  expect(rows).toBeGreaterThan(atOnce + 4);
  expect(made).toBe(atOnce);
});

test('the rows hold their whole cards at large text, in two columns and in one, and shrink back with the text', async ({
  page,
}) => {
  await openMembers(page);
  await listShown(page);
  /** How far each drawn row's cards reach below it, and its height. */
  const rows = () =>
    page.locator('.members-page .recycled-row').evaluateAll((nodes) =>
      nodes.map((row) => {
        const box = row.getBoundingClientRect();
        const cards = [...row.querySelectorAll('.member-card')].map((card) => card.getBoundingClientRect().bottom);
        return { height: Math.round(box.height), beyond: Math.max(...cards) - box.bottom };
      }),
    );
  const textSize = (size: string) => page.evaluate((value) => (document.documentElement.style.fontSize = value), size);
  const fits = async () =>
    expect.poll(async () => (await rows()).filter((row) => row.beyond > 0.5 || row.height < 240).length).toBe(0);

  await textSize('200%');
  await fits();
  // the width and the columns change: each card is laid out anew, most taller or shorter than before
  await page.setViewportSize({ width: 768, height: 1024 });
  await fits();
  await page.setViewportSize({ width: 390, height: 844 });
  await fits();
  await textSize('');
  await expect.poll(async () => Math.max(...(await rows()).map((row) => row.height))).toBeLessThan(260);
  expect((await rows()).filter((row) => row.beyond > 0.5)).toEqual([]);
});

test('the "+" opens the quick-add dialog', async ({ page }) => {
  await openMembers(page);
  // the dashboard behind has a "+" of its own
  await page
    .locator('ion-content:has(.members-page) ~ .quick-add ion-fab')
    .getByRole('button', { name: 'Add', exact: true })
    .click();
  await expect(page.locator('ion-modal.quick-add-dialog').getByText('Add Member')).toBeVisible();
  await expect(page.locator('ion-modal.quick-add-dialog').getByText('Add Enquiry')).toBeVisible();
});

test('the members page opened anew from the drawer starts its list again from the first page', async ({ page }) => {
  await openMembers(page);
  for (const via of ['Collections', undefined]) {
    if (via) {
      await openDrawer(page);
      await drawerEntry(page, via).click();
      await expect(page).toHaveURL(/\/collections$/);
    }
    const first = page.waitForRequest((r) => r.url().includes('/membersData?start=0'));
    await openDrawer(page);
    await drawerEntry(page, 'Members').click();
    await first;
    await expect(page.locator('.members-page .member-card').first()).toBeVisible();
  }
});

test('a failed first page shows its kept copy under "Could not load members" with "Try again"; a failed later page shows the message in place of the spinner; each asks for its page again', async ({
  page,
}) => {
  await indexMembersAndLeave(page);
  const starts = memberPageRequests(page);
  const failOnce = new Set([0, 20]);
  for (const start of failOnce) {
    await page.route(isPage(start), (route) =>
      failOnce.delete(start) ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
  }
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  // the first page, kept from the visit above, stands in under a band that says so
  const first = page.locator('.members-page .kept-band');
  await expect(first).toContainText('Could not load members');
  await expect(page.locator('.members-page').getByRole('progressbar')).toHaveCount(0);
  await expect(page.locator('.members-page .member-card').first()).toBeVisible();
  await first.getByRole('button', { name: 'Try again' }).click();
  await expect(first).toHaveCount(0);
  await listShown(page);
  expect(starts).toEqual([0, 0]);

  await scrollList(page, 'end');
  const later = page.locator('.members-page [data-index="19"]').getByRole('alert');
  await expect(later).toContainText('Could not load members');
  // pressed where it stands: scrolling it into view would reach the very end, which asks again by itself
  await later.getByRole('button', { name: 'Try again' }).dispatchEvent('click');
  await expect.poll(() => starts).toEqual([0, 0, 20, 20]);
  await expect(page.locator('.members-page [data-index="19"] .member-card')).toBeVisible();
});
