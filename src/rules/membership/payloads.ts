import { type Json, type JsonObject, isJsonObject, pathOf, textOf } from '../../models/json';
import { parseWholeNumber } from '../whole_number';
import { newEnrolmentRecord } from './enrolment_template';
import type { MembershipFormState } from './form_state';
import { adjustedAmountText } from './form_variant';
import { paymentStatus } from './package_rules';

/** A record member as the server sent it; a missing one goes out as null. */
function fromRecord(record: JsonObject, ...keys: string[]): Json {
  return pathOf(record, ...keys) ?? null;
}

/** The member's object id, whichever of the two spellings the record carries. */
export function objectIdOf(record: JsonObject): Json {
  return pathOf(record, '_id', '$oid') ?? pathOf(record, '_id', 'oid') ?? null;
}

/** The payment of a sale, shared by the three membership forms; undefined when an amount does not parse. */
function salePayment(state: MembershipFormState, receivedBy: string): JsonObject | undefined {
  const packagePrice = parseWholeNumber(state.packagePrice);
  const discount = parseWholeNumber(state.discount);
  const amount = parseWholeNumber(state.netPayable);
  const balance = parseWholeNumber(state.balance);
  const status = paymentStatus(state.balance);
  if (
    packagePrice === undefined ||
    discount === undefined ||
    amount === undefined ||
    balance === undefined ||
    status === undefined ||
    state.paymentMode === undefined
  ) {
    return undefined;
  }
  return {
    pkg: state.packageName,
    packagePrice,
    discount,
    discount_message: ' ',
    amount,
    registration_fee: ' ',
    mode: state.paymentMode,
    received_by: receivedBy,
    balance,
    due_date: state.balanceDueDate,
    status,
    dueDateFollowUpComments: ' ',
    cardMaskedNumber: ' ',
    cheque_number: ' ',
    transaction_id: ' ',
    packageCode: state.packageCode,
  };
}

/** The add form's own fields, as typed or chosen. */
export interface EnrolmentFields {
  readonly name: string;
  /** "Male", "Female" or empty text when none was chosen */
  readonly gender: string;
  readonly email: string;
  readonly phone: string;
  readonly birthday: string;
  readonly anniversary: string;
  /** empty text when no source was chosen */
  readonly sourceName: string;
  readonly branchCode: string;
  readonly receivedBy: string;
}

/** The new member's record, ready for the enrolment call; undefined when a number does not parse. */
export function buildEnrolmentRecord(
  fields: EnrolmentFields,
  state: MembershipFormState,
  salerep: string | null | undefined,
): JsonObject | undefined {
  const payment = salePayment(state, fields.receivedBy);
  const mobile = parseWholeNumber(fields.phone);
  if (payment === undefined || mobile === undefined) return undefined;

  const record = newEnrolmentRecord();
  record['payment'] = payment;
  record['firstname'] = fields.name;
  record['gender'] = fields.gender;
  record['mobile'] = mobile;
  record['email'] = fields.email;
  // Not in the template: these two land after its last member, in this order.
  record['source'] = fields.sourceName;
  record['doj'] = state.startDate;
  record['purchase_date'] = state.invoiceDate;
  record['dob'] = fields.birthday;
  record['dow'] = fields.anniversary;
  const membership = record['membership'];
  if (isJsonObject(membership)) membership['end_date'] = state.endMs ?? null;
  record['new'] = 1;
  record['branch_link_code'] = fields.branchCode;
  record['sale_rep'] = textOf(salerep);
  return record;
}

function renewedMembership(record: JsonObject, state: MembershipFormState): JsonObject {
  return {
    subscription: state.duration ?? null,
    status: 'approved',
    code: fromRecord(record, 'membership', 'code'),
  };
}

/** A new period after the present one; undefined when an amount does not parse. */
export function buildRenewalPayload(
  record: JsonObject,
  state: MembershipFormState,
  receivedBy: string,
): JsonObject | undefined {
  const payment = salePayment(state, receivedBy);
  if (payment === undefined) return undefined;
  return {
    name: '',
    mobile: fromRecord(record, 'mobile'),
    email: '',
    payment,
    membership: renewedMembership(record, state),
    activation_date: state.startDate,
    remarks: '',
    send_sms: 'true',
    is_approval_work_flow_enabled: '',
    branch_link_code: fromRecord(record, 'branch_link_code'),
    company_id: fromRecord(record, 'company_id'),
    objectId: objectIdOf(record),
    firstname: fromRecord(record, 'firstname'),
    lastname: ' ',
    sale_rep: fromRecord(record, 'sale_rep'),
    renew: 1,
    code: fromRecord(record, 'code'),
    extraDays: state.additionalDays ?? null,
    purchase_date: state.invoiceDate,
    membershipenddate: state.endMs ?? null,
  };
}

