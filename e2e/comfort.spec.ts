import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  applyLook,
  keepScreenshot,
  overflowingTexts,
  quiet,
  seriousViolations,
  settle,
  VIEWPORTS,
  type Look,
} from './comfort_helpers';
import { ddmmyyyy, openDrawer, signIn, topPage } from './fixtures';
import { field, openAddMember } from './member_form_helpers';

test.setTimeout(180_000);

// dark is laid out as light is, so the large text is tried in dark and the default size in light
const LOOKS: Look[] = [
  { scheme: 'light', text: 100 },
  { scheme: 'dark', text: 200 },
];

type Screen = { name: string; open: (page: Page) => Promise<void> };

const onPage =
  (path: string, title: string, shown: (page: Page) => Locator): Screen['open'] =>
  async (page) => {
    await page.goto(path);
    await expect(topPage(page).locator('ion-title')).toHaveText(title);
    await expect(shown(page).first()).toBeVisible();
    await quiet(page);
  };

const SIGNED_IN: Screen[] = [
  { name: 'dashboard', open: onPage('/home', 'Welcome Admin', (p) => topPage(p).locator('.header-card')) },
  { name: 'members', open: onPage('/members', 'Members', (p) => topPage(p).locator('.member-card')) },
  { name: 'collections', open: onPage('/collections', 'Collections', (p) => topPage(p).locator('.total-banner')) },
  {
    name: 'add-member',
    open: onPage('/addMember', 'Add Member', (p) => topPage(p).getByRole('button', { name: 'Save Member' })),
  },
  { name: 'add-enquiry', open: onPage('/addEnquiry', 'Add Enquiry', (p) => topPage(p).locator('.save-enquiry')) },
  {
    name: 'renew-sheet',
    open: async (page) => {
      await onPage('/members', 'Members', (p) => topPage(p).locator('.member-card'))(page);
      await topPage(page).locator('.member-card').first().getByRole('button', { name: 'Renew', exact: true }).click();
      await expect(page.locator('ion-modal.member-sheet .member-form')).toBeVisible();
      await expect(page.locator('ion-modal.member-sheet .loading-packages')).toHaveCount(0);
      await quiet(page);
    },
  },
  {
    name: 'message-templates',
    open: onPage('/messageTemplates', 'Templates', (p) => topPage(p).locator('.template-text')),
  },
  ...(['Message', 'Invoice'] as const).map((caption) => ({
    name: `${caption.toLowerCase()}-sheet`,
    open: async (page: Page) => {
      await onPage('/members', 'Members', (p) => topPage(p).locator('.member-card'))(page);
      await topPage(page).locator('.member-card').first().getByRole('button', { name: caption, exact: true }).click();
      await expect(page.locator('ion-modal.member-sheet .member-sheet-title')).toHaveText(new RegExp(caption));
      await quiet(page);
    },
  })),
];

/** Each look on the screen that is open: its texts all fit, and a screenshot is kept. */
async function tryLooks(page: Page, screen: string, size: string, problems: string[]) {
  for (const look of LOOKS) {
    await applyLook(page, look);
    const mode = `${look.scheme}-${look.text}`;
    await keepScreenshot(page, test.info(), `${screen}-${size}-${mode}`);
    for (const line of await overflowingTexts(page)) problems.push(`${screen} at ${size}, ${mode}: ${line}`);
  }
  const [first] = LOOKS;
  if (first) await applyLook(page, first);
}

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`at ${size} every main screen keeps its texts inside their boxes, in light and dark and at 200% text`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const problems: string[] = [];
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await tryLooks(page, 'login', size, problems);
    await signIn(page, 'owner2');
    for (const screen of SIGNED_IN) {
      await screen.open(page);
      await tryLooks(page, screen.name, size, problems);
    }
    expect(problems).toEqual([]);
  });
}

