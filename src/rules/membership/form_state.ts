import type { PaymentMode } from './package_rules';
import type { Json, JsonObject } from '../../models/json';

export const SELECT_PACKAGE = 'Select Package';
export const DISCOUNT_LIMIT_PLACEHOLDER = 'Max discount limit is .....';

/**
 * What the add, renew and upgrade forms hold for the package they sell and its payment.
 * Amounts stay texts, as typed or as the rules wrote them; rules parse them when needed.
 */
export interface MembershipFormState {
  /** "Package Price" */
  readonly packagePrice: string;
  /** "Discount" */
  readonly discount: string;
  /** "Net Payable": the amount paid now */
  readonly netPayable: string;
  /** "Balance" */
  readonly balance: string;
  /** "Balance Due Date" */
  readonly balanceDueDate: string;
  /** the form's start date field ("Membership Start Date", "Renewal Start Date" or "Start Date") */
  readonly startDate: string;
  /** "Membership End Date" */
  readonly endDate: string;
  /** "Invoice Date" */
  readonly invoiceDate: string;

  readonly packageNames: readonly string[];
  readonly packageName: string;
  /** the last package list answer; starts without "data" */
  readonly packageAnswer: JsonObject;
  /** one entry of the answer's "data", as the server gave it */
  readonly chosenEntry: Json | undefined;
  readonly packageCode: string;
  readonly discountLimit: number | undefined;
  readonly endMs: number | undefined;
  /** the chosen entry's "duration" and "additionalDays" as read (null when missing); kept by renew and upgrade */
  readonly duration: Json | undefined;
  readonly additionalDays: Json | undefined;
  readonly paymentMode: PaymentMode | undefined;

  /** upgrade only: the new package's price less the amount last paid */
  readonly creditBase: string;
  /** add only: the line shown above "Discount" */
  readonly discountLimitText: string;
}

export type MembershipTextField =
  'packagePrice' | 'discount' | 'netPayable' | 'balance' | 'balanceDueDate' | 'startDate' | 'endDate' | 'invoiceDate';

export const INITIAL_MEMBERSHIP_STATE: MembershipFormState = Object.freeze({
  packagePrice: '',
  discount: '',
  netPayable: '',
  balance: '',
  balanceDueDate: '',
  startDate: '',
  endDate: '',
  invoiceDate: '',
  packageNames: Object.freeze([SELECT_PACKAGE]),
  packageName: SELECT_PACKAGE,
  packageAnswer: Object.freeze({}) as JsonObject,
  chosenEntry: undefined,
  packageCode: ' ',
  discountLimit: undefined,
  endMs: undefined,
  duration: undefined,
  additionalDays: undefined,
  paymentMode: undefined,
  creditBase: '',
  discountLimitText: DISCOUNT_LIMIT_PLACEHOLDER,
});

/** Text typed by hand into one of the fields; rules that react to typing are run separately. */
export function setFieldText(
  state: MembershipFormState,
  field: MembershipTextField,
  text: string,
): MembershipFormState {
  return { ...state, [field]: text };
}
