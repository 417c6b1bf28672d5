import { describe, expect, it } from 'vitest';

import { newEnrolmentRecord } from './enrolment_template';
import { INITIAL_MEMBERSHIP_STATE, type MembershipFormState } from './form_state';
import {
  type EnrolmentFields,
  type MemberEditFields,
  buildEnrolmentRecord,
  buildMemberUpdatePayload,
  buildRenewalPayload,
  buildUpgradePayload,
  memberEditStart,
  objectIdOf,
} from './payloads';
import type { JsonObject } from '../../models/json';

const sold: MembershipFormState = {
  ...INITIAL_MEMBERSHIP_STATE,
  packageName: 'Gold',
  packagePrice: '1000',
  discount: '100',
  netPayable: '500',
  balance: '400',
  balanceDueDate: '15/03/2021',
  startDate: '05/03/2021',
  endDate: '04/04/2021',
  invoiceDate: '06/03/2021',
  packageCode: 'P1',
  endMs: 1617537600000,
  duration: 1,
  additionalDays: null,
  paymentMode: 'card',
};

const fields: EnrolmentFields = {
  name: 'Asha Rao',
  gender: '',
  email: 'asha@example.com',
  phone: '9876543210',
  birthday: '02/02/1990',
  anniversary: '',
  sourceName: 'web',
  branchCode: 'BR1',
  receivedBy: 'desk',
};

const record: JsonObject = {
  _id: { $oid: '60a1f0' },
  code: 1042,
  firstname: 'Asha',
  lastname: 'Rao',
  mobile: '9876543210',
  membership: {
    code: '77',
    start_date: 1609502400000,
    end_date: 1617192000000,
  },
  payment: { pkg: 'Basic', packagePrice: 3000, amount: 3000, balance: 0 },
  branch_link_code: 'BR1',
  sale_rep: 'meera',
  company_id: 'C9',
};

/** Every key path of a JSON value, objects' members in their order: the order the server reads them in. */
function keyPaths(value: unknown, prefix = ''): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value).flatMap(([key, member]) => [`${prefix}${key}`, ...keyPaths(member, `${prefix}${key}.`)]);
}

/** What goes on the wire equals `expected`, members in the same order at every level. */
function expectSent(built: unknown, expected: JsonObject): void {
  const sent: unknown = built === undefined ? undefined : JSON.parse(JSON.stringify(built));
  expect(sent).toEqual(expected);
  expect(keyPaths(sent)).toEqual(keyPaths(expected));
}

/** The payment of `sold`: amounts parsed from the form's texts, the mode picked, blanks for the unused fields. */
const SALE_PAYMENT = {
  pkg: 'Gold',
  packagePrice: 1000,
  discount: 100,
  discount_message: ' ',
  amount: 500,
  registration_fee: ' ',
  mode: 'card',
  received_by: 'desk',
  balance: 400,
  due_date: '15/03/2021',
  status: 'pending',
  dueDateFollowUpComments: ' ',
  cardMaskedNumber: ' ',
  cheque_number: ' ',
  transaction_id: ' ',
  packageCode: 'P1',
};