/** A dearer package within the present membership; undefined when an amount does not parse. */
export function buildUpgradePayload(
  record: JsonObject,
  state: MembershipFormState,
  receivedBy: string,
): JsonObject | undefined {
  const sale = salePayment(state, receivedBy);
  const lastPaid = parseWholeNumber(adjustedAmountText(record));
  if (sale === undefined || lastPaid === undefined) return undefined;
  const payment: JsonObject = {
    from_pkg: fromRecord(record, 'payment', 'pkg'),
    previous_package_paid_amount: lastPaid,
    ...sale,
  };
  return {
    name: '',
    mobile: fromRecord(record, 'mobile'),
    payment,
    membership: renewedMembership(record, state),
    remarks: '',
    send_sms: 'true',
    is_approval_work_flow_enabled: '',
    branch_link_code: fromRecord(record, 'branch_link_code'),
    company_id: fromRecord(record, 'company_id'),
    membershipenddate: state.endMs ?? null,
    // Always the present membership's start; a picked start only shows in "activation_date".
    membershipstartdate: fromRecord(record, 'membership', 'start_date'),
    objectId: objectIdOf(record),
    upgrade: 1,
    sale_rep: fromRecord(record, 'sale_rep'),
    email: '',
    firstname: fromRecord(record, 'firstname'),
    lastname: ' ',
    code: fromRecord(record, 'code'),
    extraDays: state.additionalDays ?? null,
    activation_date: state.startDate,
    purchase_date: state.invoiceDate,
  };
}

/** The edit form's fields, as typed or chosen. */
export interface MemberEditFields {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly birthday: string;
  readonly anniversary: string;
  /** "Male", "Female" or empty text when none was chosen */
  readonly gender: string;
}

/**
 * The record's current value of an entry the edit form has no field for, so that an update does not
 * erase it; the listed default only when the record lacks the key. A listed object keeps its own
 * members and order, each taken from the record's object where it has that member.
 */
function kept(record: JsonObject | undefined, key: string, fallback: Json): Json {
  const current = record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
  if (current === undefined) return fallback;
  if (!isJsonObject(fallback) || !isJsonObject(current)) return current;
  return Object.fromEntries(Object.entries(fallback).map(([member, value]) => [member, kept(current, member, value)]));
}

/**
 * The personal details update: the form's fields as they stand, every other entry as the record
 * holds it (its default when the record has none); undefined when the mobile number or the
 * membership code does not parse.
 */
export function buildMemberUpdatePayload(
  record: JsonObject,
  fields: MemberEditFields,
  salerep: string | null | undefined,
): JsonObject | undefined {
  const membershipCode = parseWholeNumber(textOf(pathOf(record, 'membership', 'code')));
  const mobile = parseWholeNumber(fields.mobile);
  if (membershipCode === undefined || mobile === undefined) return undefined;
  const membership = record['membership'];
  const keep = (key: string, fallback: Json) => kept(record, key, fallback);
  return {
    firstname: fields.name,
    lastname: keep('lastname', ' '),
    father_name: keep('father_name', ''),
    membership: { code: membershipCode, level: kept(isJsonObject(membership) ? membership : undefined, 'level', '') },
    spouse_name: keep('spouse_name', ''),
    dow: fields.anniversary,
    address: keep('address', { street: '', postalcode: '', city: '', state: '' }),
    gender: fields.gender,
    mobile,
    dob: fields.birthday,
    email: fields.email,
    height: keep('height', 1),
    heightType: keep('heightType', 'ft'),
    weight: keep('weight', ''),
    weightType: keep('weightType', 'kg'),
    goal: keep('goal', ''),
    branch_link_code: fromRecord(record, 'branch_link_code'),
    trainner: keep('trainner', { code: '', name: 'Select Trainer' }),
    emergency_no: keep('emergency_no', ''),
    remarks: keep('remarks', ''),
    blood_group: keep('blood_group', ''),
    diabetes: keep('diabetes', { fasting: '', random: '' }),
    hypertension: keep('hypertension', { systolic: '', diastolic: '' }),
    otherMed: keep('otherMed', { desc: '' }),
    targetDistance: keep('targetDistance', '5 km'),
    targetSteps: keep('targetSteps', 10000),
    metType: keep('metType', 'Moderately'),
    updatedBy: salerep ?? null,
  };
}

/** What the edit form's fields start with: the record's own values where it has them. */
export function memberEditStart(record: JsonObject): MemberEditFields {
  const text = (key: string): string => {
    const value = record[key];
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return '';
  };
  return {
    name: text('firstname'),
    mobile: text('mobile'),
    email: text('email'),
    birthday: text('dob'),
    anniversary: text('dow'),
    gender: text('gender'),
  };
}
