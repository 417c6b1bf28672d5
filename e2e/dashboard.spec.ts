import { expect, test, type Page, type Request } from '@playwright/test';

import { SERVER_URL } from './env';
import {
  chartInk,
  clubApi,
  expectDrawnAsMasks,
  maskIconsIn,
  drawerEntry,
  keptOnDevice,
  openDrawer,
  signIn,
  submitSignIn,
  watchPageErrors,
  type JsonRecord,
  present,
} from './fixtures';

const FIGURE_CARDS: Array<[string, string]> = [
  ['Active Member', 'activeCount'],
  ['Weekly Expiry', 'expiringMembersCount'],
  ['Payment Pending', 'totalPendingAmount'],
  ['Monthly Revenue', 'monthlyRevenueCount'],
  ['Collections', 'todayCollectionAmount'],
  ['Gym', 'totalCollectionGymAmount'],
  ['PT', 'totalServicesGymAmount'],
  ['Cash', 'totalCollectionCashAmount'],
  ['Card', 'totalCollectionCardAmount'],
  ['Cheque', 'totalCollectionChequeAmount'],
  ['Net Banking', 'totalCollectionNetBankingAmount'],
  ['By Paytm', 'totalCollectionPayTmAmount'],
  ['Complementry', 'totalComplementaryAmount'],
];

const BRANCH_HEADERS = ['branchcode', 'branch-code-link', 'branch_code_link'];

/** Today's window as the page's own clock and zone give it. */
async function todayQuery(page: Page): Promise<string> {
  const start = await page.evaluate(() => new Date(new Date().setHours(0, 0, 0, 0)).getTime());
  return `startDate=${start}&endDate=${start + 86_399_000}`;
}

const branchSelector = (page: Page) => page.locator('ion-select.branch-selector');
const card = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
/** The name the selector shows (its text also holds every choice, so the value is what tells). */
const expectSelected = (page: Page, name: string) => expect(branchSelector(page)).toHaveJSProperty('value', name);

async function expectFigures(page: Page, expected: JsonRecord) {
  for (const [title, key] of FIGURE_CARDS) {
    await expect(card(page, title).locator('.card-value'), title).toHaveText(String(expected[key]));
  }
}

