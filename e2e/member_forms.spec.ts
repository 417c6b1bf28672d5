import { expect, test, type Page } from '@playwright/test';

import { SERVER_URL } from './env';
import { clubApi, ddmmyyyy, type JsonRecord, signIn, watchPageErrors, present } from './fixtures';
import {
  DAY,
  freshMobile,
  uniqueName,
  findMember,
  membersWith,
  todaysCollections,
  choose,
  field,
  pngBytes,
  pickPhoto,
  memberCard,
  openSheet,
  startOfToday,
  enrolledMember,
  openAddMember,
  fillEnrolment,
} from './member_form_helpers';

test.setTimeout(120_000);

test('a member enrolled with a photo from the gallery is stored with it; the collections page follows and lists the payment', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const api = await clubApi('owner');
  const form = await openAddMember(page);
  await expect(form.locator('.photo-preview img')).toHaveAttribute('src', '/img/avatar.png');

  await pickPhoto(page, form, { name: 'face.png', mimeType: 'image/png', buffer: await pngBytes(page) }, 'Done');
  await expect(form.locator('.photo-preview img')).toHaveAttribute('src', /^blob:/);

  const name = uniqueName('Enrol');
  const mobile = freshMobile();
  await fillEnrolment(page, form, { name, mobile, discount: '500', paid: '1000', mode: 'card' });
  // Monthly: price 1500, least price 1200, so at most 300 off
  await expect(form.getByText('Max discount limit is : 300')).toBeVisible();
  await expect(field(form, 'Discount')).toHaveValue('300');
  await expect(field(form, 'Balance')).toHaveValue('200');
  await expect(field(form, 'Balance Due Date')).toHaveValue(ddmmyyyy(Date.now() + 10 * DAY));
  await expect(field(form, 'Membership Start Date')).toHaveValue(ddmmyyyy(Date.now()));
  await expect(field(form, 'Membership End Date')).toHaveValue(ddmmyyyy(Date.now() + 30 * DAY));

  const upload = page.waitForRequest('**/api/gym/manage/member/profilePicSave');
  await form.getByRole('button', { name: 'Save Member' }).click();
  const photo = (await upload).postDataJSON() as { data: string; name: string };
  expect(Object.keys(photo).sort()).toEqual(['data', 'name']);
  expect(photo.name).toMatch(/^[a-z0-9]{12}\.jpeg$/);
  expect(Buffer.from(photo.data, 'base64').subarray(1, 4).toString()).toBe('PNG');
  await expect(page.locator('ion-toast.toast-success')).toContainText('Member Added Successfully');
  await expect(page).toHaveURL(/\/collections$/);
  await expect(page.getByRole('article', { name })).toBeVisible();

  const stored = await findMember(api, mobile);
  expect(stored).toMatchObject({
    firstname: name,
    gender: 'Male',
    source: 'web',
    branch_link_code: 'IRV01',
    profile_pic: `/images/members/${photo.name}`,
    payment: {
      pkg: 'Monthly',
      packagePrice: 1500,
      discount: 300,
      amount: 1000,
      balance: 200,
      mode: 'card',
      received_by: 'Desk',
      status: 'pending',
    },
  });
  const paid = (await todaysCollections(api)).filter((c) => c.mobile === mobile);
  expect(paid.map((c) => (c.logs as { payment: JsonRecord }).payment)).toMatchObject([
    { pkg: 'Monthly', amount: 1000, for: 'new' },
  ]);

  const card = await memberCard(page, name);
  const shown = card.locator('.member-photo img.member-photo-image');
  await expect(shown).toHaveAttribute('src', `${SERVER_URL}/gym/images/members/${photo.name}`);
  await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test("a package name picked again from another branch's list takes that branch's price and code", async ({ page }) => {
  const api = await clubApi('owner');
  const monthlyOf = async (branch: string) =>
    ((await api.get(`gym/manage/packages/data?branchCode=${branch}`)).data as Array<{ package: JsonRecord }>).find(
      (p) => p.package.name === 'Monthly',
    )!.package;
  const [kothrud, baner] = [await monthlyOf('IRV01'), await monthlyOf('IRV02')];
  expect(baner.price).not.toBe(kothrud.price);
  const form = await openAddMember(page);
  const mobile = freshMobile();
  await fillEnrolment(page, form, { name: uniqueName('Moved'), mobile, discount: '100', paid: '1000', mode: 'cash' });
  await expect(field(form, 'Package Price')).toHaveValue(String(kothrud.price));

  const listed = page.waitForResponse((r) => r.url().includes('packages/data?branchCode=IRV02'));
  await choose(page, form, 'Select Branch', 'Ironvale Baner');
  await listed;
  // the new list holds the same name, which therefore shows as chosen
  await expect(field(form, 'Package Price')).toHaveValue(String(kothrud.price));
  await choose(page, form, 'Package', 'Monthly');
  await expect(field(form, 'Package Price')).toHaveValue(String(baner.price));
  await expect(field(form, 'Discount')).toHaveValue('0');
  await expect(field(form, 'Net Payable')).toHaveValue(String(baner.price));

  await form.getByRole('button', { name: 'Save Member' }).click();
  await expect(page.locator('ion-toast.toast-success')).toContainText('Member Added Successfully');
  expect(await findMember(api, mobile)).toMatchObject({
    branch_link_code: 'IRV02',
    payment: { pkg: 'Monthly', packagePrice: baner.price, amount: baner.price, packageCode: baner.code },
  });
});

test('a day turned to on the wheel is the one "Done" writes, whatever else in the picker was tapped first', async ({
  page,
}) => {
  const form = await openAddMember(page);
  const today = new Date();
  const day = today.getDate() === 1 ? 2 : 1;
  for (const tapped of ['the toolbar', 'the chosen day']) {
    await field(form, 'Member Birthday').click();
    const picker = page.locator('ion-modal.date-picker-modal.show-modal');
    const option = picker.locator('ion-picker-column.day-column ion-picker-column-option', {
      hasText: new RegExp(`^${day}$`),
    });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
    if (tapped === 'the toolbar') await picker.locator('ion-toolbar').click({ position: { x: 195, y: 20 } });
    else await option.click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);
    await expect(field(form, 'Member Birthday'), tapped).toHaveValue(
      ddmmyyyy(new Date(today.getFullYear(), today.getMonth(), day).getTime()),
    );
    await field(form, 'Member Birthday').fill('');
  }
});

