import { expect, type Locator, type Page } from '@playwright/test';

import { type clubApi, ddmmyyyy, type JsonRecord, signIn, present } from './fixtures';

/** Shared steps of the member form journeys: the add form, the sheets over the members list, and the server's view. */
export type Api = Awaited<ReturnType<typeof clubApi>>;

export const DAY = 86_400_000;
/** A ten-digit number no seeded member has (they start with 9 or 8). */
export const freshMobile = () =>
  `6${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 1e3)).padStart(3, '0')}`;
export const uniqueName = (stem: string) => `${stem}${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;

/** Pages through the server's member list until the member with that number turns up. */
export async function findMember(api: Api, mobile: string): Promise<JsonRecord | undefined> {
  for (let start = 0; start < 2000; start += 20) {
    const page = await api.get(`gym/manage/members/membersData?start=${start}`);
    const found = (page.data as JsonRecord[]).find((m) => m.mobile === mobile);
    if (found) return found;
    if (String(page.status) === '404') return undefined;
  }
  return undefined;
}

export async function membersWith(api: Api, mobile: string): Promise<number> {
  let count = 0;
  for (let start = 0; ; start += 20) {
    const page = await api.get(`gym/manage/members/membersData?start=${start}`);
    count += (page.data as JsonRecord[]).filter((m) => m.mobile === mobile).length;
    if (String(page.status) === '404') return count;
  }
}

/** Today's payments as the collections page would fetch them. */
export async function todaysCollections(api: Api): Promise<JsonRecord[]> {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const answer = await api.get(
    `gym/payment/collections/data?startDate=${start.getTime()}&endDate=${start.getTime() + DAY - 1000}`,
  );
  return answer.data as JsonRecord[];
}

export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens the drop-down whose name starts with the label and picks the option. */
export async function choose(page: Page, scope: Locator, label: string, option: string) {
  const named = page.getByRole('button', { name: new RegExp(`^${escaped(label)}(,|$)`) });
  await scope.locator('ion-select').filter({ has: named }).click();
  const popover = page.locator('ion-popover').last();
  await popover
    .locator('ion-radio', { hasText: new RegExp(`^${escaped(option)}$`) })
    .first()
    .click();
  await expect(popover).toBeHidden();
}

export const field = (scope: Page | Locator, label: string) => scope.getByLabel(label, { exact: true });

/** A small picture made by the browser itself. */
export async function pngBytes(page: Page, width = 60, height = 40): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c62828';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#1565c0';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  return Buffer.from(present(dataUrl.split(',')[1], 'picture data'), 'base64');
}

/** "Gallery", a file from the chooser, then the cropper's answer. */
export async function pickPhoto(
  page: Page,
  scope: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
  crop: 'Done' | 'Cancel' | 'none',
) {
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  if (crop === 'none') return;
  const cropper = page.locator('ion-modal.cropper-modal');
  await expect(cropper.locator('ion-title')).toHaveText('Cropper');
  const button = cropper.getByRole('button', { name: crop });
  await expect(button).toBeEnabled();
  await button.click();
  await expect(cropper).toBeHidden();
}

/** The members list, opened from the drawer, and the card of the member with that name. */
export async function memberCard(page: Page, name: string): Promise<Locator> {
  await page.locator('ion-menu-button').locator('visible=true').first().click();
  await page.locator('ion-menu').getByText('Members', { exact: true }).click();
  // newest first, but other journeys enrol meanwhile and push the card down: the search finds it
  await page.getByLabel('Search members').locator('visible=true').fill(name);
  // the collections page may still show a card of the same name while it leaves
  const card = page
    .locator('.member-results')
    .getByRole('article', { name, exact: true })
    .filter({ has: page.getByRole('button', { name: 'Renew', exact: true }) });
  // the member index may still be taking in the first pages
  await expect(card).toBeVisible({ timeout: 30_000 });
  return card;
}

/** Opens one of the card's forms; the panel over the list holds it. */
export async function openSheet(page: Page, name: string, button: 'Renew' | 'Upgrade' | 'Edit'): Promise<Locator> {
  const card = await memberCard(page, name);
  await card.getByRole('button', { name: button, exact: true }).click();
  const panel = page.locator('ion-modal.member-sheet .member-form');
  await expect(panel).toBeVisible();
  return panel;
}

export const startOfToday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** The server's enrolment body for a Monthly package paid in full at IRV01; `fields` add to it or replace. */
export function monthlyEnrolment(
  fields: { firstname: string; mobile: string; startMs: number } & Record<string, unknown>,
) {
  const { startMs, ...rest } = fields;
  return {
    lastname: ' ',
    gender: 'Male',
    branch_link_code: 'IRV01',
    doj: ddmmyyyy(startMs),
    membership: { end_date: startMs + 30 * DAY, status: 'approved' },
    payment: {
      pkg: 'Monthly',
      packagePrice: 1500,
      discount: 0,
      amount: 1500,
      balance: 0,
      mode: 'cash',
      received_by: 'Desk',
      packageCode: 'IRV01M01',
    },
    profile_pic: '/images/default_avatar_male.jpg',
    ...rest,
  };
}

/** A member enrolled straight through the server, on a Monthly package paid in full. */
export async function enrolledMember(api: Api, stem: string, startMs: number) {
  const name = uniqueName(stem);
  const mobile = freshMobile();
  const endMs = startMs + 30 * DAY;
  await api.post('gym/manage/member/memberSave', monthlyEnrolment({ firstname: name, mobile, startMs }));
  return { name, mobile, startMs, endMs };
}

export async function openAddMember(page: Page) {
  await signIn(page, 'owner');
  // the dashboard fills the branch list the form offers
  await expect(page.getByRole('region', { name: 'Branches' }).getByRole('button').first()).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Add Member', { exact: true }).click();
  await expect(page).toHaveURL(/\/addMember$/);
  const form = page.locator('.member-form');
  await expect(form).toBeVisible();
  return form;
}

export interface Enrolment {
  name: string;
  mobile: string;
  branch?: string;
  pkg?: string;
  discount?: string;
  paid?: string;
  mode?: string;
}

export async function fillEnrolment(page: Page, form: Locator, e: Enrolment) {
  await choose(page, form, 'Select Branch', e.branch ?? 'Ironvale Kothrud');
  await field(form, 'Name').fill(e.name);
  await form.getByRole('radio', { name: 'Male', exact: true }).click();
  await field(form, 'Email ID').fill(`${e.name.toLowerCase()}@example.com`);
  await field(form, 'Phone Number').fill(e.mobile);
  await choose(page, form, 'Select Source', 'web');
  await choose(page, form, 'Package', e.pkg ?? 'Monthly');
  if (e.discount !== undefined) await field(form, 'Discount').fill(e.discount);
  if (e.paid !== undefined) await field(form, 'Net Payable').fill(e.paid);
  if (e.mode) await choose(page, form, 'Select Payment Mode', e.mode);
  await field(form, 'Recevied By').fill('Desk');
}