describe('buildEnrolmentRecord', () => {
  it('keeps the template order and appends "source" then "purchase_date"', () => {
    const built = buildEnrolmentRecord(fields, sold, 'meera');
    expect(Object.keys(built ?? {})).toEqual([
      'branch_link_code',
      'firstname',
      'lastname',
      'gender',
      'membership',
      'mobile',
      'email',
      'address',
      'dob',
      'dow',
      'emergency_no',
      'blood_group',
      'refer_data',
      'refer_data_objectId',
      'sale_rep',
      'payment',
      'doj',
      'remarks',
      'trainner',
      'org',
      'height',
      'heightType',
      'weight',
      'weightType',
      'goal',
      'hearabout',
      'diabetes',
      'hypertension',
      'otherMed',
      'send_sms',
      'new',
      'extraDays',
      'targetDistance',
      'targetSteps',
      'metType',
      'linkId',
      'is_approval_work_flow_enabled',
      'source',
      'purchase_date',
    ]);
  });

  it('replaces the payment and fills the form members', () => {
    const built = buildEnrolmentRecord(fields, sold, 'meera') ?? {};
    expectSent(built['payment'], SALE_PAYMENT);
    expect(built).toMatchObject({
      branch_link_code: 'BR1',
      firstname: 'Asha Rao',
      lastname: ' ',
      gender: '',
      mobile: 9876543210,
      email: 'asha@example.com',
      dob: '02/02/1990',
      dow: '',
      sale_rep: 'meera',
      doj: '05/03/2021',
      new: 1,
      source: 'web',
      purchase_date: '06/03/2021',
    });
    // The template's membership, with the end the form worked out.
    expectSent(built['membership'], {
      level: '',
      is_upgrade_able: 'false',
      upgradeable_in_days: ' ',
      is_freeze_able: 'false',
      is_happy_hours: 'false',
      happy_hours_to: '',
      happy_hours_from: '',
      subscription: 0,
      status: 'approved',
      end_date: sold.endMs!,
    });
  });

  it.each([
    ['a zero balance', '0', 'completed'],
    ['a negative balance', '-1', 'completed'],
    ['a balance of one', '1', 'pending'],
  ])('sends %s as %s', (_, balance, status) => {
    const built = buildEnrolmentRecord(fields, { ...sold, balance }, 'meera');
    expect(built?.['payment']).toMatchObject({
      status,
      balance: Number(balance),
    });
  });

  it('sends a missing signed-in user as the text "null"', () => {
    expect(buildEnrolmentRecord(fields, sold, undefined)?.['sale_rep']).toBe('null');
  });

  it.each<[string, Partial<EnrolmentFields>, Partial<MembershipFormState>]>([
    ['an empty phone number', { phone: '' }, {}],
    ['a phone number with a letter', { phone: '98765432l0' }, {}],
    ['no package price', {}, { packagePrice: '' }],
    ['a fractional discount', {}, { discount: '10.5' }],
    ['an empty Net Payable', {}, { netPayable: '' }],
    ['a balance of "null"', {}, { balance: 'null' }],
    ['no payment mode', {}, { paymentMode: undefined }],
  ])('sends nothing with %s', (_, fieldChanges, stateChanges) => {
    expect(buildEnrolmentRecord({ ...fields, ...fieldChanges }, { ...sold, ...stateChanges }, 'meera')).toBeUndefined();
  });

  it('starts every record from an untouched template', () => {
    const first = buildEnrolmentRecord(fields, sold, 'meera');
    const membership = first?.['membership'] as JsonObject;
    membership['status'] = 'changed';
    expect(newEnrolmentRecord()).toMatchObject({
      gender: 'Male',
      mobile: '',
      membership: { status: 'approved', end_date: ' ' },
    });
    expect(newEnrolmentRecord()['payment']).toMatchObject({
      machine_id: '',
      card_type: '',
    });
  });
});

describe('buildRenewalPayload', () => {
  it('writes the renewal in its order', () => {
    expectSent(buildRenewalPayload(record, sold, 'desk'), {
      name: '',
      mobile: '9876543210',
      email: '',
      payment: SALE_PAYMENT,
      // months of the chosen package, and the present membership's code
      membership: { subscription: 1, status: 'approved', code: '77' },
      activation_date: '05/03/2021',
      remarks: '',
      send_sms: 'true',
      is_approval_work_flow_enabled: '',
      branch_link_code: 'BR1',
      company_id: 'C9',
      objectId: '60a1f0',
      firstname: 'Asha',
      lastname: ' ',
      sale_rep: 'meera',
      renew: 1,
      code: 1042,
      extraDays: null,
      purchase_date: '06/03/2021',
      membershipenddate: sold.endMs!,
    });
  });

  it('sends missing record members as null', () => {
    const payload = buildRenewalPayload({ membership: {} }, sold, 'desk');
    expect(payload).toMatchObject({
      mobile: null,
      code: null,
      company_id: null,
      objectId: null,
    });
    expect(payload?.['membership']).toEqual({
      subscription: 1,
      status: 'approved',
      code: null,
    });
  });

  it('sends nothing when an amount does not parse', () => {
    expect(buildRenewalPayload(record, { ...sold, packagePrice: '' }, 'desk')).toBeUndefined();
  });
});

