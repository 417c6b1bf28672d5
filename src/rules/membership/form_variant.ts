import { type Json, type JsonObject, pathOf, textOf } from '../../models/json';
import { addDays } from '../dates';
import { parseWholeNumber } from '../whole_number';

/** What sets the add, renew and upgrade forms apart; everything else they share. */
export interface FormVariant {
  readonly kind: 'add' | 'renew' | 'upgrade';
  /** Where a package choice starts the membership; undefined when the record has no date to count from. */
  readonly defaultStart: (now: number) => number | undefined;
  /** Which package list entries are offered. */
  readonly packageFilter: (entry: Json) => boolean;
  /** Upgrade: the amount the member last paid, credited against the new price; undefined when not a whole number. */
  readonly lastPaid?: number | undefined;
  /** The add form shows the discount limit above "Discount". */
  readonly showsLimit: boolean;
  /** Renew and upgrade send the package's duration and extra days, and refuse a blank one. */
  readonly keepsDurationForPayload: boolean;
}

function wholeNumberOf(value: Json | undefined): number | undefined {
  return parseWholeNumber(textOf(value));
}

export const ADD_VARIANT: FormVariant = Object.freeze({
  kind: 'add',
  defaultStart: (now: number) => now,
  packageFilter: () => true,
  showsLimit: true,
  keepsDurationForPayload: false,
});

export function renewVariant(record: JsonObject): FormVariant {
  const end = wholeNumberOf(pathOf(record, 'membership', 'end_date'));
  return {
    kind: 'renew',
    defaultStart: () => (end === undefined ? undefined : addDays(end, 1)),
    packageFilter: () => true,
    showsLimit: false,
    keepsDurationForPayload: true,
  };
}

export function upgradeVariant(record: JsonObject): FormVariant {
  const start = wholeNumberOf(pathOf(record, 'membership', 'start_date'));
  const paidOn = wholeNumberOf(pathOf(record, 'payment', 'packagePrice'));
  return {
    kind: 'upgrade',
    defaultStart: () => start,
    // Only dearer packages are an upgrade.
    packageFilter: (entry) => {
      const price = wholeNumberOf(pathOf(entry, 'package', 'price'));
      return paidOn !== undefined && price !== undefined && paidOn < price;
    },
    lastPaid: wholeNumberOf(pathOf(record, 'payment', 'amount')),
    showsLimit: false,
    keepsDurationForPayload: true,
  };
}

/** The upgrade form's "Adjusted Amount/Last Paid" text. */
export function adjustedAmountText(record: JsonObject): string {
  return textOf(pathOf(record, 'payment', 'amount'));
}
