import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type Collections,
  type Enquiries,
  type Figures,
  type Member,
  type MembersPage,
  type MonthTotal,
  TODAY,
  type Json,
  branchHeaders,
  call,
  enrolment,
  signIn,
  start,
  todayQuery,
  yearQuery,
} from './helpers.js';
import type { RunningServer } from '../src/index.js';

const DAY = 86_400_000;
let server: RunningServer;
let owner: string;
let manager: string;

beforeAll(async () => {
  server = await start();
  owner = (await signIn(server.url, 'owner')).token;
  manager = (await signIn(server.url, 'manager')).token;
});
afterAll(() => server.close());

const api = <T = Record<string, never>>(path: string, body?: unknown, token = owner) =>
  call<T>(server.url, `/api${path}`, { token, body });
const figures = async () => (await api<Figures>(`/gym/collection?${todayQuery}`)).json;
const collections = async () => (await api<Collections>(`/gym/payment/collections/data?${todayQuery}`)).json;
const firstPage = async () => (await api<MembersPage>('/gym/manage/members/membersData?start=0')).json.data;
const enquiries = async (token: string, headers: Record<string, string> = {}) =>
  (await call<Enquiries>(server.url, `/api/gym/manage/enquiry/analysis?${todayQuery}`, { token, headers })).json;
const mobileFree = async (mobile: number | string) =>
  (await api(`/member/available/mobile?mobile=${mobile}`)).json.status === 200;

async function enrol(overrides: Json): Promise<Member> {
  const answer = await api('/gym/manage/member/memberSave', enrolment(overrides));
  expect(answer.json).toEqual({ message: 'done' });
  const member = (await firstPage()).find((m) => m.mobile === String(overrides.mobile));
  expect(member).toBeDefined();
  return member!;
}