describe('buildUpgradePayload', () => {
  const upgraded: MembershipFormState = {
    ...sold,
    packageName: 'Platinum',
    packagePrice: '5000',
    creditBase: '2000',
    discount: '500',
    netPayable: '1500',
    balance: '0',
    balanceDueDate: ' ',
    startDate: '10/01/2021',
    duration: 6,
    additionalDays: 5,
  };

  it('writes the upgrade in its order, with the present start kept', () => {
    expectSent(buildUpgradePayload(record, upgraded, 'desk'), {
      name: '',
      mobile: '9876543210',
      payment: {
        // the package and amount last paid come from the record; the rest from the form
        from_pkg: 'Basic',
        previous_package_paid_amount: 3000,
        ...SALE_PAYMENT,
        pkg: 'Platinum',
        packagePrice: 5000,
        discount: 500,
        amount: 1500,
        balance: 0,
        due_date: ' ',
        status: 'completed',
      },
      membership: { subscription: 6, status: 'approved', code: '77' },
      remarks: '',
      send_sms: 'true',
      is_approval_work_flow_enabled: '',
      branch_link_code: 'BR1',
      company_id: 'C9',
      membershipenddate: upgraded.endMs!,
      // the present membership's start stays
      membershipstartdate: 1609502400000,
      objectId: '60a1f0',
      upgrade: 1,
      sale_rep: 'meera',
      email: '',
      firstname: 'Asha',
      lastname: ' ',
      code: 1042,
      extraDays: 5,
      activation_date: '10/01/2021',
      purchase_date: '06/03/2021',
    });
  });

  it('sends nothing when the last payment is not a whole number', () => {
    const paidOdd = {
      ...record,
      payment: { pkg: 'Basic', packagePrice: 3000, amount: 2999.5 },
    };
    expect(buildUpgradePayload(paidOdd, upgraded, 'desk')).toBeUndefined();
  });
});

describe('objectIdOf', () => {
  it.each<[string, JsonObject, string | null]>([
    ['"$oid"', { _id: { $oid: 'a1' } }, 'a1'],
    ['"oid" when there is no "$oid"', { _id: { oid: 'b2' } }, 'b2'],
    ['"$oid" before "oid"', { _id: { $oid: 'a1', oid: 'b2' } }, 'a1'],
    ['null without an id', {}, null],
    ['null for an id that is not an object', { _id: 'a1' }, null],
  ])('reads %s', (_, member, id) => {
    expect(objectIdOf(member)).toBe(id);
  });
});

