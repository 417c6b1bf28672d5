import { type Json, type JsonObject, pathOf, textOf } from '../../models/json';
import { addDays, dateText } from '../dates';
import { parseWholeNumber } from '../whole_number';
import { type MembershipFormState, SELECT_PACKAGE } from './form_state';
import type { FormVariant } from './form_variant';

/** The payment modes, in the order every membership form lists them. */
export const PAYMENT_MODES = [
  'cash',
  'cheque',
  'card',
  'complementary',
  'paytm',
  'internet banking',
  'bajaj finance',
] as const;

export type PaymentMode = (typeof PAYMENT_MODES)[number];

export function isPaymentMode(text: string): text is PaymentMode {
  return (PAYMENT_MODES as readonly string[]).includes(text);
}

export function choosePaymentMode(state: MembershipFormState, mode: PaymentMode): MembershipFormState {
  return { ...state, paymentMode: mode };
}

const MONTH_DAYS = 30;
const DUE_IN_DAYS = 10;
const PICKER_SPAN_DAYS = 30;

function wholeNumberOf(value: Json | undefined): number | undefined {
  return parseWholeNumber(textOf(value));
}

function packageMember(entry: Json | undefined, key: string): Json | undefined {
  return pathOf(entry, 'package', key);
}

/** The first step of loading a branch's packages, before the request goes out. */
export function restartPackageNames(state: MembershipFormState): MembershipFormState {
  return { ...state, packageNames: [SELECT_PACKAGE] };
}

/**
 * Stores a package list answer and appends its names to the list. Answers are applied in the
 * order they arrive, so two answers in a row (a branch name shared by two branches) both show.
 */
export function applyPackageAnswer(
  state: MembershipFormState,
  answer: JsonObject,
  variant: FormVariant,
): MembershipFormState {
  const names = [...state.packageNames];
  const data = answer['data'];
  if (Array.isArray(data)) {
    for (const entry of data) {
      if (variant.packageFilter(entry)) names.push(textOf(packageMember(entry, 'name')));
    }
  }
  return { ...state, packageAnswer: answer, packageNames: names };
}

/**
 * The package drop-down's change. Every entry with the chosen name is applied in turn, so the
 * last one wins; a name that matches nothing (such as "Select Package") still resets the
 * amounts and restarts the dates from the form's default start.
 */
export function choosePackage(
  state: MembershipFormState,
  name: string,
  variant: FormVariant,
  now: number,
): MembershipFormState {
  let s: MembershipFormState = { ...state, packageName: name };
  const data = s.packageAnswer['data'];
  if (!Array.isArray(data)) return s;

  for (const entry of data) {
    if (textOf(packageMember(entry, 'name')) !== name) continue;
    const price = packageMember(entry, 'price');
    s = { ...s, chosenEntry: entry, packagePrice: textOf(price) };

    if (variant.kind === 'upgrade') {
      const full = wholeNumberOf(price);
      if (full === undefined || variant.lastPaid === undefined) return s;
      const credit = String(full - variant.lastPaid);
      s = { ...s, netPayable: credit, creditBase: credit };
    } else {
      s = { ...s, netPayable: textOf(price) };
    }
    s = { ...s, packageCode: textOf(packageMember(entry, 'code')) };

    if (price === null || price === undefined) continue;
    const full = wholeNumberOf(price);
    if (full === undefined) return s;
    const least = packageMember(entry, 'least_price');
    let limit = full;
    if (least !== null && least !== undefined) {
      const lowest = wholeNumberOf(least);
      if (lowest === undefined) return s;
      limit = full - lowest;
    }
    s = { ...s, discountLimit: limit };
    if (variant.showsLimit) s = { ...s, discountLimitText: `Max discount limit is : ${limit}` };
  }

  s = { ...s, balance: '0', discount: '0' };
  const start = variant.defaultStart(now);
  if (start === undefined) return s;
  s = { ...s, invoiceDate: dateText(now), startDate: dateText(start) };
  return updateEndDate(s, start, variant);
}

type Term = { kind: 'absent' } | { kind: 'blank' } | { kind: 'count'; count: number } | { kind: 'invalid' };

function termOf(value: Json | undefined): Term {
  if (value === undefined || value === null) return { kind: 'absent' };
  if (value === ' ') return { kind: 'blank' };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'count', count: value };
  return { kind: 'invalid' };
}