describe('enrolment', () => {
  it('shows the new member in the members list, the collections and the dashboard figures', async () => {
    const before = await figures();
    const listBefore = await collections();
    const answer = await api('/gym/manage/member/memberSave', enrolment({ mobile: 9111111111, firstname: 'Nila' }));
    expect(answer).toMatchObject({ status: 200, json: { message: 'done' } });

    const member = (await firstPage())[0]!;
    expect(member).toMatchObject({
      firstname: 'Nila',
      mobile: '9111111111',
      branch_link_code: 'IRV01',
      sale_rep: 'owner',
      profile_pic: '/images/default_avatar_male.jpg',
      membership: { start_date: TODAY, end_date: TODAY + 30 * DAY },
      payment: { pkg: 'Monthly', packagePrice: 1500, amount: 1000, balance: 400, mode: 'cash', for: 'new' },
      trainner: { code: '', name: 'Select Trainer' },
    });
    expect(member.code).toEqual(expect.any(Number));

    const list = await collections();
    expect(list.totalCollectionAmount).toBe(listBefore.totalCollectionAmount + 1000);
    expect(list.data[0]).toMatchObject({
      name: 'Nila',
      mobile: '9111111111',
      membership: { code: member.membership.code, start_date: TODAY, end_date: TODAY + 30 * DAY },
      logs: { payment: { pkg: 'Monthly', amount: 1000, balance: 400, for: 'new', mode: 'cash' } },
    });

    const after = await figures();
    expect(after.activeCount).toBe(before.activeCount + 1);
    expect(after.todayCollectionAmount).toBe(before.todayCollectionAmount + 1000);
    expect(after.totalCollectionGymAmount).toBe(before.totalCollectionGymAmount + 1000);
    expect(after.totalCollectionCashAmount).toBe(before.totalCollectionCashAmount + 1000);
    expect(after.totalPendingAmount).toBe(before.totalPendingAmount + 400);
    expect(after.monthlyRevenueCount).toBe(before.monthlyRevenueCount + 1000);
    expect(await mobileFree(9111111111)).toBe(false);

    // The manager's branch does not see it.
    const managerList = await call<Collections>(server.url, `/api/gym/payment/collections/data?${todayQuery}`, {
      token: manager,
    });
    expect(managerList.json.data.some((e) => e.mobile === '9111111111')).toBe(false);
  });

  it('refuses a mobile number already registered in the company, storing nothing', async () => {
    const before = await collections();
    const again = await api('/gym/manage/member/memberSave', enrolment({ mobile: 9111111111, firstname: 'Twice' }));
    expect(again.status).toBe(409);
    expect(again.json.error).toMatch(/already registered/);
    expect((await firstPage()).filter((m) => m.mobile === '9111111111').map((m) => m.firstname)).toEqual(['Nila']);
    expect((await collections()).totalCollectionAmount).toBe(before.totalCollectionAmount);
  });

  it.each([
    ['no first name', { firstname: '' }, /firstname/],
    ['no mobile', { mobile: undefined }, /mobile/],
    ['no branch', { branch_link_code: ' ' }, /branch_link_code/],
    ['no payment', { payment: undefined }, /payment/],
    ['a payment without amount', { payment: { amount: 'a lot' } }, /payment.amount/],
    ['an unknown payment mode', { payment: { mode: 'barter' } }, /payment.mode/],
    ['an end date that is not a number', { membership: { end_date: ' ' } }, /end_date/],
    ['a start date that is not a date', { doj: '31/02/2024' }, /doj/],
    ['a photo path outside the photos', { profile_pic: '/images/members/../../etc/passwd' }, /profile_pic/],
  ])('answers 400 to an enrolment with %s and stores nothing', async (_, change, message) => {
    const before = await collections();
    const record = enrolment({ mobile: 9222222222, ...change });
    if ('payment' in change && change.payment === undefined) delete record.payment;
    if ('mobile' in change && change.mobile === undefined) delete record.mobile;
    const answer = await api('/gym/manage/member/memberSave', record);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(message);
    expect(await mobileFree(9222222222)).toBe(true);
    expect((await collections()).totalCollectionAmount).toBe(before.totalCollectionAmount);
  });

  it('refuses to enrol into a branch outside the account', async () => {
    const answer = await api('/gym/manage/member/memberSave', enrolment({ mobile: 9222222223 }), manager);
    expect(answer.status).toBe(403);
    expect(await mobileFree(9222222223)).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{"firstname": "half', /not valid JSON/],
    ['a JSON list', '[1, 2]', /JSON object/],
    ['nothing', '', /empty/],
  ])('answers 400 to a body of %s', async (_, rawBody, message) => {
    const answer = await call(server.url, '/api/gym/manage/member/memberSave', { token: owner, rawBody });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(message);
  });

  it('answers 413 to an oversized body', async () => {
    const answer = await api(
      '/gym/manage/member/memberSave',
      enrolment({ mobile: 9222222224, remarks: 'x'.repeat(200_000) }),
    );
    expect(answer.status).toBe(413);
    expect(answer.json.error).toMatch(/too large/);
    expect(await mobileFree(9222222224)).toBe(true);
  });
});

describe('renewal and upgrade', () => {
  const paymentOf = (over: Json = {}) => ({
    pkg: 'Quarterly',
    packagePrice: 4000,
    discount: 0,
    discount_message: ' ',
    amount: 4000,
    registration_fee: ' ',
    mode: 'card',
    received_by: 'desk',
    balance: 0,
    due_date: ' ',
    status: 'completed',
    packageCode: 'IRV01-M03',
    ...over,
  });

  it('renews from the activation date to the new end and adds the payment to the collections', async () => {
    const member = await enrol({ mobile: 9333333333, firstname: 'Ravi' });
    const before = await figures();
    const start = member.membership.end_date + DAY;
    const end = start + 95 * DAY;
    const d = new Date(start);
    const activation = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    const answer = await api(`/gym/payment/collections/update/${member.code}`, {
      name: '',
      mobile: member.mobile,
      email: '',
      payment: paymentOf(),
      membership: { subscription: 3, status: 'approved', code: member.membership.code },
      activation_date: activation,
      branch_link_code: member.branch_link_code,
      company_id: member.company_id,
      objectId: member._id.oid,
      firstname: member.firstname,
      renew: 1,
      code: member.code,
      extraDays: 5,
      purchase_date: '15/03/2024',
      membershipenddate: end,
    });
    expect(answer.json).toEqual({ message: 'done' });

    const renewed = (await firstPage()).find((m) => m.code === member.code)!;
    expect(renewed.membership).toMatchObject({ code: member.membership.code, start_date: start, end_date: end });
    expect(renewed.payment).toMatchObject({ pkg: 'Quarterly', amount: 4000, for: 'renewal', mode: 'card' });
    const entry = (await collections()).data[0]!;
    expect(entry).toMatchObject({ mobile: '9333333333', logs: { payment: { for: 'renewal', amount: 4000 } } });
    expect(entry.membership.end_date).toBe(end);
    const after = await figures();
    expect(after.totalCollectionCardAmount).toBe(before.totalCollectionCardAmount + 4000);
    const renewals = (
      await api<{ renewalTotalMontlyData: MonthTotal[] }>(`/gym/manage/members/expected/sales/analysis?${yearQuery}`)
    ).json.renewalTotalMontlyData;
    expect(renewals.find((e) => e._id.month === 3)!.total).toBeGreaterThanOrEqual(4000);
  });

  it('upgrades: keeps the start, moves the end and the package, and logs the payment', async () => {
    const member = await enrol({
      mobile: 9444444444,
      firstname: 'Uma',
      payment: { amount: 1500, balance: 0, discount: 0 },
    });
    const end = member.membership.start_date + 180 * DAY;
    const answer = await api(`/gym/payment/upgrade/member/update/${member.code}`, {
      name: '',
      mobile: member.mobile,
      payment: paymentOf({
        from_pkg: 'Monthly',
        previous_package_paid_amount: 1500,
        pkg: 'Half Yearly',
        packagePrice: 7500,
        amount: 6000,
        mode: 'paytm',
        packageCode: 'IRV01-M06',
      }),
      membership: { subscription: 6, status: 'approved', code: member.membership.code },
      membershipenddate: end,
      membershipstartdate: member.membership.start_date,
      objectId: null,
      upgrade: 1,
      code: member.code,
      activation_date: '15/03/2024',
      purchase_date: '15/03/2024',
    });
    expect(answer.json).toEqual({ message: 'done' });
    const upgraded = (await firstPage()).find((m) => m.code === member.code)!;
    expect(upgraded.membership).toMatchObject({
      start_date: member.membership.start_date,
      end_date: end,
      pkg: 'Half Yearly',
    });
    expect(upgraded.payment).toMatchObject({
      pkg: 'Half Yearly',
      packagePrice: 7500,
      amount: 6000,
      for: 'upgrade',
      from_pkg: 'Monthly',
      previous_package_paid_amount: 1500,
    });
    expect((await collections()).data[0]).toMatchObject({
      logs: { payment: { for: 'upgrade', amount: 6000, mode: 'paytm' } },
    });
  });

  it.each([
    ['renewal', '/gym/payment/collections/update/'],
    ['upgrade', '/gym/payment/upgrade/member/update/'],
    ['update', '/gym/manage/member/update/'],
    ['photo', '/gym/payment/member/photo/'],
  ])('answers 404 to a %s for a code that is "null" or unknown', async (_, path) => {
    for (const code of ['null', '99999999']) {
      const answer = await api(path + code, {
        payment: paymentOf(),
        membershipenddate: TODAY,
        activation_date: '15/03/2024',
        firstname: 'A',
        mobile: 9000000009,
        photo: '/images/default_avatar_male.jpg',
      });
      expect(answer.status, code).toBe(404);
      expect(answer.json.error).toMatch(/no member/);
    }
  });

  it('refuses a renewal that ends before it starts, storing nothing', async () => {
    const member = (await firstPage()).find((m) => m.mobile === '9333333333')!;
    const before = await collections();
    const answer = await api(`/gym/payment/collections/update/${member.code}`, {
      payment: paymentOf(),
      activation_date: '20/03/2024',
      membershipenddate: TODAY,
    });
    expect(answer.status).toBe(400);
    expect((await collections()).totalCollectionAmount).toBe(before.totalCollectionAmount);
  });
});

describe('member details and enquiries', () => {
  it('updates the personal details and keeps what the form left blank', async () => {
    const member = await enrol({ mobile: 9555555555, firstname: 'Old', email: 'old@example.com' });
    const answer = await api(`/gym/manage/member/update/${member.code}`, {
      firstname: 'New Name',
      lastname: ' ',
      membership: { code: Number(member.membership.code), level: '' },
      dow: '02/02/2020',
      gender: 'Male',
      mobile: 9555555556,
      dob: '',
      email: '',
      branch_link_code: member.branch_link_code,
      updatedBy: 'owner',
    });
    expect(answer.json).toEqual({ message: 'Saved Successfully' });
    const updated = (await firstPage()).find((m) => m.code === member.code)!;
    expect(updated).toMatchObject({
      firstname: 'New Name',
      mobile: '9555555556',
      gender: 'Male',
      dow: '02/02/2020',
      email: 'old@example.com',
      dob: '01/02/1990',
    });
    expect(await mobileFree(9555555555)).toBe(true);

    const clash = await api(`/gym/manage/member/update/${member.code}`, { firstname: 'X', mobile: 9111111111 });
    expect(clash.status).toBe(409);
  });

  it("stores an enquiry and counts it in today's analysis of its branch", async () => {
    const before = await enquiries(owner, branchHeaders('IRV02'));
    const answer = await api('/gym/manage/followup/save', {
      name: 'Kiran',
      mobile: '9666666666',
      email: '',
      followup_source: 'Facebook',
      followup_type: 'enquiry',
      last_follow_up_date: '15/03/2024',
      next_follow_up_date: '17/03/2024',
      follow_up_comments: 'wants mornings',
      branch_link_code: 'IRV02',
      follow_up_for_message: 'For Trial',
      trial_start_date: '15/03/2024',
      linkId: 'LNK-IRV-OWNER',
      sale_rep: 'owner',
    });
    expect(answer.json).toEqual({ message: 'done' });
    const after = await enquiries(owner, branchHeaders('IRV02'));
    expect(after).toEqual({ ...before, Total: before.Total + 1, trialPendingCount: before.trialPendingCount + 1 });

    const byManager = await api(
      '/gym/manage/followup/save',
      { name: 'Lata', mobile: '9666666667', branch_link_code: null, follow_up_for_message: 'For Joining' },
      manager,
    );
    expect(byManager.json).toEqual({ message: 'done' });
    const managerView = await enquiries(manager);
    expect(managerView.joiningCount).toBe(after.joiningCount + 1);
  });

  it.each([
    ['no name', { mobile: '9666666668' }, /name/],
    ['no mobile', { name: 'Someone' }, /mobile/],
  ])('refuses an enquiry with %s', async (_, body, message) => {
    const answer = await api('/gym/manage/followup/save', body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(message);
  });
});