async function pickBranch(page: Page, name: string) {
  await branchSelector(page).click();
  await page.locator('ion-popover ion-radio').filter({ hasText: name }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The next dashboard figures request after the call, with its headers. */
async function nextFiguresRequest(page: Page, act: () => Promise<void>): Promise<Record<string, string>> {
  const request = page.waitForRequest((r: Request) => r.url().includes('/api/gym/collection?'));
  await act();
  return (await request).allHeaders();
}

test('every card shows what the server computes, and a picked branch filters every figure', async ({ page }) => {
  const errors = watchPageErrors(page);
  const firstFigures = page.waitForRequest((r) => r.url().includes('/api/gym/collection?'));
  await signIn(page, 'owner2');
  await expect(page.locator('ion-title').filter({ hasText: 'Welcome Admin' })).toBeVisible();
  const query = await todayQuery(page);
  expect((await firstFigures).url()).toContain(`/api/gym/collection?${query}`);

  const api = await clubApi('owner2');
  await expectFigures(page, await api.get(`gym/collection?${query}`));

  const branches = (await api.get('gym/myBranches')).data as JsonRecord[];
  const fort = branches.find((b) => b.branchName === 'Harbourline Fort');
  expect(fort).toBeDefined();
  const headers = await nextFiguresRequest(page, () => pickBranch(page, 'Harbourline Fort'));
  for (const name of BRANCH_HEADERS) expect(headers[name], name).toBe(String(fort?.code));
  await expectSelected(page, 'Harbourline Fort');
  const forFort = await api.get(`gym/collection?${query}`, String(fort?.code));
  await expectFigures(page, forFort);

  const allHeaders = await nextFiguresRequest(page, () => pickBranch(page, 'All'));
  for (const name of BRANCH_HEADERS) expect(allHeaders[name], name).toBeUndefined();
  await expectFigures(page, await api.get(`gym/collection?${query}`));
  expect(errors).toEqual([]);
});

test("the figure cards' icons of the icon set are drawn from their images in the text colour", async ({ page }) => {
  const errors = watchPageErrors(page);
  await signIn(page, 'owner');
  const figures = page.locator('.figures-section');
  await expect(figures.locator('.card-value').first()).toBeVisible();
  const icons = await maskIconsIn(figures, 'figure-icon');
  expect(icons.map((i) => i.name)).toEqual([
    'figure-icon-person',
    'figure-icon-personOutline',
    'figure-icon-card',
    'figure-icon-book',
    'figure-icon-cash',
    'figure-icon-cash',
  ]);
  // the member figures' icons are 16 px, the collections' 12
  expectDrawnAsMasks(icons, 11);
  expect(errors).toEqual([]);
});

test('the selector offers "All" and each branch once; the add button opens the quick-add dialog', async ({ page }) => {
  await signIn(page, 'owner');
  await branchSelector(page).click();
  const names = (await clubApi('owner').then((api) => api.get('gym/myBranches'))).data as JsonRecord[];
  await expect(page.locator('ion-popover ion-radio')).toHaveText(['All', ...names.map((b) => String(b.branchName))]);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);

  const add = page.getByRole('button', { name: 'Add', exact: true });
  expect(await add.boundingBox()).toMatchObject({ width: 40, height: 40 });
  await add.click();
  await expect(page.locator('ion-modal.quick-add-dialog').getByText('Add Enquiry')).toBeVisible();
  await expect(page.locator('ion-modal.quick-add-dialog').getByText('Add Member')).toBeVisible();
});

test('the three charts are drawn with their titles', async ({ page }) => {
  const errors = watchPageErrors(page);
  await signIn(page, 'owner2');
  const api = await clubApi('owner2');
  const query = await todayQuery(page);
  const revenue = await api.get('gym/reporting/salesRevenue/data/non/financial/year/monthly');
  const enquiries = await api.get(`gym/manage/enquiry/analysis?${query}`);
  const revenueTotal = present((revenue.revenueTotal as JsonRecord[])[0], 'revenue total').total;

  const sections: Array<[string, string[]]> = [
    ['Revenue chart', [`Total :${revenueTotal}`, 'Revenue Analysis']],
    ['Expected renewal chart', ['Expected Revenue Analysis']],
    ['Enquiry chart', [`Total Enquiries: ${enquiries.Total}`, 'Enquiry Analysis']],
  ];
  for (const [name, titles] of sections) {
    const section = page.getByRole('region', { name });
    await section.scrollIntoViewIfNeeded();
    for (const title of titles) await expect(section.getByText(title, { exact: true })).toBeVisible();
    const canvas = section.locator('canvas');
    await expect(canvas).toBeVisible();
    // something has been painted on it
    await expect.poll(async () => (await chartInk(canvas)).drawn).toBe(true);
  }
  await expect(page.getByRole('region', { name: 'Enquiry chart' }).locator('canvas')).toHaveAttribute(
    'aria-label',
    /Converted .*Joining .*Trial /,
  );
  expect(errors).toEqual([]);
});

test('a chart whose place is in view as its answer arrives comes with its canvas; one below the fold waits', async ({
  page,
}) => {
  // for each chart section: whether its chart had a canvas when the chart first appeared
  await page.addInitScript(() => {
    const firstSeen: Record<string, boolean> = {};
    (window as unknown as { chartsFirstSeen: Record<string, boolean> }).chartsFirstSeen = firstSeen;
    new MutationObserver(() => {
      for (const section of document.querySelectorAll('.chart-section')) {
        const name = section.getAttribute('aria-label') ?? '';
        const chart = section.querySelector('.dashboard-chart');
        if (chart && !(name in firstSeen)) firstSeen[name] = !!chart.querySelector('canvas');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // the chart answers arrive once the page has seen where their sections are, as over a network;
  // seen means placed and two frames gone by: an observer reports within them
  await page.route(/\/api\/gym\/(reporting|manage)\//, async (route) => {
    await page.locator('.chart-section').nth(2).waitFor({ state: 'attached' });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))),
    );
    await route.continue();
  });
  await signIn(page, 'owner');
  const firstSeen = () => page.evaluate(() => (window as unknown as { chartsFirstSeen: object }).chartsFirstSeen);
  await expect
    .poll(firstSeen)
    .toEqual({ 'Revenue chart': true, 'Expected renewal chart': true, 'Enquiry chart': false });
  const enquiry = page.getByRole('region', { name: 'Enquiry chart' });
  await enquiry.scrollIntoViewIfNeeded();
  await expect(enquiry.locator('canvas')).toHaveAttribute('data-drawn', '');
});

const WAVE = ['/gym/collection?', '/salesRevenue/', '/expected/sales/analysis?', '/enquiry/analysis?'];

for (const start of ['/home', '/']) {
  test(`a start at "${start}" signed in sends the dashboard's requests while the page's code is on its way, each once`, async ({
    page,
  }) => {
    await signIn(page, 'owner');
    await expect(card(page, 'Active Member').locator('.card-value')).toHaveText(/\d/);
    let codeLetThrough = Number.POSITIVE_INFINITY;
    await page.route(/\/assets\/home-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      codeLetThrough = Date.now();
      await route.continue();
    });
    const sent: Array<{ url: string; at: number }> = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/gym/')) sent.push({ url: request.url(), at: Date.now() });
    });
    await page.goto(start);
    await expect(page).toHaveURL(/\/home$/);
    await expect(card(page, 'Active Member').locator('.card-value')).toHaveText(/\d/);
    for (const path of WAVE) {
      const asked = sent.filter(({ url }) => url.includes(path));
      expect(asked, path).toHaveLength(1);
      expect(asked[0]!.at, path).toBeLessThan(codeLetThrough);
    }
  });
}

