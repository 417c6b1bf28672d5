import { type JsonObject, withoutUnsafeKeys } from './body.js';
import type { Db } from './db.js';

/** Columns of one member with its current membership and its last membership payment. */
export interface MemberRow {
  id: number;
  oid: string;
  code: number;
  company_id: string;
  company_code: string | null;
  branch_code: string;
  firstname: string;
  lastname: string;
  mobile: string;
  email: string;
  gender: string;
  dob: string;
  dow: string;
  street: string;
  city: string;
  postalcode: string;
  state: string;
  profile_pic: string;
  sale_rep: string;
  source: string;
  extra_json: string;
  created_at: number;
  ms_id: number | null;
  ms_code: string | null;
  ms_start: number | null;
  ms_end: number | null;
  ms_purchase: number | null;
  ms_subscription: unknown;
  ms_status: string | null;
  ms_package: string | null;
  pay_id: number | null;
  pay_kind: string | null;
  pay_pkg: string | null;
  pay_package_code: string | null;
  pay_package_price: number | null;
  pay_discount: number | null;
  pay_amount: number | null;
  pay_balance: number | null;
  pay_mode: string | null;
  pay_received_by: string | null;
  pay_due_date: string | null;
  pay_status: string | null;
  pay_from_pkg: string | null;
  pay_previous_paid: number | null;
  pay_paid_at: number | null;
}

/** Selects MemberRow columns; callers add WHERE / ORDER BY with bound parameters. */
export const MEMBER_SELECT = `
SELECT m.*, c.code AS company_code,
  ms.id AS ms_id, ms.code AS ms_code, ms.start_date AS ms_start, ms.end_date AS ms_end,
  ms.purchase_date AS ms_purchase, ms.subscription AS ms_subscription, ms.status AS ms_status,
  ms.package_name AS ms_package,
  p.id AS pay_id, p.kind AS pay_kind, p.pkg AS pay_pkg, p.package_code AS pay_package_code,
  p.package_price AS pay_package_price, p.discount AS pay_discount, p.amount AS pay_amount,
  p.balance AS pay_balance, p.mode AS pay_mode, p.received_by AS pay_received_by, p.due_date AS pay_due_date,
  p.status AS pay_status, p.from_pkg AS pay_from_pkg, p.previous_paid AS pay_previous_paid,
  p.paid_at AS pay_paid_at
FROM members m
JOIN companies c ON c.id = m.company_id
LEFT JOIN memberships ms ON ms.id = (SELECT MAX(id) FROM memberships WHERE member_id = m.id)
LEFT JOIN payments p ON p.id = (SELECT MAX(id) FROM payments WHERE member_id = m.id AND kind <> 'PT')
`;

/** The company id the clients hold: the company code when there is one, else the company's own id. */
export function clientCompanyId(companyId: string, companyCode: string | null): string {
  return companyCode ?? companyId;
}

/** The stored extra members of the record (trainer, remarks and the like); {} when they do not read as an object. */
function extraMembers(row: MemberRow): JsonObject {
  try {
    // Records stored before such keys were dropped on the way in lose them on the way out.
    const parsed = withoutUnsafeKeys(JSON.parse(row.extra_json));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as JsonObject;
  } catch {
    // Unreadable extras are left out.
  }
  return {};
}

function latestMembership(row: MemberRow): JsonObject {
  return {
    code: row.ms_code,
    start_date: row.ms_start,
    end_date: row.ms_end,
    purchase_date: row.ms_purchase,
    subscription: row.ms_subscription ?? 0,
    status: row.ms_status,
    pkg: row.ms_package,
    level: '',
  };
}

function latestPayment(row: MemberRow): JsonObject {
  const payment: JsonObject = {
    pkg: row.pay_pkg,
    packagePrice: row.pay_package_price,
    discount: row.pay_discount,
    amount: row.pay_amount,
    balance: row.pay_balance,
    mode: row.pay_mode,
    received_by: row.pay_received_by,
    due_date: row.pay_due_date,
    status: row.pay_status,
    packageCode: row.pay_package_code,
    for: row.pay_kind,
    date: row.pay_paid_at,
  };
  if (row.pay_kind === 'upgrade') {
    payment.from_pkg = row.pay_from_pkg;
    payment.previous_package_paid_amount = row.pay_previous_paid;
  }
  return payment;
}

/** A member as the clients read it, with the latest membership and the latest package payment when there are. */
export function memberRecord(row: MemberRow): JsonObject {
  const record: JsonObject = {
    ...extraMembers(row),
    // Both spellings: the edit form reads "$oid", the renewal and upgrade forms read "oid".
    _id: { $oid: row.oid, oid: row.oid },
    code: row.code,
    firstname: row.firstname,
    lastname: row.lastname,
    mobile: row.mobile,
    email: row.email,
    gender: row.gender,
    dob: row.dob,
    dow: row.dow,
    address: { street: row.street, city: row.city, postalcode: row.postalcode, state: row.state },
    profile_pic: row.profile_pic,
    branch_link_code: row.branch_code,
    sale_rep: row.sale_rep,
    source: row.source,
    company_id: clientCompanyId(row.company_id, row.company_code),
    createdAt: row.created_at,
  };
  if (row.ms_id !== null) record.membership = latestMembership(row);
  if (row.pay_id !== null) record.payment = latestPayment(row);
  return record;
}

/** A member of the company, by code, within the branches given; undefined when none. */
export function findMemberByCode(db: Db, companyId: string, branches: string[], code: string): MemberRow | undefined {
  if (!/^\d{1,15}$/.test(code)) return undefined;
  return db
    .prepare(
      `${MEMBER_SELECT} WHERE m.company_id = ? AND m.code = ? AND m.branch_code IN (SELECT value FROM json_each(?))`,
    )
    .get(companyId, Number(code), JSON.stringify(branches)) as MemberRow | undefined;
}
