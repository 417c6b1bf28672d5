import { dateText, instantMsOf } from './dates';
import { balanceOf, memberName, mobileOf, plainText } from './member_fields';
import { pathOf, type Json, type JsonObject } from '../models/json';

/** The last payment as the member's record holds it; a field the record lacks is undefined. */
export interface Receipt {
  club: string;
  member: string;
  code?: string;
  mobile?: string;
  package?: string;
  /** The package price. */
  amount?: string;
  discount?: string;
  paid?: string;
  balance?: string;
  mode?: string;
  invoiceDate?: string;
  startDate?: string;
  endDate?: string;
  /** Only while a balance is owed. */
  dueDate?: string;
  receivedBy?: string;
}

const present = (text: string) => (text === '' ? undefined : text);

/** An instant as date text (dd/mm/yyyy, local time); a date already written as text stays as written. */
function dayOf(value: Json | undefined): string | undefined {
  const ms = instantMsOf(value);
  if (ms !== undefined) return dateText(ms);
  return typeof value === 'string' ? present(value.trim()) : undefined;
}

export function receiptOf(record: JsonObject, club: string): Receipt {
  const payment = (key: string) => present(plainText(pathOf(record, 'payment', key)));
  return {
    club: club.trim(),
    member: memberName(record),
    code: present(plainText(record['code'])),
    mobile: present(mobileOf(record)),
    package: payment('pkg'),
    amount: payment('packagePrice'),
    discount: payment('discount'),
    paid: payment('amount'),
    balance: payment('balance'),
    mode: payment('mode'),
    // The server's membership carries the invoice instant; a record built by the add form carries its text.
    invoiceDate: dayOf(pathOf(record, 'membership', 'purchase_date')) ?? dayOf(record['purchase_date']),
    startDate: dayOf(pathOf(record, 'membership', 'start_date')),
    endDate: dayOf(pathOf(record, 'membership', 'end_date')),
    dueDate: (balanceOf(record) ?? 0) > 0 ? dayOf(pathOf(record, 'payment', 'due_date')) : undefined,
    receivedBy: payment('received_by'),
  };
}

export interface ReceiptLine {
  label: string;
  value: string;
}

const LINES: readonly [keyof Receipt, string, 'amount'?][] = [
  ['member', 'Member'],
  ['code', 'Member code'],
  ['mobile', 'Mobile'],
  ['package', 'Package'],
  ['amount', 'Amount', 'amount'],
  ['discount', 'Discount', 'amount'],
  ['paid', 'Paid', 'amount'],
  ['balance', 'Balance', 'amount'],
  ['mode', 'Payment mode'],
  ['invoiceDate', 'Invoice date'],
  ['startDate', 'Start date'],
  ['endDate', 'End date'],
  ['dueDate', 'Balance due date'],
  ['receivedBy', 'Received by'],
];

/** The labelled lines a receipt shows, in order, leaving out what the record lacks. */
export function receiptLines(receipt: Receipt): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  for (const [key, label, kind] of LINES) {
    const value = receipt[key];
    if (value === undefined || value === '') continue;
    lines.push({ label, value: kind === 'amount' && /^-?\d/.test(value) ? `Rs. ${value}` : value });
  }
  return lines;
}

/** The receipt as plain text for sharing: the club, a title, then one "Label: value" line each. */
export function receiptText(receipt: Receipt): string {
  const head = receipt.club === '' ? ['Payment receipt'] : [receipt.club, 'Payment receipt'];
  return [...head, '', ...receiptLines(receipt).map(({ label, value }) => `${label}: ${value}`)].join('\n');
}