/** Counts the enrolment requests the page sends. */
function countSaves(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/gym/manage/member/memberSave')) seen.count += 1;
  });
  return seen;
}

const refusedToast = (page: Page, text: string) =>
  page.locator('ion-toast.toast-refused').filter({ hasText: text.trim() });

test('a refused save names the first failing check, sends nothing and leaves the button usable', async ({ page }) => {
  const api = await clubApi('owner');
  const seeded = ((await api.get('gym/manage/members/membersData?start=0')).data as JsonRecord[])
    .map((m) => String(m.mobile))
    .find((m) => /^\d{10}$/.test(m));
  expect(seeded).toBeDefined();
  const form = await openAddMember(page);
  const saves = countSaves(page);
  const save = form.getByRole('button', { name: 'Save Member' });

  await field(form, 'Phone Number').fill(seeded!);
  const dialog = page.locator('ion-alert.member-availability');
  await expect(dialog).toContainText(`${seeded} is Already registered`);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();

  const steps: Array<[string, () => Promise<void>, string]> = [
    [
      'a registered number comes first, whatever else is missing',
      async () => undefined,
      ' please check mobile number ',
    ],
    [
      'a free number typed over it: the payment mode is next',
      async () => {
        const answered = page.waitForResponse((r) => r.url().includes('/member/available/mobile'));
        await field(form, 'Phone Number').fill(freshMobile());
        await answered;
      },
      ' please select payment Mode ',
    ],
    [
      'with a payment mode, the empty fields',
      () => choose(page, form, 'Select Payment Mode', 'cash'),
      ' please check your form filled ',
    ],
  ];
  for (const [, act, message] of steps) {
    await act();
    await save.click();
    await expect(refusedToast(page, message).last()).toBeVisible();
  }
  for (const label of ['Name', 'Email ID', 'Discount', 'Net Payable', 'Recevied By']) {
    await expect(form.getByText(`Enter ${label} first`, { exact: true })).toBeVisible();
  }

  // Everything filled but an empty or nine-digit phone number: nothing goes out, the field says
  // why, and the next press, with ten digits, saves.
  const mobile = freshMobile();
  await fillEnrolment(page, form, { name: uniqueName('Later'), mobile, discount: '0', paid: '1500', mode: 'cash' });
  await expect(form.getByText(/^Enter .* first$/)).toHaveCount(0);
  for (const typed of ['', '987654321']) {
    await field(form, 'Phone Number').fill(typed);
    await save.click();
    await expect(form.getByText('Enter valid Phone Number', { exact: true }), typed).toBeVisible();
  }
  await field(form, 'Phone Number').fill(mobile);
  await expect(form.getByText('Enter valid Phone Number', { exact: true })).toHaveCount(0);
  await save.click();
  await expect(page.locator('ion-toast.toast-success')).toContainText('Member Added Successfully');
  expect(saves.count).toBe(1);
  expect(await membersWith(api, mobile)).toBe(1);
});

