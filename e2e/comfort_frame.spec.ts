import { expect, test, type Page } from '@playwright/test';

import { keepScreenshot, quiet } from './comfort_helpers';
import {
  accountNames,
  chartInk,
  drawerEntry,
  logOut,
  openDrawer,
  signIn,
  storedPreferences,
  submitSignIn,
  topPage,
} from './fixtures';
import { field } from './member_form_helpers';

test.setTimeout(120_000);

const LIGHT = { page: 'rgb(255, 255, 255)', bar: 'rgb(33, 150, 243)', themeColor: '#2196F3' };
const DARK = { page: 'rgb(18, 18, 18)', bar: 'rgb(100, 181, 246)', themeColor: '#64B5F6' };

/** The ground and the title bar of the page on top, as drawn. */
function colours(page: Page) {
  return topPage(page)
    .locator('ion-toolbar')
    .first()
    .evaluate((toolbar) => ({
      page: getComputedStyle(
        toolbar.closest('.ion-page')!.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!,
      ).backgroundColor,
      bar: getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
}

const appearance = (page: Page, caption: 'System' | 'Light' | 'Dark') =>
  page.locator('ion-menu').getByRole('radio', { name: caption, exact: true });

async function openMembers(page: Page, user = 'owner2') {
  await signIn(page, user);
  await page.goto('/members');
  await expect(topPage(page).locator('.member-card').first()).toBeVisible();
}

test.describe('the appearance choice in the drawer', () => {
  test('Dark and Light win over the system, System follows it; the choice survives a reload and a logout', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page, 'owner2');
    expect(await colours(page)).toEqual(LIGHT);

    await openDrawer(page);
    await expect(appearance(page, 'System')).toBeChecked();
    await appearance(page, 'Dark').check();
    await expect.poll(() => colours(page)).toEqual(DARK);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // kept outside the session's keys
    expect(Object.keys(await storedPreferences(page))).not.toContain('appearance');

    await page.reload();
    await expect(topPage(page).locator('ion-title')).toHaveText('Welcome Admin');
    expect(await colours(page)).toEqual(DARK);
    await openDrawer(page);
    await expect(appearance(page, 'Dark')).toBeChecked();

    // Light holds under a dark system
    await page.emulateMedia({ colorScheme: 'dark' });
    await appearance(page, 'Light').check();
    await expect.poll(() => colours(page)).toEqual(LIGHT);

    // System follows the system's scheme both ways
    await appearance(page, 'System').check();
    await expect.poll(() => colours(page)).toEqual(DARK);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => colours(page)).toEqual(LIGHT);

    await appearance(page, 'Dark').check();
    await logOut(page);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect.poll(async () => (await storedPreferences(page))['IS_LOGIN']).toBeUndefined();
    expect(await colours(page)).toEqual(DARK);
  });

  test("a chart's text is drawn in the chosen scheme, and drawn again when the choice changes", async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page, 'owner2');
    // by its label, not its role: the open drawer hides the page from the accessibility tree
    const chart = topPage(page).locator('section[aria-label="Revenue chart"]');
    await chart.scrollIntoViewIfNeeded();
    const canvas = chart.locator('canvas');
    await expect(canvas).toBeVisible();
    const paleInk = () => chartInk(canvas);
    await expect.poll(paleInk).toEqual({ drawn: true, pale: false });

    await openDrawer(page);
    await appearance(page, 'Dark').check();
    await expect.poll(paleInk).toEqual({ drawn: true, pale: true });
    await appearance(page, 'Light').check();
    await expect.poll(paleInk).toEqual({ drawn: true, pale: false });
  });

  test('the kept choice is on the page before the app has started', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('clubvane.appearance', 'dark'));
    // the app's own code never arrives: what shows is the page and its stylesheet alone
    await page.route(/\/assets\/.*\.js$/, () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // the stylesheet draws it dark although the system is light
    await page.waitForFunction(() => getComputedStyle(document.documentElement).colorScheme === 'dark');
    expect(await page.locator('ion-app').count()).toBe(0);
  });
});

