import { expect, test } from '@playwright/test';

import { SERVER_URL } from './env';
import { clubApi, drawerEntry, openDrawer, signIn, present } from './fixtures';
import {
  DAY,
  field,
  fillEnrolment,
  findMember,
  freshMobile,
  memberCard,
  monthlyEnrolment,
  openAddMember,
  openSheet,
  pickPhoto,
  pngBytes,
  startOfToday,
  uniqueName,
} from './member_form_helpers';

test.setTimeout(120_000);

test("the edit form opens with the member's details and sends back everything it does not show; a short number sends nothing", async ({
  page,
}) => {
  const api = await clubApi('owner');
  const first = uniqueName('Trisha');
  const mobile = freshMobile();
  const start = startOfToday() - 3 * DAY;
  // a member with the details the edit form has no field for, as the enrolment stores them
  const details = {
    lastname: 'Verma',
    address: { street: '12 Lake Rd', city: 'Pune', postalcode: '411038', state: 'MH' },
    trainner: { code: 'T7', name: 'Kiran' },
    height: '5.4',
    heightType: 'ft',
    weight: '58',
    goal: 'strength',
    emergency_no: '9000000077',
    blood_group: 'O+',
    remarks: 'prefers mornings',
    diabetes: { fasting: '92', random: '120' },
    targetSteps: 8000,
  };
  await api.post(
    'gym/manage/member/memberSave',
    monthlyEnrolment({
      firstname: first,
      mobile,
      startMs: start,
      email: 'trisha@example.com',
      gender: 'Female',
      dob: '14/02/1992',
      dow: '09/12/2018',
      ...details,
    }),
  );
  const updates: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/gym/manage/member/update/')) updates.push(r.postDataJSON() as Record<string, unknown>);
  });
  await signIn(page, 'owner');
  let panel = await openSheet(page, `${first} Verma`, 'Edit');

  const shown: Array<[string, string]> = [
    ['Name', first],
    ['Phone Number', mobile],
    ['Email ID', 'trisha@example.com'],
    ['Member Birthday', '14/02/1992'],
    ['Member Anniversary', '09/12/2018'],
  ];
  for (const [label, value] of shown) await expect(field(panel, label), label).toHaveValue(value);
  await expect(panel.getByRole('radio', { name: 'Female', exact: true })).toBeChecked();

  // five digits: the field says why, and nothing goes out
  await field(panel, 'Phone Number').fill('98765');
  await panel.getByRole('button', { name: 'Submit' }).click();
  await expect(panel.getByText('Enter valid Phone Number', { exact: true })).toBeVisible();
  await expect(page.locator('ion-toast.toast-refused')).toContainText('please check your form filled');
  await expect(panel.getByRole('button', { name: 'Submit' })).not.toHaveAttribute('aria-busy', 'true');
  expect(updates).toEqual([]);

  // back out, which drops the edit, and change only the photo this time
  await page.goBack();
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();
  await page
    .getByRole('article', { name: `${first} Verma`, exact: true })
    .getByRole('button', { name: 'Edit', exact: true })
    .click();
  panel = page.locator('ion-modal.member-sheet .member-form');
  await expect(field(panel, 'Phone Number')).toHaveValue(mobile);
  await pickPhoto(page, panel, { name: 'only-photo.png', mimeType: 'image/png', buffer: await pngBytes(page) }, 'Done');
  await panel.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast.toast-success')).toContainText('profile updated Successfully');
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();

  expect(updates).toHaveLength(1);
  const sent = present(updates[0], 'update');
  expect(Object.keys(sent)).toEqual([
    'firstname',
    'lastname',
    'father_name',
    'membership',
    'spouse_name',
    'dow',
    'address',
    'gender',
    'mobile',
    'dob',
    'email',
    'height',
    'heightType',
    'weight',
    'weightType',
    'goal',
    'branch_link_code',
    'trainner',
    'emergency_no',
    'remarks',
    'blood_group',
    'diabetes',
    'hypertension',
    'otherMed',
    'targetDistance',
    'targetSteps',
    'metType',
    'updatedBy',
  ]);
  expect(sent).toMatchObject({
    firstname: first,
    mobile: Number(mobile),
    email: 'trisha@example.com',
    gender: 'Female',
    dob: '14/02/1992',
    dow: '09/12/2018',
    ...details,
    address: { street: '12 Lake Rd', postalcode: '411038', city: 'Pune', state: 'MH' },
    // what the member record does not hold goes with its default
    father_name: '',
    hypertension: { systolic: '', diastolic: '' },
    metType: 'Moderately',
  });
  expect(await findMember(api, mobile)).toMatchObject({
    firstname: first,
    lastname: 'Verma',
    email: 'trisha@example.com',
    gender: 'Female',
    dob: '14/02/1992',
    dow: '09/12/2018',
    profile_pic: expect.stringMatching(/^\/images\/members\/[a-z0-9]{12}\.jpeg$/),
  });
});