test('one member per save: a double press sends one enrolment; a cancelled crop and a file that is not a picture keep the photo', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const api = await clubApi('owner');
  const form = await openAddMember(page);
  const preview = form.locator('.photo-preview img');
  const uploads: Array<{ name?: string }> = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/gym/manage/member/profilePicSave'))
      uploads.push(request.postDataJSON() as { name?: string });
  });
  const saves = countSaves(page);

  await pickPhoto(
    page,
    form,
    { name: 'first.png', mimeType: 'image/png', buffer: await pngBytes(page, 80, 80) },
    'Done',
  );
  const chosen = await preview.getAttribute('src');
  expect(chosen).toMatch(/^blob:/);
  await pickPhoto(
    page,
    form,
    { name: 'second.png', mimeType: 'image/png', buffer: await pngBytes(page, 120, 90) },
    'Cancel',
  );
  await expect(preview).toHaveAttribute('src', chosen!);
  await pickPhoto(
    page,
    form,
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    'none',
  );
  await expect(page.locator('ion-toast.toast-notice')).toContainText('The chosen file is not an image');
  await expect(page.locator('ion-modal.cropper-modal')).toBeHidden();
  await expect(preview).toHaveAttribute('src', chosen!);

  const mobile = freshMobile();
  await fillEnrolment(page, form, {
    name: uniqueName('Twice'),
    mobile,
    pkg: 'Student Monthly',
    discount: '200',
    paid: '1000',
    mode: 'cash',
  });
  await form.getByRole('button', { name: 'Save Member' }).dblclick();
  await expect(page.locator('ion-toast.toast-success')).toContainText('Member Added Successfully');
  await expect(page).toHaveURL(/\/collections$/);

  expect(saves.count).toBe(1);
  expect(uploads).toHaveLength(1);
  expect(await membersWith(api, mobile)).toBe(1);
  // Student Monthly has no least price: any discount up to the price
  expect(await findMember(api, mobile)).toMatchObject({
    profile_pic: `/images/members/${present(uploads[0], 'upload').name}`,
    payment: {
      pkg: 'Student Monthly',
      packagePrice: 1200,
      discount: 200,
      amount: 1000,
      balance: 0,
      status: 'completed',
    },
  });
  expect(errors).toEqual([]);
});