// Without a chart worker the page draws the charts itself: on a browser that cannot hand a canvas
// to a worker, and when the worker's code cannot be fetched.
const WITHOUT_WORKER: Array<[string, (page: Page) => Promise<unknown>]> = [
  [
    'a browser that cannot hand over a canvas',
    (page) =>
      page.addInitScript(() => {
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
      }),
  ],
  [
    'a chart worker that cannot be fetched',
    // held until a chart has handed its canvas over: that chart is drawn again on a canvas of the page
    (page) =>
      page.route(/chart_worker/, async (route) => {
        await page.locator('canvas.chart-canvas').first().waitFor({ state: 'attached', timeout: 30_000 });
        await route.abort();
      }),
  ],
];
for (const [name, prepare] of WITHOUT_WORKER) {
  test(`the charts are drawn in the page by ${name}`, async ({ page }) => {
    const errors = watchPageErrors(page);
    await prepare(page);
    await signIn(page, 'owner2');
    for (const region of ['Revenue chart', 'Expected renewal chart', 'Enquiry chart']) {
      const section = page.getByRole('region', { name: region });
      await section.scrollIntoViewIfNeeded();
      const canvas = section.locator('canvas');
      await expect(canvas, region).toHaveAttribute('data-drawn', '');
      // the page's own canvas, with paint on it
      const painted = await canvas.evaluate((c: HTMLCanvasElement) =>
        c
          .getContext('2d')!
          .getImageData(0, 0, c.width, c.height)
          .data.some((v) => v !== 0),
      );
      expect(painted, region).toBe(true);
    }
    expect(errors).toEqual([]);
  });
}

test('nothing on the dashboard moves while its answers come in, first without kept answers, then over them', async ({
  page,
}) => {
  // every request waits, so that each section is seen loading before its answer
  let held = () => new Promise((resolve) => setTimeout(resolve, 300));
  await page.route('**/api/gym/**', async (route) => {
    await held();
    await route.continue().catch(() => undefined);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shifts: string[] }).shifts = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Array<{
        value: number;
        sources?: Array<{ node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>;
      }>) {
        const moved = (entry.sources ?? []).map(({ node, previousRect: a, currentRect: b }) => {
          const element = node instanceof Element ? node : node?.parentElement;
          const name = `${element?.tagName.toLowerCase()}.${element?.classList[0] ?? ''} "${node?.textContent?.slice(0, 30)}"`;
          return `${name} y ${a.y}→${b.y}, height ${a.height}→${b.height}`;
        });
        seen.push(`${entry.value.toFixed(3)}: ${moved.join('; ')}`);
      }
    }).observe({ type: 'layout-shift' });
  });
  const dashboardDrawn = async () => {
    await expect(card(page, 'Active Member').locator('.card-value')).toHaveText(/^\d+$/);
    await expect(page.locator('.dashboard .section-state, .dashboard .kept-updating')).toHaveCount(0);
    // a shift is reported after the frame that made it
    await page.waitForTimeout(300);
    return page.evaluate(() => (window as unknown as { shifts: string[] }).shifts);
  };

  await signIn(page, 'owner');
  // from the dashboard's first frame on: its answers are still held then
  await page.evaluate(() => ((window as unknown as { shifts: string[] }).shifts.length = 0));
  expect(await dashboardDrawn()).toEqual([]);
  for (const kept of ['/gym/collection?', 'salesRevenue', 'expected/sales/analysis', 'enquiry/analysis']) {
    await expect.poll(() => keptOnDevice(page, kept)).toBe(true);
  }
  // the answers wait until the kept ones are shown, however long reading them from the device takes
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  held = () => gate;
  await page.reload();
  await expect(page.locator('.dashboard .kept-updating').first()).toBeAttached();
  release();
  expect(await dashboardDrawn()).toEqual([]);
});