describe('buildMemberUpdatePayload', () => {
  const edits: MemberEditFields = {
    name: 'Asha',
    mobile: '9876543211',
    email: '',
    birthday: '02/02/1990',
    anniversary: '',
    gender: '',
  };
  const { lastname: _lastname, ...withoutLastname } = record;

  it('writes every member in order, with the listed defaults where the record has no value', () => {
    expectSent(buildMemberUpdatePayload(withoutLastname, edits, 'meera'), {
      firstname: 'Asha',
      lastname: ' ',
      father_name: '',
      // the record's membership code, as a number
      membership: { code: 77, level: '' },
      spouse_name: '',
      dow: '',
      address: { street: '', postalcode: '', city: '', state: '' },
      gender: '',
      mobile: 9876543211,
      dob: '02/02/1990',
      email: '',
      height: 1,
      heightType: 'ft',
      weight: '',
      weightType: 'kg',
      goal: '',
      branch_link_code: 'BR1',
      trainner: { code: '', name: 'Select Trainer' },
      emergency_no: '',
      remarks: '',
      blood_group: '',
      diabetes: { fasting: '', random: '' },
      hypertension: { systolic: '', diastolic: '' },
      otherMed: { desc: '' },
      targetDistance: '5 km',
      targetSteps: 10000,
      metType: 'Moderately',
      updatedBy: 'meera',
    });
  });

  it("carries the record's own value of every entry the form has no field for, in the same order", () => {
    const full: JsonObject = {
      ...record,
      lastname: 'Verma',
      father_name: 'Ravi',
      spouse_name: null,
      // the server's own order and an extra member: the listed members and order stay
      address: { state: 'MH', street: '4 Hill Rd', city: 'Pune', postalcode: '411038', country: 'IN' },
      membership: { code: '77', level: 'gold', start_date: 1 },
      height: 5.6,
      heightType: 'cm',
      weight: 61,
      weightType: 'lb',
      goal: 'run 10 km',
      trainner: { name: 'Kiran', code: 'T4' },
      emergency_no: '9000000009',
      remarks: 'knee injury',
      blood_group: 'B+',
      diabetes: { fasting: '90' },
      hypertension: 'none',
      otherMed: { desc: 'asthma' },
      targetDistance: '8 km',
      targetSteps: 12000,
      metType: 'Vigorously',
      email: 'kept@example.com',
    };
    const payload = buildMemberUpdatePayload(full, { ...edits, email: 'typed@example.com', gender: 'Female' }, 'meera');
    expect(Object.keys(payload ?? {})).toEqual(
      Object.keys(buildMemberUpdatePayload(withoutLastname, edits, 'meera') ?? {}),
    );
    expect(payload).toEqual({
      firstname: 'Asha',
      lastname: 'Verma',
      father_name: 'Ravi',
      membership: { code: 77, level: 'gold' },
      spouse_name: null,
      dow: '',
      address: { street: '4 Hill Rd', postalcode: '411038', city: 'Pune', state: 'MH' },
      gender: 'Female',
      mobile: 9876543211,
      dob: '02/02/1990',
      email: 'typed@example.com',
      height: 5.6,
      heightType: 'cm',
      weight: 61,
      weightType: 'lb',
      goal: 'run 10 km',
      branch_link_code: 'BR1',
      trainner: { code: 'T4', name: 'Kiran' },
      emergency_no: '9000000009',
      remarks: 'knee injury',
      blood_group: 'B+',
      // a member the record's object lacks takes its default; a value that is no object goes as it is
      diabetes: { fasting: '90', random: '' },
      hypertension: 'none',
      otherMed: { desc: 'asthma' },
      targetDistance: '8 km',
      targetSteps: 12000,
      metType: 'Vigorously',
      updatedBy: 'meera',
    });
    expect(Object.keys(payload?.address as JsonObject)).toEqual(['street', 'postalcode', 'city', 'state']);
    expect(Object.keys(payload?.trainner as JsonObject)).toEqual(['code', 'name']);
  });

  it.each<[string, JsonObject, Partial<MemberEditFields>]>([
    ['an empty phone number', record, { mobile: '' }],
    ['a membership code that is not digits', { ...record, membership: { code: 'M77' } }, {}],
    ['no membership code', { ...record, membership: {} }, {}],
  ])('sends nothing with %s', (_, member, changes) => {
    expect(buildMemberUpdatePayload(member, { ...edits, ...changes }, 'meera')).toBeUndefined();
  });
});

describe('memberEditStart', () => {
  it.each<[string, JsonObject, MemberEditFields]>([
    [
      'a record with every field',
      {
        firstname: 'Trisha',
        lastname: 'Verma',
        mobile: '9810000001',
        email: 't@example.com',
        gender: 'Female',
        dob: '01/02/1990',
        dow: '03/04/2015',
      },
      {
        name: 'Trisha',
        mobile: '9810000001',
        email: 't@example.com',
        gender: 'Female',
        birthday: '01/02/1990',
        anniversary: '03/04/2015',
      },
    ],
    [
      'a record without them',
      { firstname: 'Trisha', mobile: 9810000001 },
      { name: 'Trisha', mobile: '9810000001', email: '', gender: '', birthday: '', anniversary: '' },
    ],
    [
      'entries that are not text',
      { firstname: null, mobile: { n: 1 }, email: null, gender: 1, dob: ['x'] },
      { name: '', mobile: '', email: '', gender: '1', birthday: '', anniversary: '' },
    ],
  ])('%s', (_, member, start) => {
    expect(memberEditStart(member)).toEqual(start);
  });
});
