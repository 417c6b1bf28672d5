import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { EnquiryService } from './enquiry_service';
import { HttpService } from './http_service';
import { writePreference } from './session';
import { buildEnquiryFormEntries, type EnquiryForm } from '../rules/enquiry';
import { todayWindow } from '../rules/windows';
import { startClub, signedInDevice } from '../testing/club';
import { startEchoServer } from '../testing/echo_server';
import { present } from '../testing/present';
import { freshDevice } from '../testing/session';

const form = (over: Partial<EnquiryForm> = {}): EnquiryForm => ({
  name: 'Asha Rao',
  phone: '9876543210',
  email: '',
  sourceName: '',
  enquiryType: '',
  followUpDate: '07/05/2024',
  nextFollowUpDate: '09/05/2024',
  comment: 'asked about yoga',
  branchId: undefined,
  openingDate: '07/05/2024',
  ...over,
});

describe('what goes out', () => {
  it('posts the form entries with the fixed ones and the session identity, in order', async () => {
    const echo = await startEchoServer(() => ({ body: '{"message":"done"}' }));
    try {
      freshDevice(echo.host);
      void writePreference('LINK_CODE', 'LNK-7');
      void writePreference('USERNAME', 'manager');
      expect(
        await EnquiryService.instance.saveEnquiry(buildEnquiryFormEntries(form({ enquiryType: 'For Trial' }))),
      ).toEqual({ done: true });
      expect(echo.seen.map((s) => [s.method, s.url])).toEqual([['POST', '/api/gym/manage/followup/save']]);
      const sent = JSON.parse(present(echo.seen[0], 'request').body) as Record<string, unknown>;
      expect(Object.keys(sent)).toEqual([
        'name',
        'mobile',
        'email',
        'followup_source',
        'followup_type',
        'last_follow_up_date',
        'next_follow_up_date',
        'follow_up_comments',
        'branch_link_code',
        'follow_up_for_message',
        'trial_start_date',
        'dob',
        'convertibility',
        'expected_amount',
        'contact_mode',
        'another_phone_number',
        'linkId',
        'call_response',
        'sale_rep',
      ]);
      expect(sent).toMatchObject({
        name: 'Asha Rao',
        branch_link_code: null,
        trial_start_date: '07/05/2024',
        linkId: 'LNK-7',
        sale_rep: 'manager',
      });
    } finally {
      await echo.close();
    }
  });
});

describe('what comes back', () => {
  it.each<[string, { status?: number; body?: string }, object]>([
    ['an answer without a verdict', { body: '{}' }, { done: true }],
    ['"status" 200 with a message', { body: '{"status":200,"message":"saved"}' }, { done: true }],
    ['status 500', { status: 500, body: '{"message":"busy"}' }, { done: false }],
    ['an answer cut short', { body: '{"message":"do' }, { done: false }],
    ['an HTML page with status 200', { body: '<!doctype html><p>maintenance</p>' }, { done: false }],
    [
      'a refusal: "status" "409" as text',
      { body: '{"status":"409","message":"already enquired"}' },
      { done: false, message: 'already enquired' },
    ],
    ['a refusal: an "error" entry', { body: '{"error":"invalid branch"}' }, { done: false }],
  ])('%s', async (_, answer, outcome) => {
    const echo = await startEchoServer(() => answer);
    try {
      freshDevice(echo.host);
      expect(await EnquiryService.instance.saveEnquiry(buildEnquiryFormEntries(form()))).toEqual(outcome);
      expect(echo.seen).toHaveLength(1);
    } finally {
      await echo.close();
    }
  });
});

describe('against the club server', () => {
  let club: Awaited<ReturnType<typeof startClub>>;
  beforeAll(async () => {
    club = await startClub();
  });
  afterAll(() => club.close());

  async function enquiriesToday() {
    const { startMs, endMs } = todayWindow(new Date());
    const answer = await HttpService.instance.get(
      `/gym/manage/enquiry/analysis?startDate=${startMs}&endDate=${endMs}`,
      '',
    );
    if (!answer) throw new Error('no enquiry analysis');
    return answer.body;
  }

  it("stores the enquiry: today's enquiry counts grow by one trial", async () => {
    await signedInDevice(club.host, 'owner');
    const before = await enquiriesToday();
    expect(
      await EnquiryService.instance.saveEnquiry(buildEnquiryFormEntries(form({ enquiryType: 'For Trial' }))),
    ).toEqual({ done: true });
    const after = await enquiriesToday();
    expect(after.Total).toBe(Number(before.Total) + 1);
    expect(after.trialPendingCount).toBe(Number(before.trialPendingCount) + 1);
    expect(after.joiningCount).toBe(before.joiningCount);
  });

  it.each<[string, () => Promise<Partial<EnquiryForm>> | Partial<EnquiryForm>]>([
    ['no session (refused by the server)', () => (freshDevice(club.host), {})],
    [
      'a branch outside the account (refused by the server)',
      async () => (await signedInDevice(club.host, 'manager'), { branchId: 'IRV01' }),
    ],
    ['no server listening', () => (freshDevice('127.0.0.1:9'), {})],
  ])('is not done on %s', async (_, arrange) => {
    const over = await arrange();
    expect(await EnquiryService.instance.saveEnquiry(buildEnquiryFormEntries(form(over)))).toEqual({ done: false });
  });
});
