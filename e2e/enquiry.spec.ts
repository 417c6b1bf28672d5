import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { SERVER_PORT } from './env';
import { clubApi, ddmmyyyy, drawerEntry, openDrawer, signIn, watchPageErrors, present } from './fixtures';

type Stored = {
  name: string;
  mobile: string;
  source: string;
  for_message: string;
  branch_code: string | null;
  trial_start_date: string | null;
  last_follow_up_date: string;
  next_follow_up_date: string;
  comments: string;
};

/**
 * What the stand-in server stored. It offers no endpoint that lists follow-ups, so the test reads
 * the database file the server writes (read-only).
 */
function storedFollowUps(name: string): Stored[] {
  const db = new Database(join('.e2e-data', String(SERVER_PORT), 'club.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare(
        'SELECT name, mobile, source, for_message, branch_code, trial_start_date, last_follow_up_date, next_follow_up_date, comments FROM followups WHERE name = ?',
      )
      .all(name) as Stored[];
  } finally {
    db.close();
  }
}

const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

async function openForm(page: Page) {
  await signIn(page, 'owner');
  await page.goto('/collections');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Add Enquiry', { exact: true }).click();
  await expect(page).toHaveURL(/\/addEnquiry$/);
  await expect(page.locator('ion-title').filter({ hasText: 'Add Enquiry' }).locator('visible=true')).toHaveCount(1);
}

/** A field of the form; the toolkit's scroll assist briefly shows a disabled copy of a focused input. */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true, disabled: false });

async function fill(page: Page, fields: { name?: string; phone?: string; comment?: string }) {
  if (fields.name !== undefined) await field(page, 'Name').fill(fields.name);
  if (fields.phone !== undefined) await field(page, 'Phone Number').fill(fields.phone);
  if (fields.comment !== undefined) await field(page, 'Comment').fill(fields.comment);
}

// Pressed with a tap, as a finger does: the browser finds the tap's target once, as it lifts. A
// mouse click finds it at the press and again at the release, and in a browser that shows no
// keyboard the toolkit scrolls a focused low field into view up to a second later, which can move
// the form between the two (the click then goes to the form, not the button).
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save Enquiry' });

test('an enquiry with only name, phone and comment is stored with no source, no branch and no trial date; the form closes', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openForm(page);
  await expect(page.getByLabel('Name', { exact: true })).toBeFocused();
  const name = unique('Nila');
  await fill(page, { name, phone: '9876501234', comment: 'asked about the gym' });
  const sent = page.waitForRequest('**/api/gym/manage/followup/save');
  await saveButton(page).tap();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  await expect(page.locator('ion-toast')).toContainText(`Dear ${name} Thankyou for your enquiry`);
  await expect(page).toHaveURL(/\/collections$/);

  const today = new Date();
  const inTwoDays = new Date(today.getTime() + 2 * 86_400_000);
  expect(body).toMatchObject({
    followup_source: '',
    follow_up_for_message: '',
    branch_link_code: null,
    sale_rep: 'owner',
  });
  expect(body).not.toHaveProperty('trial_start_date');
  expect(storedFollowUps(name)).toEqual([
    {
      name,
      mobile: '9876501234',
      source: '',
      for_message: '',
      branch_code: null,
      trial_start_date: null,
      last_follow_up_date: ddmmyyyy(today),
      next_follow_up_date: ddmmyyyy(inTwoDays),
      comments: 'asked about the gym',
    },
  ]);
  expect(errors).toEqual([]);
});

test('"For Trial" adds the opening date as trial start, even with another FollowUp Date typed', async ({ page }) => {
  await openForm(page);
  const name = unique('Tara');
  await fill(page, { name, phone: '9000000001', comment: 'wants a trial' });
  await page.getByRole('radio', { name: 'For Trial' }).click();
  await page.getByLabel('FollowUp Date', { exact: true }).fill('01/01/2020');
  await saveButton(page).tap();
  await expect(page.locator('ion-toast')).toContainText(`Dear ${name} Thankyou for your enquiry`);
  expect(storedFollowUps(name)).toEqual([
    expect.objectContaining({
      for_message: 'For Trial',
      trial_start_date: ddmmyyyy(new Date()),
      last_follow_up_date: '01/01/2020',
    }),
  ]);
});