test('renewal through the members list: the new period starts the day after the old end; end date and collections move', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const api = await clubApi('owner');
  const member = await enrolledMember(api, 'Renew', startOfToday() - 20 * DAY);
  await signIn(page, 'owner');
  const panel = await openSheet(page, member.name, 'Renew');

  await expect(panel.getByText('Loading Pkg.....')).toBeVisible();
  await expect(panel).toContainText(`Name : ${member.name}`);
  await expect(panel).toContainText(`EndDate : ${ddmmyyyy(member.endMs)}`);
  await expect(panel).toContainText('Last Pkg: Monthly');

  // Quarterly: 3 months of 30 days and 5 days more, from the day after the present end
  await choose(page, panel, 'Package', 'Quarterly');
  const start = member.endMs + DAY;
  const end = start + 95 * DAY;
  await expect(field(panel, 'Renewal Start Date')).toHaveValue(ddmmyyyy(start));
  await expect(field(panel, 'Membership End Date')).toHaveValue(ddmmyyyy(end));
  await expect(field(panel, 'Invoice Date')).toHaveValue(ddmmyyyy(Date.now()));
  await field(panel, 'Discount').fill('500');
  await expect(field(panel, 'Net Payable')).toHaveValue('3500');
  await field(panel, 'Net Payable').fill('3500');
  await expect(field(panel, 'Balance')).toHaveValue('0');
  await choose(page, panel, 'Select Payment Mode', 'paytm');
  await field(panel, 'Recevied By').fill('Front desk');
  await panel.getByRole('button', { name: 'Renew Membership' }).click();
  await expect(page.locator('ion-toast.toast-success')).toContainText('Member renew Successfully');
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();

  expect(await findMember(api, member.mobile)).toMatchObject({
    membership: { start_date: start, end_date: end },
    payment: {
      for: 'renewal',
      pkg: 'Quarterly',
      packagePrice: 4000,
      discount: 500,
      amount: 3500,
      balance: 0,
      mode: 'paytm',
      status: 'completed',
    },
  });
  const kinds = (await todaysCollections(api))
    .filter((c) => c.mobile === member.mobile)
    .map((c) => (c.logs as { payment: JsonRecord }).payment);
  expect(kinds).toEqual(expect.arrayContaining([expect.objectContaining({ for: 'renewal', amount: 3500 })]));
  expect(errors).toEqual([]);
});