test('with the server unreachable the figures and charts show "data error" while the branch selector works; a branch seen before shows its kept figures', async ({
  page,
}) => {
  await signIn(page, 'owner2');
  await expect(card(page, 'Active Member')).toBeVisible();
  // charts are drawn once in view
  const chart = page.getByRole('region', { name: 'Enquiry chart' });
  await chart.scrollIntoViewIfNeeded();
  await expect(chart.locator('canvas')).toBeVisible();
  await page.route('**/api/gym/**', (route) => route.abort());

  // nothing was kept for this branch
  await pickBranch(page, 'Harbourline Fort');
  await expect(page.getByText('data error', { exact: true })).toHaveCount(4);
  for (const name of ['Figures and collections', 'Revenue chart', 'Expected renewal chart', 'Enquiry chart']) {
    await expect(page.getByRole('region', { name }).getByText('data error', { exact: true })).toBeVisible();
  }
  await expect(card(page, 'Active Member')).toHaveCount(0);

  // every branch was shown at sign-in: those answers stand in, under the band
  await pickBranch(page, 'All');
  await expectSelected(page, 'All');
  await expect(page.getByText(/^data error · offline, as of \d\d:\d\d$/)).toHaveCount(4);
  await expect(card(page, 'Active Member').locator('.card-value')).toHaveText(/^\d+$/);
});

