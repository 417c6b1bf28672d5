import { type JsonObject, optionalAmount, optionalCount, optionalText, requiredAmount, requiredText } from './body.js';
import { PAYMENT_MODES } from './dashboard_figures.js';
import type { Db } from './db.js';
import { badRequest } from './errors.js';

export type PaymentKind = 'new' | 'renewal' | 'upgrade' | 'PT';

export interface PaymentInput {
  pkg: string;
  packageCode: string;
  packagePrice: number;
  discount: number;
  amount: number;
  balance: number;
  mode: string;
  receivedBy: string;
  dueDate: string;
  status: string;
  fromPkg: string | null;
  previousPaid: number | null;
}

/** The payment object of the enrolment, renewal and upgrade forms. */
export function readPayment(payment: JsonObject): PaymentInput {
  const mode = requiredText(payment, 'mode', 'payment.mode').toLowerCase();
  if (!(PAYMENT_MODES as readonly string[]).includes(mode)) {
    throw badRequest(`"payment.mode" must be one of: ${PAYMENT_MODES.join(', ')}`);
  }
  const amount = requiredAmount(payment, 'amount', 'payment.amount');
  const balance = optionalAmount(payment, 'balance', 0, 'payment.balance');
  return {
    pkg: requiredText(payment, 'pkg', 'payment.pkg'),
    packageCode: optionalText(payment, 'packageCode').trim(),
    packagePrice: optionalAmount(payment, 'packagePrice', 0, 'payment.packagePrice'),
    discount: optionalAmount(payment, 'discount', 0, 'payment.discount'),
    amount,
    balance,
    mode,
    receivedBy: optionalText(payment, 'received_by').trim(),
    dueDate: optionalText(payment, 'due_date'),
    status: optionalText(payment, 'status') || (balance < 1 ? 'completed' : 'pending'),
    fromPkg: payment.from_pkg === undefined ? null : optionalText(payment, 'from_pkg'),
    previousPaid:
      payment.previous_package_paid_amount === undefined
        ? null
        : optionalAmount(payment, 'previous_package_paid_amount', 0, 'payment.previous_package_paid_amount'),
  };
}

/** The subscription keeps its JSON form: a whole number within the amount bounds, or a text (blank as sent). */
export function subscriptionOf(membership: JsonObject, label: string): number | string | null {
  const value = membership.subscription;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return optionalCount(membership, 'subscription', label);
  return null;
}

export interface PaymentPlace {
  memberId: number;
  membershipId: number | null;
  companyId: string;
  branchCode: string;
  kind: PaymentKind;
  paidAt: number;
}

export function insertPayment(db: Db, place: PaymentPlace, p: PaymentInput): number {
  const result = db
    .prepare(
      `INSERT INTO payments (member_id, membership_id, company_id, branch_code, kind, pkg, package_code, package_price,
         discount, amount, balance, mode, received_by, due_date, status, from_pkg, previous_paid, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      place.memberId,
      place.membershipId,
      place.companyId,
      place.branchCode,
      place.kind,
      p.pkg,
      p.packageCode,
      p.packagePrice,
      p.discount,
      p.amount,
      p.balance,
      p.mode,
      p.receivedBy,
      p.dueDate,
      p.status,
      p.fromPkg,
      p.previousPaid,
      place.paidAt,
    );
  return Number(result.lastInsertRowid);
}

export interface MembershipInput {
  memberId: number;
  code: string;
  start: number;
  end: number;
  purchase: number;
  packageName: string;
  packageCode: string;
  price: number;
  subscription: unknown;
  status: string;
}

/** Stores a membership period; the subscription keeps its JSON form (a number, or a blank text). */
export function insertMembership(db: Db, m: MembershipInput): number {
  const subscription = typeof m.subscription === 'number' || typeof m.subscription === 'string' ? m.subscription : null;
  const result = db
    .prepare(
      `INSERT INTO memberships (member_id, code, start_date, end_date, purchase_date, package_name, package_code,
         price, subscription, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.memberId, m.code, m.start, m.end, m.purchase, m.packageName, m.packageCode, m.price, subscription, m.status);
  return Number(result.lastInsertRowid);
}

/** Member codes and membership codes are handed out in sequence across the whole server. */
export function nextMemberCode(db: Db): number {
  const row = db.prepare('SELECT MAX(code) AS max FROM members').get() as { max: number | null };
  return (row.max ?? 1000) + 1;
}

export function membershipCodeFor(memberCode: number): string {
  return String(500000 + memberCode);
}