test.describe('the member sheets', () => {
  for (const [button, verb] of [
    ['Renew', 'Renew'],
    ['Upgrade', 'Upgrade'],
    ['Edit', 'Edit'],
  ] as const) {
    test(`"${button}" opens a sheet named "${verb} · <member>" that its close button closes`, async ({ page }) => {
      await openMembers(page);
      const card = topPage(page).locator('.members-page [data-index="0"] .member-card');
      const name = await card.getAttribute('aria-label');
      await card.getByRole('button', { name: button, exact: true }).click();
      const sheet = page.getByRole('dialog', { name: `${verb} · ${name}` });
      await expect(sheet).toBeVisible();
      await expect(page.locator('.member-sheet-title')).toHaveText(`${verb} · ${name}`);
      await page.locator('ion-modal.member-sheet').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal.member-sheet')).toBeHidden();
      // its history entry went with it: back leaves the list
      await expect(page).toHaveURL(/\/members$/);
      await expect(card).toBeVisible();
    });
  }

  test('a tap beside the sheet closes it at once when nothing was typed, and asks first when something was', async ({
    page,
  }) => {
    await openMembers(page);
    const card = topPage(page).locator('.members-page [data-index="0"] .member-card');
    const sheet = page.locator('ion-modal.member-sheet');
    const outside = async () => {
      // the form is in the page before the sheet is shown; a tap then would land on the list
      await expect(sheet).toHaveClass(/show-modal/);
      const viewport = page.viewportSize()!;
      // the strip under the panel; the panel enters from 40 px lower, and its animation may not have
      // begun yet, so wait until the strip is what lies under the finger and nothing moves
      const strip = { x: viewport.width / 2, y: viewport.height - 4 };
      await expect
        .poll(() =>
          sheet.evaluate(
            (modal, { x, y }) =>
              modal.getAnimations({ subtree: true }).length === 0 &&
              document.elementFromPoint(x, y)?.classList.contains('member-sheet-area') === true,
            strip,
          ),
        )
        .toBe(true);
      await page.mouse.click(strip.x, strip.y);
    };
    const question = page.locator('ion-alert.discard-alert');

    // the renew form fills itself in from the member's packages: that is nothing typed
    await card.getByRole('button', { name: 'Renew', exact: true }).click();
    const form = sheet.locator('.member-form');
    await expect(form).toBeVisible();
    await expect(sheet.locator('.loading-packages')).toHaveCount(0);
    await outside();
    await expect(sheet).toBeHidden();
    await expect(question).toHaveCount(0);

    await card.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(form).toBeVisible();
    // a tap inside the panel is no tap outside
    await sheet.locator('.member-sheet-title').click();
    await expect(form).toBeVisible();
    await outside();
    await expect(sheet).toBeHidden();
    await expect(question).toHaveCount(0);

    await card.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(form).toBeVisible();
    const name = field(form, 'Name').first();
    const before = await name.inputValue();
    await name.fill(`${before} typed`);
    await outside();
    await expect(question).toBeVisible();
    await expect(question).toContainText('Close this form?');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toBeHidden();
    await expect(name).toHaveValue(`${before} typed`);

    // the close button asks the same
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toBeHidden();
    await expect(form).toBeVisible();

    await outside();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/members$/);

    // a sheet opened again starts clean: nothing typed, nothing asked
    await card.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(field(form, 'Name').first()).toHaveValue(before);
    await outside();
    await expect(sheet).toBeHidden();
    await expect(question).toHaveCount(0);
  });
});

