import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { clubApi, signIn, watchPageErrors } from './fixtures';
import {
  choose,
  enrolledMember,
  field,
  fillEnrolment,
  findMember,
  freshMobile,
  openAddMember,
  openSheet,
  pickPhoto,
  pngBytes,
  startOfToday,
  uniqueName,
  DAY,
} from './member_form_helpers';

test.setTimeout(120_000);

const json = (status: number, body: string) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body });

/** What a broken server or network does to a save, and the red notice the form must show for it. */
const FAULTS: ReadonlyArray<[string, (route: Route) => Promise<void>, string]> = [
  ['status 500', json(500, '{"message":"internal"}'), 'The save failed'],
  ['no answer', (route) => route.abort('connectionreset'), 'The save failed'],
  ['JSON cut short', json(200, '{"message":"do'), 'The save failed'],
  [
    'a 200 answer carrying an error',
    json(200, '{"status":"500","error":"refused","message":"Database down"}'),
    'The save failed: Database down',
  ],
];

/**
 * A change that can wait on the phone (enquiry, renewal, upgrade) goes to the outbox when no
 * answer comes, so only the faults that bring an answer keep its form open.
 */
const ANSWERED_FAULTS = FAULTS.filter(([label]) => label !== 'no answer');

interface SaveForm {
  /** the faults pressed through; every one by default */
  faults?: typeof FAULTS;
  /** the save button */
  save: Locator;
  /** the save request every press sends */
  request: string;
  /** fields and the values typed into them */
  values: Array<[Locator, string]>;
  /** the form is still the one shown */
  stillOpen: () => Promise<void>;
  /** the photo preview, when a photo was picked */
  photo?: Locator;
}

/**
 * Presses save once for every fault: each press sends one request, the form says the save failed,
 * keeps what was typed (and the photo) and takes the next press; nothing closes or moves on.
 */
async function pressThroughFaults(page: Page, form: SaveForm) {
  const photo = form.photo ? await form.photo.getAttribute('src') : undefined;
  let fault: (route: Route) => Promise<void> = (route) => route.continue();
  let sent = 0;
  await page.route(form.request, (route) => {
    sent += 1;
    return fault(route);
  });
  const faults = form.faults ?? FAULTS;
  for (const [label, answer, notice] of faults) {
    fault = answer;
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) =>
        Promise.all(toasts.map((t) => (t as HTMLElement & { dismiss: () => Promise<boolean> }).dismiss())),
      );
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // a tap, as a finger's: a mouse click can be split by the form scrolling under it (enquiry.spec.ts)
    await form.save.tap();
    await expect(page.locator('ion-toast.toast-refused'), label).toHaveText(notice);
    expect(sent, label).toBe(faults.findIndex(([l]) => l === label) + 1);
    await expect(form.save, label).not.toHaveAttribute('aria-busy', 'true');
    for (const [input, value] of form.values) await expect(input, label).toHaveValue(value);
    if (form.photo) await expect(form.photo, label).toHaveAttribute('src', photo!);
  }
  // past the two seconds after which a saved form moves on
  await page.waitForTimeout(2_500);
  await form.stillOpen();
  await page.unroute(form.request);
}

const okToast = (page: Page) => page.locator('ion-toast.toast-success');

test('add member: every fault keeps the form, its values and the photo; the next press saves', async ({ page }) => {
  const errors = watchPageErrors(page);
  const api = await clubApi('owner');
  const form = await openAddMember(page);
  await pickPhoto(page, form, { name: 'face.png', mimeType: 'image/png', buffer: await pngBytes(page) }, 'Done');
  const name = uniqueName('Faulty');
  const mobile = freshMobile();
  await fillEnrolment(page, form, { name, mobile, discount: '0', paid: '1500', mode: 'cash' });
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/member/profilePicSave')) uploads.push((r.postDataJSON() as { name: string }).name);
  });

  await pressThroughFaults(page, {
    save: form.getByRole('button', { name: 'Save Member' }),
    request: '**/api/gym/manage/member/memberSave',
    values: [
      [field(form, 'Name'), name],
      [field(form, 'Email ID'), `${name.toLowerCase()}@example.com`],
      [field(form, 'Phone Number'), mobile],
      [field(form, 'Package Price'), '1500'],
      [field(form, 'Net Payable'), '1500'],
      [field(form, 'Recevied By'), 'Desk'],
    ],
    stillOpen: () => expect(page).toHaveURL(/\/addMember$/),
    photo: form.locator('.photo-preview img'),
  });
  // no photo goes up for a member the server did not take
  expect(uploads).toEqual([]);
  expect(await findMember(api, mobile)).toBeUndefined();

  await form.getByRole('button', { name: 'Save Member' }).click();
  await expect(okToast(page)).toHaveText('Member Added Successfully');
  await expect(page).toHaveURL(/\/collections$/);
  expect(uploads).toHaveLength(1);
  expect(await findMember(api, mobile)).toMatchObject({
    firstname: name,
    profile_pic: `/images/members/${uploads[0]}`,
  });
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test('edit: every fault keeps the panel, the typed details and the photo; the next press saves', async ({ page }) => {
  const api = await clubApi('owner');
  const member = await enrolledMember(api, 'EditFault', startOfToday() - 3 * DAY);
  await signIn(page, 'owner');
  const panel = await openSheet(page, member.name, 'Edit');
  const name = uniqueName('Renamed');
  await field(panel, 'Name').fill(name);
  await field(panel, 'Email ID').fill('fault@example.com');
  await pickPhoto(page, panel, { name: 'new.png', mimeType: 'image/png', buffer: await pngBytes(page) }, 'Done');

  await pressThroughFaults(page, {
    save: panel.getByRole('button', { name: 'Submit' }),
    request: '**/api/gym/manage/member/update/*',
    values: [
      [field(panel, 'Name'), name],
      [field(panel, 'Email ID'), 'fault@example.com'],
      [field(panel, 'Phone Number'), member.mobile],
    ],
    stillOpen: () => expect(panel).toBeVisible(),
    photo: panel.locator('.photo-preview img'),
  });
  expect(await findMember(api, member.mobile)).toMatchObject({ firstname: member.name });

  await panel.getByRole('button', { name: 'Submit' }).click();
  await expect(okToast(page)).toHaveText('profile updated Successfully');
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();
  expect(await findMember(api, member.mobile)).toMatchObject({
    firstname: name,
    email: 'fault@example.com',
    profile_pic: expect.stringMatching(/^\/images\/members\/[a-z0-9]{12}\.jpeg$/),
  });
});