/** Months are 30 days each and days are 24 hours of elapsed time; the end is not pulled back a day. */
export function updateEndDate(state: MembershipFormState, startMs: number, variant: FormVariant): MembershipFormState {
  const entry = state.chosenEntry;
  if (entry === undefined) return state;
  const durationValue = packageMember(entry, 'duration');
  const extraValue = packageMember(entry, 'additionalDays');
  const months = termOf(durationValue);
  const extra = termOf(extraValue);
  if (months.kind === 'invalid' || extra.kind === 'invalid') return state;

  let end = startMs;
  if (months.kind === 'count') end = addDays(end, months.count * MONTH_DAYS);
  if (extra.kind === 'count') end = addDays(end, extra.count);

  let s = state;
  if (variant.keepsDurationForPayload) {
    // Both values are sent with the renewal or upgrade, so a blank one cannot be skipped there.
    if (months.kind === 'blank' || extra.kind === 'blank') return state;
    s = {
      ...s,
      duration: durationValue ?? null,
      additionalDays: extraValue ?? null,
    };
  }
  return { ...s, endMs: end, balanceDueDate: ' ', endDate: dateText(end) };
}

/** The two payment fields whose every change runs the amount rule. */
export type PaymentFieldKey = 'discount' | 'netPayable';

function baseAmountText(state: MembershipFormState, variant: FormVariant): string {
  return variant.kind === 'upgrade' ? state.creditBase : state.packagePrice;
}

/** Runs after every change of "Discount" or "Net Payable". */
export function validateAmount(
  state: MembershipFormState,
  key: PaymentFieldKey,
  variant: FormVariant,
  now: number,
): MembershipFormState {
  const baseText = baseAmountText(state, variant);
  if (key === 'discount') {
    let discount = parseWholeNumber(state.discount);
    if (discount === undefined || state.discountLimit === undefined) return state;
    let s = state;
    if (discount > state.discountLimit) {
      discount = state.discountLimit;
      s = { ...s, discount: String(discount) };
    }
    const base = parseWholeNumber(baseText);
    if (base === undefined) return s;
    // The balance waits for the next change of "Net Payable".
    return { ...s, netPayable: String(base - discount) };
  }

  const base = parseWholeNumber(baseText);
  const discount = parseWholeNumber(state.discount);
  const paid = parseWholeNumber(state.netPayable);
  if (base === undefined || discount === undefined || paid === undefined) return state;
  const balance = base - discount - paid;
  if (balance >= 1) {
    return {
      ...state,
      balance: String(balance),
      balanceDueDate: dateText(addDays(now, DUE_IN_DAYS)),
    };
  }
  if (balance === 0) return { ...state, balance: '0', balanceDueDate: ' ' };
  // Paid more than owed: take only what is owed; the due date stays as it was.
  return { ...state, netPayable: String(base - discount), balance: '0' };
}

/** "completed" once nothing is left to pay; undefined when "Balance" is not a whole number. */
export function paymentStatus(balanceText: string): 'completed' | 'pending' | undefined {
  const balance = parseWholeNumber(balanceText);
  if (balance === undefined) return undefined;
  return balance < 1 ? 'completed' : 'pending';
}

export type MembershipDateField = 'balanceDueDate' | 'startDate' | 'invoiceDate';
export type PickerField = MembershipDateField | 'birthday' | 'anniversary';

/** Earliest and latest instants a date picker offers for a field. */
export function pickerLimits(field: PickerField, now: number): { min: number; max: number } {
  const max = addDays(now, PICKER_SPAN_DAYS);
  switch (field) {
    case 'birthday':
    case 'anniversary':
      return { min: new Date(1950, 0, 1).getTime(), max };
    case 'balanceDueDate':
      return { min: now, max };
    case 'startDate':
    case 'invoiceDate':
      return { min: addDays(now, -PICKER_SPAN_DAYS), max };
  }
}

/** A date confirmed in the picker; a new start moves the end date. */
export function confirmDate(
  state: MembershipFormState,
  field: MembershipDateField,
  pickedMs: number,
  variant: FormVariant,
): MembershipFormState {
  const s = { ...state, [field]: dateText(pickedMs) };
  return field === 'startDate' ? updateEndDate(s, pickedMs, variant) : s;
}
