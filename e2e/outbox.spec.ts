import { join } from 'node:path';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { SERVER_PORT } from './env';
import {
  clubApi,
  drawerEntry,
  logoutQuestion,
  openDrawer,
  signIn,
  storedPreferences,
  submitSignIn,
  topPage,
} from './fixtures';
import {
  choose,
  enrolledMember,
  field,
  fillEnrolment,
  findMember,
  freshMobile,
  openAddMember,
  openSheet,
  startOfToday,
  uniqueName,
  DAY,
} from './member_form_helpers';

test.setTimeout(120_000);

const SAVE_PATH = '**/api/gym/manage/followup/save';

/** The follow-ups the server stored under that name (it has no request that lists them). */
function storedFollowUps(name: string): number {
  const db = new Database(join('.e2e-data', String(SERVER_PORT), 'club.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM followups WHERE name = ?').get(name) as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Every enquiry request the pages of the context send, whoever sends it. */
function countSaves(context: BrowserContext): () => number {
  let saves = 0;
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/gym/manage/followup/save')) saves += 1;
  });
  return () => saves;
}

const toast = (page: Page) => page.locator('ion-toast');

/** How many of the origin's tabs hold or wait for the outbox's send lock. */
function sendLockUsers(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return [...held, ...pending].filter((lock) => lock.name === 'clubvane.outbox').length;
  });
}

/**
 * Opens the enquiry form by its address (offline, the installed app's worker serves the shell),
 * saves an enquiry and waits for the form to close with that notice.
 */
async function saveEnquiry(page: Page, name: string, notice: string, phone = '9000000021') {
  await page.goto('/addEnquiry');
  const form = page.locator('.enquiry-form').locator('visible=true');
  await expect(form).toHaveCount(1);
  const box = (label: string) => form.getByRole('textbox', { name: label, exact: true, disabled: false });
  await box('Name').fill(name);
  await box('Phone Number').fill(phone);
  await box('Comment').fill('kept on the phone');
  await form.getByRole('button', { name: 'Save Enquiry' }).tap();
  await expect(toast(page)).toHaveText(notice);
  await expect(page).toHaveURL(/\/home$/);
}

const drawer = openDrawer;