for (const kind of ['Renew', 'Upgrade'] as const) {
  test(`${kind.toLowerCase()}: every fault keeps the panel and its amounts; the next press sells`, async ({ page }) => {
    const api = await clubApi('owner');
    const member = await enrolledMember(api, `${kind}Fault`, startOfToday() - 10 * DAY);
    await signIn(page, 'owner');
    const panel = await openSheet(page, member.name, kind);
    const [pkg, price, paid] = kind === 'Renew' ? ['Monthly', '1500', '1500'] : ['Quarterly', '4000', '2500'];
    await choose(page, panel, 'Package', pkg);
    await expect(field(panel, 'Package Price')).toHaveValue(price);
    await field(panel, 'Discount').fill('0');
    await field(panel, 'Net Payable').fill(paid);
    await choose(page, panel, 'Select Payment Mode', 'cash');
    await field(panel, 'Recevied By').fill('Front desk');
    const button = `${kind} Membership`;

    await pressThroughFaults(page, {
      faults: ANSWERED_FAULTS,
      save: panel.getByRole('button', { name: button }),
      request:
        kind === 'Renew' ? '**/api/gym/payment/collections/update/*' : '**/api/gym/payment/upgrade/member/update/*',
      values: [
        [field(panel, 'Package Price'), price],
        [field(panel, 'Discount'), '0'],
        [field(panel, 'Net Payable'), paid],
        [field(panel, 'Balance'), '0'],
        [field(panel, 'Recevied By'), 'Front desk'],
      ],
      stillOpen: () => expect(panel).toBeVisible(),
    });
    expect(await findMember(api, member.mobile)).toMatchObject({ payment: { for: 'new', pkg: 'Monthly' } });

    await panel.getByRole('button', { name: button }).click();
    await expect(okToast(page)).toHaveText(
      kind === 'Renew' ? 'Member renew Successfully' : 'Member Upgraded Successfully',
    );
    await expect(page.locator('ion-modal.member-sheet')).toBeHidden();
    expect(await findMember(api, member.mobile)).toMatchObject({
      payment: { for: kind === 'Renew' ? 'renewal' : 'upgrade', pkg },
    });
  });
}

test('enquiry: every fault keeps the form and what was typed; the next press records it', async ({ page }) => {
  await signIn(page, 'owner');
  await page.goto('/collections');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Add Enquiry', { exact: true }).click();
  await expect(page).toHaveURL(/\/addEnquiry$/);
  const form = page.locator('.enquiry-form');
  const name = uniqueName('Asked');
  const typed: Array<[string, string]> = [
    ['Name', name],
    ['Phone Number', '9000000011'],
    ['Email ID', 'asked@example.com'],
    ['Comment', 'wants a morning slot'],
  ];
  for (const [label, value] of typed)
    await form.getByRole('textbox', { name: label, exact: true, disabled: false }).fill(value);

  await pressThroughFaults(page, {
    faults: ANSWERED_FAULTS,
    save: form.getByRole('button', { name: 'Save Enquiry' }),
    request: '**/api/gym/manage/followup/save',
    values: typed.map(([label, value]) => [form.getByLabel(label, { exact: true }), value]),
    stillOpen: () => expect(page).toHaveURL(/\/addEnquiry$/),
  });

  await form.getByRole('button', { name: 'Save Enquiry' }).tap();
  await expect(page.locator('ion-toast')).toHaveText(`Dear ${name} Thankyou for your enquiry`);
  await expect(page).toHaveURL(/\/collections$/);
});
