import type { JsonObject } from './body.js';
import type { Db } from './db.js';
import { conflict } from './errors.js';
import { newObjectId } from './ids.js';
import { type PaymentInput, insertMembership, insertPayment, membershipCodeFor, nextMemberCode } from './payments.js';

export interface NewMember {
  companyId: string;
  branchCode: string;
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
  profilePic: string;
  saleRep: string;
  source: string;
  /** Entries of the enrolment record kept as sent. */
  extra: JsonObject;
  createdAt: number;
}

export interface NewMembership {
  start: number;
  end: number;
  purchase: number;
  subscription: unknown;
  status: string;
}

export function insertMember(db: Db, member: NewMember, oid: string, code: number): number {
  const result = db
    .prepare(
      `INSERT INTO members (oid, code, company_id, branch_code, firstname, lastname, mobile, email, gender, dob, dow,
         street, city, postalcode, state, profile_pic, sale_rep, source, extra_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      oid,
      code,
      member.companyId,
      member.branchCode,
      member.firstname,
      member.lastname,
      member.mobile,
      member.email,
      member.gender,
      member.dob,
      member.dow,
      member.street,
      member.city,
      member.postalcode,
      member.state,
      member.profilePic,
      member.saleRep,
      member.source,
      JSON.stringify(member.extra),
      member.createdAt,
    );
  return Number(result.lastInsertRowid);
}

/** Stores a new member, its first membership and its first payment: all of them or, on any failure, none. */
export function enrolMember(db: Db, member: NewMember, membership: NewMembership, payment: PaymentInput): number {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM members WHERE company_id = ? AND mobile = ?').get(member.companyId, member.mobile)) {
      throw conflict(`mobile number ${member.mobile} is already registered`);
    }
    const code = nextMemberCode(db);
    const memberId = insertMember(db, member, newObjectId(), code);
    const membershipId = insertMembership(db, {
      memberId,
      code: membershipCodeFor(code),
      start: membership.start,
      end: membership.end,
      purchase: membership.purchase,
      packageName: payment.pkg,
      packageCode: payment.packageCode,
      price: payment.packagePrice,
      subscription: membership.subscription,
      status: membership.status,
    });
    insertPayment(
      db,
      {
        memberId,
        membershipId,
        companyId: member.companyId,
        branchCode: member.branchCode,
        kind: 'new',
        paidAt: member.createdAt,
      },
      payment,
    );
    return code;
  })();
}