/** A drawer still sliding in ignores a close: ask again until it is shut. */
async function closeDrawer(page: Page) {
  const menu = page.locator('ion-menu');
  await expect(async () => {
    await menu.evaluate((m: HTMLElement & { close: () => Promise<boolean> }) => m.close());
    await expect(menu).not.toHaveClass(/show-menu/, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

async function openOutbox(page: Page) {
  await drawer(page);
  await drawerEntry(page, 'Outbox').click();
  await expect(page).toHaveURL(/\/outbox$/);
}

/** Moves to `path` the way a link inside the app does, without loading the page again. */
async function inApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

const entry = (page: Page, title: string) => topPage(page).locator('.outbox-entry').filter({ hasText: title });

// the installed app's worker answers the reloads made while offline
test.use({ serviceWorkers: 'allow' });

/** The worker controls the page from its next load on. */
async function installApp(page: Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('an enquiry saved offline waits in the outbox, through a reload, and is stored once when the network is back', async ({
  page,
  context,
}) => {
  await installApp(page);
  const saves = countSaves(context);
  await signIn(page, 'owner');
  const name = uniqueName('Waiting');

  await context.setOffline(true);
  await saveEnquiry(page, name, 'Saved on this phone · waiting to send');
  await drawer(page);
  await expect(drawerEntry(page, 'Outbox')).toContainText('1');
  await drawerEntry(page, 'Outbox').click();
  await expect(page).toHaveURL(/\/outbox$/);
  const card = entry(page, `Enquiry · ${name}`);
  await expect(card).toContainText('Saved on this phone · waiting to send');
  await expect(card).toContainText('9000000021');

  // the app is reloaded before the network comes back: the entry is still there, not sent
  await page.reload();
  await expect(entry(page, `Enquiry · ${name}`)).toContainText('Saved on this phone · waiting to send');
  expect(saves()).toBe(0);
  expect(storedFollowUps(name)).toBe(0);

  await context.setOffline(false);
  await expect(topPage(page).getByText('Nothing is waiting to be sent.')).toBeVisible();
  await expect.poll(() => storedFollowUps(name)).toBe(1);
  expect(saves()).toBe(1);

  // nothing goes out again: not at the next start either
  await page.reload();
  await expect(topPage(page).getByText('Nothing is waiting to be sent.')).toBeVisible();
  await page.goto('/home');
  await expect(page.getByRole('region', { name: 'Branches' }).getByRole('button').first()).toBeVisible();
  expect(saves()).toBe(1);
  expect(storedFollowUps(name)).toBe(1);
});

test('a save cut after it reached the server is "Not sure it was sent", never repeated by itself; the user drops it', async ({
  page,
  context,
}) => {
  const saves = countSaves(context);
  await signIn(page, 'owner');
  const name = uniqueName('Unsure');
  // the server gets the request and stores it; its answer never reaches the phone
  await page.route(SAVE_PATH, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await saveEnquiry(page, name, 'Not sure it was sent', '9000000022');
  expect(storedFollowUps(name)).toBe(1);
  await page.unroute(SAVE_PATH);

  await openOutbox(page);
  const card = entry(page, `Enquiry · ${name}`);
  await expect(card).toContainText('Not sure it was sent');
  await expect(card).toContainText('9000000022');
  await expect(card).toContainText('kept on the phone');

  // neither a reload nor the network coming back sends it again
  await page.reload();
  await expect(entry(page, `Enquiry · ${name}`)).toContainText('Not sure it was sent');
  await context.setOffline(true);
  await context.setOffline(false);
  await page.goto('/home');
  await openOutbox(page);
  expect(saves()).toBe(1);
  expect(storedFollowUps(name)).toBe(1);

  await entry(page, `Enquiry · ${name}`).getByRole('button', { name: 'Drop' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Drop' }).click();
  await expect(topPage(page).getByText('Nothing is waiting to be sent.')).toBeVisible();
  await drawer(page);
  await expect(drawerEntry(page, 'Outbox')).toHaveCount(0);
  expect(saves()).toBe(1);
});

test('a renewal that got no answer is sent again when the user says so, and the server then holds it once', async ({
  page,
}) => {
  const api = await clubApi('owner');
  const member = await enrolledMember(api, 'OutboxRenew', startOfToday() - 10 * DAY);
  await signIn(page, 'owner');
  const panel = await openSheet(page, member.name, 'Renew');
  await choose(page, panel, 'Package', 'Monthly');
  await field(panel, 'Discount').fill('0');
  await field(panel, 'Net Payable').fill('1500');
  await choose(page, panel, 'Select Payment Mode', 'cash');
  await field(panel, 'Recevied By').fill('Front desk');
  const renewPath = '**/api/gym/payment/collections/update/*';
  let posts = 0;
  // this time the request never reaches the server
  await page.route(renewPath, async (route) => {
    posts += 1;
    await route.abort('connectionrefused');
  });
  await panel.getByRole('button', { name: 'Renew Membership' }).click();
  await expect(toast(page)).toHaveText('Not sure it was sent');
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();
  await page.unroute(renewPath);
  expect(await findMember(api, member.mobile)).toMatchObject({ payment: { for: 'new' } });

  await openOutbox(page);
  const card = entry(page, `Renewal · ${member.name}`);
  await expect(card).toContainText('Not sure it was sent');
  await expect(card).toContainText('Front desk');
  const sent = page.waitForResponse((r) => r.url().includes('/api/gym/payment/collections/update/'));
  await card.getByRole('button', { name: 'Send again' }).click();
  expect((await sent).status()).toBe(200);
  await expect(topPage(page).getByText('Nothing is waiting to be sent.')).toBeVisible();
  expect(posts).toBe(1);
  expect(await findMember(api, member.mobile)).toMatchObject({ payment: { for: 'renewal', pkg: 'Monthly' } });
});

test('offline, the add-member form says it needs a connection and keeps everything typed', async ({
  page,
  context,
}) => {
  const form = await openAddMember(page);
  const name = uniqueName('NoNet');
  const mobile = freshMobile();
  await fillEnrolment(page, form, { name, mobile, discount: '0', paid: '1500', mode: 'cash' });
  let saves = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/member/memberSave')) saves += 1;
  });
  await context.setOffline(true);
  await expect(form.getByText('Adding a member needs a connection')).toBeVisible();
  await form.getByRole('button', { name: 'Save Member' }).click();
  await expect(page.locator('ion-toast.toast-refused')).toHaveText('Adding a member needs a connection');
  await page.waitForTimeout(2_500);
  await expect(page).toHaveURL(/\/addMember$/);
  for (const [label, value] of [
    ['Name', name],
    ['Phone Number', mobile],
    ['Net Payable', '1500'],
    ['Recevied By', 'Desk'],
  ] as const)
    await expect(field(form, label)).toHaveValue(value);
  expect(saves).toBe(0);
  await drawer(page);
  await expect(drawerEntry(page, 'Outbox')).toHaveCount(0);
  await closeDrawer(page);

  await context.setOffline(false);
  await form.getByRole('button', { name: 'Save Member' }).click();
  await expect(page.locator('ion-toast.toast-success')).toHaveText('Member Added Successfully');
  expect(saves).toBe(1);
});

test('logout asks first, counting every change the phone holds; Cancel keeps everything', async ({ page, context }) => {
  await installApp(page);
  await signIn(page, 'owner');
  // with nothing kept, the question alone
  await drawer(page);
  await drawerEntry(page, 'Logout').click();
  await expect(logoutQuestion(page)).toContainText('Log out of all accounts on this phone?');
  await expect(logoutQuestion(page)).not.toContainText('not been sent');
  await logoutQuestion(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(logoutQuestion(page)).toHaveCount(0);
  await closeDrawer(page);
  expect(await storedPreferences(page)).toMatchObject({ IS_LOGIN: true, USERNAME: 'owner' });

  await context.setOffline(true);
  await saveEnquiry(page, uniqueName('KeptA'), 'Saved on this phone · waiting to send');
  await saveEnquiry(page, uniqueName('KeptB'), 'Saved on this phone · waiting to send');
  // back online, no answer comes: the first is not sure, the second still waits
  await page.route(SAVE_PATH, (route) => route.abort('connectionreset'));
  await context.setOffline(false);
  await openOutbox(page);
  await expect(topPage(page).locator('.outbox-entry .outbox-state')).toHaveText([
    'Not sure it was sent',
    'Saved on this phone · waiting to send',
  ]);
  // the second account's own change
  await drawer(page);
  await page.getByRole('button', { name: 'Add Account' }).click();
  await submitSignIn(page, 'manager');
  await saveEnquiry(page, uniqueName('KeptC'), 'Not sure it was sent');
  await drawer(page);
  await expect(drawerEntry(page, 'Outbox')).toContainText('1');

  await drawerEntry(page, 'Logout').click();
  await expect(logoutQuestion(page)).toContainText('Log out of all accounts on this phone?');
  await expect(logoutQuestion(page)).toContainText('3 changes have not been sent');
  await logoutQuestion(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(logoutQuestion(page)).toHaveCount(0);
  expect(await storedPreferences(page)).toMatchObject({ IS_LOGIN: true, USERNAME: 'manager' });
  await expect(drawerEntry(page, 'Outbox')).toContainText('1');

  await drawerEntry(page, 'Logout').click();
  await expect(logoutQuestion(page)).toContainText('3 changes have not been sent');
  await logoutQuestion(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedPreferences(page)).toEqual({});
  // the kept changes went with the accounts
  await page.unroute(SAVE_PATH);
  await submitSignIn(page, 'owner');
  await drawer(page);
  await expect(drawerEntry(page, 'Home')).toBeVisible();
  await expect(drawerEntry(page, 'Outbox')).toHaveCount(0);
});

test('two tabs, each saving offline: neither change is lost, and each is stored once when the network is back', async ({
  page,
  context,
}) => {
  await installApp(page);
  const saves = countSaves(context);
  await signIn(page, 'owner');
  // the second tab reads the database before the first one writes to it
  const other = await context.newPage();
  await other.goto('/home');
  await expect(other.getByRole('region', { name: 'Branches' }).getByRole('button').first()).toBeVisible();
  await page.goto('/addEnquiry');
  await expect(page.locator('.enquiry-form').locator('visible=true')).toHaveCount(1);

  await context.setOffline(true);
  const first = uniqueName('TabOne');
  const form = page.locator('.enquiry-form').locator('visible=true');
  const box = (label: string) => form.getByRole('textbox', { name: label, exact: true, disabled: false });
  await box('Name').fill(first);
  await box('Phone Number').fill('9000000031');
  await box('Comment').fill('first tab');
  await form.getByRole('button', { name: 'Save Enquiry' }).tap();
  await expect(toast(page)).toHaveText('Saved on this phone · waiting to send');

  // the second tab moves within the app, keeping the copy of the database it opened: its next
  // read, before it writes anything itself, finds the first tab's change
  await inApp(other, '/outbox');
  await expect(entry(other, first)).toBeVisible();
  await inApp(other, '/home');
  const second = uniqueName('TabTwo');
  await other.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await other.getByText('Add Enquiry', { exact: true }).click();
  const otherForm = other.locator('.enquiry-form').locator('visible=true');
  await expect(otherForm).toHaveCount(1);
  const otherBox = (label: string) => otherForm.getByRole('textbox', { name: label, exact: true, disabled: false });
  await otherBox('Name').fill(second);
  await otherBox('Phone Number').fill('9000000032');
  await otherBox('Comment').fill('second tab');
  await otherForm.getByRole('button', { name: 'Save Enquiry' }).tap();
  await expect(toast(other)).toHaveText('Saved on this phone · waiting to send');
  // what the phone keeps, as a tab opened now reads it: both
  await page.goto('/outbox');
  await expect(topPage(page).locator('.outbox-entry ion-card-title')).toHaveText(
    [`Enquiry · ${first}`, `Enquiry · ${second}`],
    { useInnerText: true },
  );

  // both tabs hear the network come back; between them each change goes out once
  await context.setOffline(false);
  await expect.poll(() => [storedFollowUps(first), storedFollowUps(second)]).toEqual([1, 1]);
  // the tab that sent them notes it under the send lock: a reload before then would cut that short
  await expect.poll(() => sendLockUsers(page)).toBe(0);
  await page.goto('/outbox');
  await expect(topPage(page).getByText('Nothing is waiting to be sent.')).toBeVisible();
  await other.reload();
  expect(saves()).toBe(2);
  expect([storedFollowUps(first), storedFollowUps(second)]).toEqual([1, 1]);
});