test('at 1280x800 the drawer stays open beside a signed-in page, and not beside the login page', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.locator('ion-menu')).toBeHidden();
  const login = await page.getByRole('button', { name: 'Login' }).boundingBox();
  expect(login!.x + login!.width / 2).toBeCloseTo(640, -1);

  await signIn(page, 'owner2');
  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  await expect(drawerEntry(page, 'Members')).toBeVisible();
  const drawer = (await menu.boundingBox())!;
  const content = (await topPage(page).locator('ion-content').boundingBox())!;
  expect(drawer.x).toBe(0);
  expect(content.x).toBeGreaterThanOrEqual(drawer.x + drawer.width - 1);
  expect(content.x + content.width).toBeCloseTo(1280, 0);
  // nothing to open: the menu button is gone
  await expect(topPage(page).locator('ion-menu-button')).toBeHidden();

  // the drawer stays where it is while it opens pages
  await drawerEntry(page, 'Members').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Members');
  await expect(topPage(page).locator('.member-card').first()).toBeVisible();
  await expect(menu).toBeVisible();
  await quiet(page);
  await keepScreenshot(page, test.info(), 'split-pane-members-1280x800');

  // an account added from the open drawer is in its list when the dashboard comes back
  await page.locator('ion-menu').getByRole('button', { name: 'Add Account' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Admin Login');
  await expect(menu).toBeHidden();
  await submitSignIn(page, 'owner');
  await expect(menu).toBeVisible();
  expect(await accountNames(page)).toEqual(['owner2', 'owner']);

  // a phone's width puts the drawer away again, behind its button
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(menu).toBeHidden();
  await expect(topPage(page).locator('ion-menu-button')).toBeVisible();
});

/** The boxes of the cards in the first rows drawn. */
function cardBoxes(page: Page, selector: string) {
  return topPage(page)
    .locator(selector)
    .evaluateAll((cards) =>
      cards.slice(0, 4).map((card) => {
        const r = card.getBoundingClientRect();
        return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width) };
      }),
    );
}

test.describe('lists of cards', () => {
  test('the members list stands in two columns at 768 px, one on a phone, and still pages on', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 1024 });
    const starts: number[] = [];
    page.on('request', (request) => {
      const start = new URL(request.url()).searchParams.get('start');
      if (request.url().includes('membersData') && start !== null) starts.push(Number(start));
    });
    // the manager's list runs to several pages
    await openMembers(page, 'manager');
    const [a, b, c] = await cardBoxes(page, '.member-card');
    // side by side, as wide as each other, the third under the first
    expect(b!.top).toBe(a!.top);
    expect(b!.left).toBeGreaterThan(a!.left + a!.width - 1);
    expect(b!.width).toBe(a!.width);
    expect(c!.left).toBe(a!.left);
    expect(c!.top).toBeGreaterThan(a!.top);
    await keepScreenshot(page, test.info(), 'members-two-columns-768x1024');

    // paging: the end of the list asks for the next pages, whose cards follow in the same rows
    await expect(async () => {
      await page.evaluate(async () => {
        const content = document.querySelector('.members-page')?.closest('ion-content') as
          (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
        const scroller = await content?.getScrollElement();
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      });
      expect(starts).toContain(20);
    }).toPass({ timeout: 20_000 });
    await expect
      .poll(() =>
        topPage(page)
          .locator('.members-page [data-index]')
          .evaluateAll((rows) => Math.max(...rows.map((row) => Number(row.getAttribute('data-index'))))),
      )
      .toBeGreaterThanOrEqual(10);
    // the member index pages through the same requests beside the list, so each page may be asked twice
    expect([...new Set(starts)].slice(0, 2)).toEqual([0, 20]);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(async () => {
      const content = document.querySelector('.members-page')?.closest('ion-content') as
        (Element & { scrollToTop(duration: number): Promise<void> }) | null;
      await content?.scrollToTop(0);
    });
    await expect.poll(async () => (await cardBoxes(page, '.member-card')).length).toBeGreaterThan(1);
    const [first, second] = await cardBoxes(page, '.member-card');
    expect(second!.left).toBe(first!.left);
    expect(second!.top).toBeGreaterThan(first!.top);
  });

  test('the collections stand in two columns at 768 px', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 1024 });
    // the trainer's branch has payments today
    await signIn(page, 'trainer');
    await page.goto('/collections');
    await expect(topPage(page).locator('.payment-card').nth(1)).toBeVisible();
    const [a, b] = await cardBoxes(page, '.payment-card');
    expect(b!.top).toBe(a!.top);
    expect(b!.left).toBeGreaterThan(a!.left + a!.width - 1);
    await keepScreenshot(page, test.info(), 'collections-two-columns-768x1024');
  });
});