test('a photo that fails after the enrolment is reported and kept; the edit form of that member sends it again', async ({
  page,
}) => {
  const api = await clubApi('owner');
  const form = await openAddMember(page);
  await pickPhoto(
    page,
    form,
    { name: 'face.png', mimeType: 'image/png', buffer: await pngBytes(page, 90, 90) },
    'Done',
  );
  const name = uniqueName('NoPhoto');
  const mobile = freshMobile();
  await fillEnrolment(page, form, { name, mobile, discount: '0', paid: '1500', mode: 'cash' });
  const uploaded: string[] = [];
  const attached: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/gym/manage/member/profilePicSave'))
      uploaded.push((r.postDataJSON() as { name: string }).name);
    if (r.url().includes('/api/gym/payment/member/photo/')) attached.push(r.url());
  });
  const upload = '**/api/gym/manage/member/profilePicSave';
  await page.route(upload, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"disk full"}' }),
  );

  await form.getByRole('button', { name: 'Save Member' }).click();
  await expect(page.locator('ion-toast.toast-warning')).toHaveText('Member saved; the photo was not uploaded');
  // the member is stored: the form moves on, as after any enrolment
  await expect(page).toHaveURL(/\/collections$/);
  expect(uploaded).toHaveLength(1);
  const path = `/images/members/${uploaded[0]}`;
  expect(await findMember(api, mobile)).toMatchObject({ firstname: name, profile_pic: path });

  const card = await memberCard(page, name);
  await card.getByRole('button', { name: 'Edit', exact: true }).click();
  const panel = page.locator('ion-modal.member-sheet .member-form');
  await expect(panel.locator('.photo-preview img')).toHaveAttribute('src', /^blob:/);

  // still failing: said so, the panel stays with the photo, and the button takes another press
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await panel.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast.toast-warning')).toHaveText('Member saved; the photo was not uploaded');
  await page.waitForTimeout(2_500);
  await expect(panel).toBeVisible();
  await expect(panel.locator('.photo-preview img')).toHaveAttribute('src', /^blob:/);
  expect(attached).toEqual([]);

  await page.unroute(upload);
  await panel.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast.toast-success')).toContainText('profile updated Successfully');
  await expect(page.locator('ion-modal.member-sheet')).toBeHidden();
  // the same photo, under the name the record already carries
  expect(uploaded).toEqual([uploaded[0], uploaded[0], uploaded[0]]);
  expect(attached).toHaveLength(1);
  const image = await fetch(`${SERVER_URL}/gym${path}`);
  expect(image.status).toBe(200);
  expect((await findMember(api, mobile))?.profile_pic).toBe(path);

  // sent at last: the member's edit form starts without a photo again
  await page.getByRole('article', { name, exact: true }).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.locator('ion-modal.member-sheet .photo-preview img')).toHaveAttribute('src', '/img/avatar.png');
});

test('a user who left the add form while it saved is not pulled back to the collections', async ({ page }) => {
  const api = await clubApi('owner');
  const form = await openAddMember(page);
  const mobile = freshMobile();
  await fillEnrolment(page, form, { name: uniqueName('Left'), mobile, discount: '0', paid: '1500', mode: 'cash' });
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const arrived = page.waitForRequest('**/api/gym/manage/member/memberSave');
  await page.route('**/api/gym/manage/member/memberSave', async (route) => {
    await held;
    await route.continue();
  });
  await form.getByRole('button', { name: 'Save Member' }).click();
  await arrived;
  await openDrawer(page);
  await drawerEntry(page, 'Members').click();
  await expect(page).toHaveURL(/\/members$/);

  release();
  await expect(page.locator('ion-toast.toast-success')).toContainText('Member Added Successfully');
  await page.waitForTimeout(2_500);
  await expect(page).toHaveURL(/\/members$/);
  expect(await findMember(api, mobile)).toBeDefined();
});