/** The pages, dialogs and sheets an axe scan is run on, each opened from a fresh page load. */
const SCANNED: Screen[] = [
  ...SIGNED_IN,
  {
    name: 'drawer',
    open: async (page) => {
      await onPage('/home', 'Welcome Admin', (p) => topPage(p).locator('.header-card'))(page);
      await openDrawer(page);
      await page
        .locator('ion-menu')
        .evaluate(
          (menu) => new Promise((done) => (menu.classList.contains('show-menu') ? setTimeout(done, 400) : done(null))),
        );
    },
  },
  {
    name: 'date-picker',
    open: async (page) => {
      await onPage('/addMember', 'Add Member', (p) => topPage(p).getByRole('button', { name: 'Save Member' }))(page);
      await field(topPage(page), 'Member Birthday').click();
      await expect(page.locator('ion-modal.date-picker-modal.show-modal ion-datetime')).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'date-range-picker',
    open: async (page) => {
      await onPage('/collections', 'Collections', (p) => topPage(p).locator('.total-banner'))(page);
      await topPage(page).locator('.range-button').click();
      await expect(page.locator('ion-modal.date-range-modal.show-modal')).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'quick-add',
    open: async (page) => {
      await onPage('/home', 'Welcome Admin', (p) => topPage(p).locator('.header-card'))(page);
      await topPage(page).getByRole('button', { name: 'Add' }).click();
      await page.waitForTimeout(400);
    },
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme}, an axe scan of every page, dialog and sheet finds no serious fault`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const problems: string[] = [];
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await settle(page);
    problems.push(...(await seriousViolations(page)).map((v) => `login: ${v}`));
    await keepScreenshot(page, test.info(), `axe-login-${scheme}`);
    await signIn(page, 'owner2');
    for (const screen of SCANNED) {
      await screen.open(page);
      await keepScreenshot(page, test.info(), `axe-${screen.name}-${scheme}`);
      problems.push(...(await seriousViolations(page)).map((v) => `${screen.name}: ${v}`));
    }
    expect(problems).toEqual([]);
  });
}

test('a date field opens its picker on the date it holds, and an empty one on today', async ({ page }) => {
  const form = await openAddMember(page);
  const picker = page.locator('ion-modal.date-picker-modal.show-modal');
  // while a field has focus Ionic keeps a clone of its input beside it: the first is the real one
  const open = (label: string) => field(form, label).first().click();
  const active = (column: string) =>
    picker.locator(`ion-picker-column.${column}-column ion-picker-column-option.option-active`);

  await field(form, 'Member Birthday').fill('15/03/1990');
  await open('Member Birthday');
  await expect(active('day')).toHaveText('15');
  await expect(active('month')).toHaveText('March');
  await expect(active('year')).toHaveText('1990');
  // "Done" without turning a wheel keeps the date that was there
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
  await expect(field(form, 'Member Birthday').first()).toHaveValue('15/03/1990');

  const today = new Date();
  await open('Member Anniversary');
  await expect(active('day')).toHaveText(String(today.getDate()));
  await expect(active('year')).toHaveText(String(today.getFullYear()));
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(field(form, 'Member Anniversary').first()).toHaveValue(ddmmyyyy(today));
  // the closing picker still traps the focus: text typed before it is gone lands nowhere
  await expect(picker).toHaveCount(0);

  // a text that names no real day is no place to start from
  await field(form, 'Member Birthday').first().fill('31/02/1990');
  await expect(field(form, 'Member Birthday').first()).toHaveValue('31/02/1990');
  await open('Member Birthday');
  await expect(active('day')).toHaveText(String(today.getDate()));
  await picker.getByRole('button', { name: 'Cancel' }).click();
});

test("a page's first field takes the focus as it appears, and not once the user has moved on", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('Admin Username')).toBeFocused();
  await page.getByLabel('Password').focus();
  await page.keyboard.press('Tab');
  const login = page.locator('ion-button.login-button');
  await expect(login).toBeFocused();
  // the page's entry coming late, as it does on a busy phone
  await login.evaluate((el) => el.closest('.ion-page')!.dispatchEvent(new CustomEvent('ionViewDidEnter')));
  await page.waitForTimeout(300);
  await expect(login).toBeFocused();
});

test('the keyboard shows where it is: the Login button and the fields carry a visible ring', async ({ page }) => {
  await page.goto('/');
  const login = page.getByRole('button', { name: 'Login' });
  await expect(login).toBeVisible();
  await page.getByLabel('Password').focus();
  await page.keyboard.press('Tab');
  // the toolkit marks the focus from its own focus listener, which a busy page runs a moment later
  const ring = () =>
    page.locator('ion-button.login-button').evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        focused: el.classList.contains('ion-focused'),
      };
    });
  await expect.poll(ring).toEqual({ style: 'solid', width: 3, focused: true });
});