test('the phone number must be ten characters; the field takes no more than ten', async ({ page }) => {
  await openForm(page);
  await fill(page, { name: 'Short Number', comment: 'x' });
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/followup/save')) saves.push(request.postData() ?? '');
  });
  const phone = field(page, 'Phone Number');
  for (const [typed, message] of [
    ['', 'Enter Phone Number first'],
    ['987654321', 'Enter valid Phone Number'],
  ] as const) {
    await phone.fill(typed);
    await saveButton(page).tap();
    // the phone message is the only one under the fields
    await expect(page.locator('.enquiry-form').getByRole('alert')).toHaveText([message]);
  }
  await expect(page.locator('ion-toast').filter({ hasText: 'Please enter valid data' }).first()).toBeVisible();
  expect(saves).toEqual([]);

  await phone.fill('');
  await phone.pressSequentially('98765432101');
  await expect(phone).toHaveValue('9876543210');
});

test('a refused save keeps every typed value and says so; pressing again sends it anew', async ({ page }) => {
  await openForm(page);
  const name = unique('Ravi');
  await fill(page, { name, phone: '9000000002', comment: 'call in the evening' });
  await page.getByLabel('Email ID').fill('ravi@example.com');
  // the server answers no; a save without an answer goes to the outbox instead (outbox.spec.ts)
  await page.route('**/api/gym/manage/followup/save', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' }),
  );
  await saveButton(page).tap();
  await expect(page.locator('ion-toast.toast-refused').filter({ hasText: 'The save failed' })).toBeVisible();
  await expect(page).toHaveURL(/\/addEnquiry$/);
  for (const [label, value] of [
    ['Name', name],
    ['Phone Number', '9000000002'],
    ['Email ID', 'ravi@example.com'],
    ['Comment', 'call in the evening'],
  ] as const) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
  }
  expect(storedFollowUps(name)).toEqual([]);

  await page.unroute('**/api/gym/manage/followup/save');
  await saveButton(page).tap();
  await expect(page).toHaveURL(/\/collections$/);
  expect(storedFollowUps(name)).toHaveLength(1);
});

test('a second press while the save is on its way records nothing more', async ({ page }) => {
  await openForm(page);
  const name = unique('Dev');
  await fill(page, { name, phone: '9000000003', comment: 'pressed twice' });
  let posts = 0;
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/gym/manage/followup/save', async (route) => {
    posts += 1;
    await held;
    await route.continue();
  });
  await saveButton(page).tap();
  await saveButton(page).tap();
  await saveButton(page).tap();
  release();
  await expect(page.locator('ion-toast')).toContainText(`Dear ${name} Thankyou for your enquiry`);
  await expect(page).toHaveURL(/\/collections$/);
  expect(posts).toBe(1);
  expect(storedFollowUps(name)).toHaveLength(1);
});

test('the branch list comes from the dashboard; choosing "Select Branch" afterwards keeps the branch chosen before', async ({
  page,
}) => {
  const branches = (await (await clubApi('owner')).get('gym/myBranches')).data as Array<{
    code: string;
    branchName: string;
  }>;
  const chosen = present(branches[1], 'second branch');
  await signIn(page, 'owner');
  // the dashboard fills the branch list the form offers
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Add Enquiry', { exact: true }).click();
  await expect(page).toHaveURL(/\/addEnquiry$/);

  const branch = page.locator('.enquiry-form ion-select').first();
  const pick = async (label: string) => {
    await branch.click();
    await page.locator('ion-popover ion-radio').filter({ hasText: label }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  };
  await branch.click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText([
    'Select Branch',
    ...branches.map((b) => b.branchName),
  ]);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await pick(chosen.branchName);
  await pick('Select Branch');

  const name = unique('Meera');
  await fill(page, { name, phone: '9000000004', comment: 'branch kept' });
  await saveButton(page).tap();
  await expect(page.locator('ion-toast')).toContainText(`Dear ${name} Thankyou for your enquiry`);
  expect(storedFollowUps(name)).toEqual([expect.objectContaining({ branch_code: chosen.code })]);
});

test('opening the form again after leaving it through the drawer starts afresh', async ({ page }) => {
  await openForm(page);
  await fill(page, { name: 'Left Behind', phone: '9000000005', comment: 'typed, then left' });
  await page.getByRole('radio', { name: 'For Trial' }).click();
  await page.getByLabel('FollowUp Date', { exact: true }).fill('01/01/2020');
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await expect(page).toHaveURL(/\/members$/);
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await shown.getByRole('button', { name: 'Add', exact: true }).click();
  await page.locator('ion-modal.quick-add-dialog').getByText('Add Enquiry', { exact: true }).click();
  await expect(page).toHaveURL(/\/addEnquiry$/);

  const form = page.locator('.enquiry-form');
  for (const [label, value] of [
    ['Name', ''],
    ['Phone Number', ''],
    ['Comment', ''],
    ['FollowUp Date', ddmmyyyy(new Date())],
  ] as const) {
    await expect(form.getByLabel(label, { exact: true })).toHaveValue(value);
  }
  await expect(form.getByRole('radio', { name: 'For Trial' })).not.toBeChecked();
});