test('upgrade through the members list: only dearer packages, the last payment credited, the present start kept', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const api = await clubApi('owner');
  const member = await enrolledMember(api, 'Upgrade', startOfToday() - 5 * DAY);
  const packages = (await api.get('gym/manage/packages/data?branchCode=IRV01')).data as Array<{
    package: { name: string; price: number };
  }>;
  const dearer = packages.filter((p) => p.package.price > 1500).map((p) => p.package.name);
  expect(dearer.length).toBeGreaterThan(0);
  await signIn(page, 'owner');
  const panel = await openSheet(page, member.name, 'Upgrade');

  await expect(field(panel, 'Adjusted Amount/Last Paid')).toHaveValue('1500');
  await expect(panel).toContainText('From Pkg: Monthly');
  await expect(panel.getByText('Loading Pkg.....')).toBeHidden();
  await panel
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^Package,/ }) })
    .click();
  const offered = page.locator('ion-popover').last().locator('ion-radio');
  await expect(offered).toHaveText(['Select Package', ...dearer]);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toBeHidden();

  // Half Yearly: 7500 with 6500 at least, so 1000 off at most; 1500 already paid
  await choose(page, panel, 'Package', 'Half Yearly');
  await expect(field(panel, 'Package Price')).toHaveValue('7500');
  await expect(field(panel, 'Net Payable')).toHaveValue('6000');
  await expect(field(panel, 'Start Date')).toHaveValue(ddmmyyyy(member.startMs));
  await expect(field(panel, 'Membership End Date')).toHaveValue(ddmmyyyy(member.startMs + 190 * DAY));
  // a start turned to today in the picker (it opens on the start the field holds) moves the end;
  // the membership keeps its start
  await field(panel, 'Start Date').click();
  const picker = page.locator('ion-modal.date-picker-modal.show-modal');
  const held = new Date(member.startMs);
  await expect(picker.locator('ion-picker-column.day-column ion-picker-column-option.option-active')).toHaveText(
    String(held.getDate()),
  );
  const today = startOfToday();
  const now = new Date(today);
  for (const [column, text] of [
    ['year', String(now.getFullYear())],
    ['month', now.toLocaleString('en-US', { month: 'long' })],
    ['day', String(now.getDate())],
  ]) {
    const option = picker.locator(`ion-picker-column.${column}-column ion-picker-column-option`, {
      hasText: new RegExp(`^${text}$`),
    });
    // a wheel still settling from the previous turn can carry on past the tapped option: tap again
    await expect(async () => {
      await option.click();
      await expect(option).toHaveClass(/option-active/, { timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
  }
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
  await expect(field(panel, 'Start Date')).toHaveValue(ddmmyyyy(today));
  await expect(field(panel, 'Membership End Date')).toHaveValue(ddmmyyyy(today + 190 * DAY));
  await field(panel, 'Discount').fill('1200');
  await expect(field(panel, 'Discount')).toHaveValue('1000');
  await expect(field(panel, 'Net Payable')).toHaveValue('5000');
  await field(panel, 'Net Payable').fill('4000');
  await expect(field(panel, 'Balance')).toHaveValue('1000');
  await expect(field(panel, 'Balance Due Date')).toHaveValue(ddmmyyyy(Date.now() + 10 * DAY));
  await choose(page, panel, 'Select Payment Mode', 'card');
  await field(panel, 'Recevied By').fill('Front desk');
  await panel.getByRole('button', { name: 'Upgrade Membership' }).click();
  await expect(page.locator('ion-toast.toast-success')).toContainText('Member Upgraded Successfully');
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();

  expect(await findMember(api, member.mobile)).toMatchObject({
    membership: { start_date: member.startMs, end_date: today + 190 * DAY, pkg: 'Half Yearly' },
    payment: {
      for: 'upgrade',
      from_pkg: 'Monthly',
      previous_package_paid_amount: 1500,
      pkg: 'Half Yearly',
      packagePrice: 7500,
      discount: 1000,
      amount: 4000,
      balance: 1000,
      status: 'pending',
    },
  });
  expect(errors).toEqual([]);
});

test('edit through the members list: a late answer about an earlier number is ignored; name, mobile and photo are stored once', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const api = await clubApi('owner');
  const member = await enrolledMember(api, 'Edit', startOfToday() - 3 * DAY);
  const other = await enrolledMember(api, 'Taken', startOfToday() - 3 * DAY);
  const late = freshMobile();
  // The answer about the first number typed comes only after the second number has been judged.
  await page.route(`**/api/member/available/mobile?mobile=${late}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const updates: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/gym/manage/member/update/')) updates.push(request.url());
  });
  await signIn(page, 'owner');
  const panel = await openSheet(page, member.name, 'Edit');

  await expect(field(panel, 'Name')).toHaveValue(member.name);
  await expect(field(panel, 'Phone Number')).toHaveValue(member.mobile);
  await expect(panel.locator('.photo-preview img')).toHaveAttribute('src', '/img/avatar.png');

  const lateAnswer = page.waitForResponse((r) => r.url().endsWith(`mobile=${late}`));
  await field(panel, 'Phone Number').fill(late);
  await field(panel, 'Phone Number').fill(other.mobile);
  const dialog = page.locator('ion-alert.member-availability');
  await expect(dialog).toContainText(`${other.mobile} is Already registered`);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await lateAnswer;
  const submit = panel.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(refusedToast(page, ' please check mobile number ')).toBeVisible();
  expect(updates).toEqual([]);

  const mobile = freshMobile();
  const answered = page.waitForResponse((r) => r.url().endsWith(`mobile=${mobile}`));
  await field(panel, 'Phone Number').fill(mobile);
  await answered;
  const name = uniqueName('Edited');
  await field(panel, 'Name').fill(name);
  await panel.getByRole('radio', { name: 'Female', exact: true }).click();
  await field(panel, 'Email ID').fill('edited@example.com');
  await pickPhoto(page, panel, { name: 'new.png', mimeType: 'image/png', buffer: await pngBytes(page) }, 'Done');
  const attached = page.waitForResponse((r) => r.url().includes('/api/gym/payment/member/photo/'));
  await submit.dblclick();
  await expect(page.locator('ion-toast.toast-success')).toContainText('profile updated Successfully');
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();
  expect((await attached).ok()).toBe(true);

  // the list keeps its cards; the form opened again starts without the photo picked before
  await page
    .getByRole('article', { name: member.name, exact: true })
    .getByRole('button', { name: 'Edit', exact: true })
    .click();
  await expect(page.locator('ion-modal.member-sheet .photo-preview img')).toHaveAttribute('src', '/img/avatar.png');

  expect(updates).toHaveLength(1);
  expect(await findMember(api, member.mobile)).toBeUndefined();
  expect(await findMember(api, mobile)).toMatchObject({
    firstname: name,
    gender: 'Female',
    email: 'edited@example.com',
    profile_pic: expect.stringMatching(/^\/images\/members\/[a-z0-9]{12}\.jpeg$/),
  });
  expect(errors).toEqual([]);
});