test('an answer a chart cannot be drawn from, or a failed fetch, shows "data error" in that section only', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.route('**/api/gym/reporting/salesRevenue/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"revenueTotal":[],"revenue":[]}' }),
  );
  await page.route('**/api/gym/manage/enquiry/analysis?*', (route) => route.fulfill({ status: 500, body: '{}' }));
  await signIn(page, 'owner2');

  for (const name of ['Revenue chart', 'Enquiry chart']) {
    await expect(page.getByRole('region', { name }).getByText('data error', { exact: true })).toBeVisible();
  }
  await expect(card(page, 'Active Member').locator('.card-value')).toHaveText(/^\d+$/);
  await expect(page.getByRole('region', { name: 'Expected renewal chart' }).locator('canvas')).toBeVisible();
  await expect(page.getByText('data error', { exact: true })).toHaveCount(2);
  // the refused request is the browser's own console line; nothing else went wrong
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('messages of the development push channel open dialogs over the dashboard, each closed by "OK"', async ({
  page,
}) => {
  // an account of its own, so that no other page of this suite receives these messages
  const user = 'trainer';
  // a busy page: its first idle moment, where the "+" is set up, comes after the first message
  await page.addInitScript(() => {
    const waiting: IdleRequestCallback[] = [];
    window.requestIdleCallback = (done) => waiting.push(done);
    (window as unknown as { goIdle: () => void }).goIdle = () => {
      for (const done of waiting.splice(0)) done({ didTimeout: false, timeRemaining: () => 50 });
    };
  });
  const registered = page.waitForResponse((r) => r.url().includes('/api/gym/token/fcm/data') && r.status() === 200);
  const listening = page.waitForResponse((r) => r.url().startsWith(`${SERVER_URL}/dev/push/stream?token=`));
  await signIn(page, user);
  await Promise.all([registered, listening]);

  const send = async (message: Record<string, string>) => {
    const answer = await fetch(`${SERVER_URL}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user, ...message }),
    });
    expect(((await answer.json()) as { delivered: number }).delivered).toBeGreaterThanOrEqual(1);
  };
  const dialogs = page.locator('ion-alert.push-dialog');
  await send({ title: 'Renewal due', body: 'Three members expire this week' });
  // the second arrives while the first is still shown
  await expect(dialogs).toHaveCount(1);
  await page.evaluate(() => (window as unknown as { goIdle: () => void }).goIdle());
  // (the open dialog hides the page from the accessibility tree)
  await expect(page.locator('ion-fab-button.quick-add-button')).toBeAttached();
  await send({ body: 'A message without a title' });
  await expect(dialogs).toHaveCount(2);
  await expect(dialogs.nth(0)).toContainText('Renewal due');
  await expect(dialogs.nth(0)).toContainText('Three members expire this week');
  await expect(dialogs.nth(1)).toContainText('A message without a title');
  await expect(dialogs.nth(1)).not.toContainText('undefined');

  await dialogs.nth(1).getByRole('button', { name: 'OK' }).click();
  await expect(dialogs).toHaveCount(1);
  await dialogs.nth(0).getByRole('button', { name: 'OK' }).click();
  await expect(dialogs).toHaveCount(0);
  await expect(page.locator('ion-title').filter({ hasText: 'Welcome Admin' })).toBeVisible();
  // the "+", set up while a message was shown, is there and the page still stands
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  await expect(page.getByText('Could not open this page')).toHaveCount(0);
});

/** Every push-token registration the page sends: its path and body. */
function watchRegistrations(page: Page): Array<{ path: string; body: JsonRecord }> {
  const seen: Array<{ path: string; body: JsonRecord }> = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/gym/token/fcm/'))
      seen.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() as JsonRecord });
  });
  return seen;
}

// from another page, or from the dashboard's own drawer, where the router stays on the page
for (const via of ['Collections', undefined] as const) {
  test(`opening the dashboard again${via ? ` after ${via}` : ' from its own drawer'} shows the picked branch, which still filters, and registers the same token again`, async ({
    page,
  }) => {
    const registrations = watchRegistrations(page);
    await signIn(page, 'owner2');
    await expect.poll(() => registrations.length).toBe(1);
    const api = await clubApi('owner2');
    const fort = ((await api.get('gym/myBranches')).data as JsonRecord[]).find(
      (b) => b.branchName === 'Harbourline Fort',
    );
    await pickBranch(page, 'Harbourline Fort');
    if (via) {
      await openDrawer(page);
      await drawerEntry(page, via).click();
      await expect(page).toHaveURL(/\/collections$/);
    }

    const headers = await nextFiguresRequest(page, async () => {
      await openDrawer(page);
      await drawerEntry(page, 'Home').click();
    });
    for (const name of BRANCH_HEADERS) expect(headers[name], name).toBe(String(fort?.code));
    await expectSelected(page, 'Harbourline Fort');
    await expectFigures(page, await api.get(`gym/collection?${await todayQuery(page)}`, String(fort?.code)));
    await expect.poll(() => registrations.length).toBe(2);
    expect(registrations[1]).toEqual(registrations[0]);
    expect(registrations[0]).toMatchObject({ path: '/api/gym/token/fcm/admindata', body: { username: 'owner2' } });
    expect(present(registrations[0], 'registration').body).not.toHaveProperty('access_to_branches');
  });
}

test('the dashboard of an added account registers the token for that account', async ({ page }) => {
  const registrations = watchRegistrations(page);
  await signIn(page, 'owner2');
  await expect.poll(() => registrations.length).toBe(1);
  await openDrawer(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Add Account' }).click();
  await expect(page).toHaveURL(/\/AddAccount$/);
  await submitSignIn(page, 'manager');
  await expect.poll(() => registrations.length).toBe(2);
  expect(registrations[1]).toMatchObject({
    path: '/api/gym/token/fcm/data',
    body: {
      fcm_token: present(registrations[0], 'first registration').body.fcm_token,
      username: 'manager',
      access_to_branches: 'IRV02',
    },
  });
});
