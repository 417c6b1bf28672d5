import { describe, expect, it } from 'vitest';

import {
  buildEnquiryFormEntries,
  completeEnquiry,
  enquiryDefaults,
  enquiryFieldMessages,
  enquirySourceName,
  hasEnquiryErrors,
  thankYouToast,
  type EnquiryForm,
} from './enquiry';

describe('enquiryDefaults', () => {
  it.each([
    [new Date(2021, 2, 5, 10, 30), '05/03/2021', '07/03/2021'],
    [new Date(2021, 11, 30, 23, 0), '30/12/2021', '01/01/2022'],
    [new Date(2024, 1, 28, 8, 0), '28/02/2024', '01/03/2024'],
  ])('opening at %s dates the follow-ups %s and %s', (now, today, next) => {
    expect(enquiryDefaults(now)).toEqual({ openingDate: today, followUpDate: today, nextFollowUpDate: next });
  });
});

describe('enquiryFieldMessages', () => {
  it.each([
    [{ name: '', phone: '', comment: '' }, ['Enter Name first', 'Enter Phone Number first', 'Enter Comment first']],
    [{ name: 'Ravi', phone: '987654321', comment: 'x' }, [undefined, 'Enter valid Phone Number', undefined]],
    [{ name: 'Ravi', phone: '98765432101', comment: 'x' }, [undefined, 'Enter valid Phone Number', undefined]],
    [{ name: 'Ravi', phone: '98765 4321', comment: 'x' }, [undefined, undefined, undefined]],
  ])('%j', (fields, [name, phone, comment]) => {
    const messages = enquiryFieldMessages(fields);
    expect(messages).toEqual({ name, phone, comment });
    expect(hasEnquiryErrors(messages)).toBe([name, phone, comment].some((m) => m !== undefined));
  });
});

describe('enquirySourceName', () => {
  it.each([
    ['0', 'Select Source'],
    ['5', 'Referal'],
    ['9', 'Word of Mouth'],
    ['10', ''],
  ])('id %s names %j', (id, name) => {
    expect(enquirySourceName(id)).toBe(name);
  });
});

describe('the enquiry sent', () => {
  const defaults = enquiryDefaults(new Date(2021, 2, 5, 10, 30));
  const minimal: EnquiryForm = {
    name: 'Ravi',
    phone: '9876543210',
    email: '',
    sourceName: '',
    enquiryType: '',
    followUpDate: defaults.followUpDate,
    nextFollowUpDate: defaults.nextFollowUpDate,
    comment: 'Wants evening slots',
    branchId: undefined,
    openingDate: defaults.openingDate,
  };

  it('with only name, phone and comment carries empty choices, a null branch and no trial date', () => {
    const sent = completeEnquiry(buildEnquiryFormEntries(minimal), { linkCode: 'LC7', username: 'admin' });
    expect(Object.entries(sent)).toEqual([
      ['name', 'Ravi'],
      ['mobile', '9876543210'],
      ['email', ''],
      ['followup_source', ''],
      ['followup_type', 'enquiry'],
      ['last_follow_up_date', '05/03/2021'],
      ['next_follow_up_date', '07/03/2021'],
      ['follow_up_comments', 'Wants evening slots'],
      ['branch_link_code', null],
      ['follow_up_for_message', ''],
      ['dob', ''],
      ['convertibility', 'hot'],
      ['expected_amount', ''],
      ['contact_mode', 'phone'],
      ['another_phone_number', ''],
      ['linkId', 'LC7'],
      ['call_response', 'Follow Up Again'],
      ['sale_rep', 'admin'],
    ]);
  });

  it('"For Trial" adds the opening date after the type, even when the follow-up date changed', () => {
    const entries = buildEnquiryFormEntries({
      ...minimal,
      enquiryType: 'For Trial',
      followUpDate: '01/03/2021',
      branchId: 'b3',
      sourceName: 'Facebook',
    });
    const keys = Object.keys(entries);
    expect(keys.slice(-2)).toEqual(['follow_up_for_message', 'trial_start_date']);
    expect(entries).toMatchObject({
      trial_start_date: '05/03/2021',
      last_follow_up_date: '01/03/2021',
      branch_link_code: 'b3',
      followup_source: 'Facebook',
      follow_up_for_message: 'For Trial',
    });
  });

  it('"For Joining" has no trial date', () => {
    expect(buildEnquiryFormEntries({ ...minimal, enquiryType: 'For Joining' })).not.toHaveProperty('trial_start_date');
  });

  it('sends missing preferences as null', () => {
    expect(completeEnquiry(buildEnquiryFormEntries(minimal), {})).toMatchObject({ linkId: null, sale_rep: null });
  });

  it('thanks the enquirer by name', () => {
    expect(thankYouToast('Ravi')).toBe('Dear Ravi Thankyou for your enquiry');
  });
});
