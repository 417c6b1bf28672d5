import { afterAll, describe, expect, it } from 'vitest';

import { NOW, TODAY } from './helpers.js';
import { openDatabase } from '../src/db.js';
import { type NewMember, enrolMember } from '../src/member_store.js';
import type { PaymentInput } from '../src/payments.js';
import { seedDemo } from '../src/seed.js';

const db = openDatabase(null);
await seedDemo(db, NOW, 'demo1234');
afterAll(() => db.close());

const counts = () =>
  db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM members) AS m, (SELECT COUNT(*) FROM memberships) AS ms, (SELECT COUNT(*) FROM payments) AS p',
    )
    .get();

const companyId = (db.prepare("SELECT company_id FROM branches WHERE code = 'IRV01'").get() as { company_id: string })
  .company_id;
const member: NewMember = {
  companyId,
  branchCode: 'IRV01',
  firstname: 'Atomic',
  lastname: '',
  mobile: '9012345678',
  email: '',
  gender: '',
  dob: '',
  dow: '',
  street: '',
  city: '',
  postalcode: '',
  state: '',
  profilePic: '/images/default_avatar_male.jpg',
  saleRep: 'owner',
  source: '',
  extra: {},
  createdAt: NOW,
};
const membership = { start: TODAY, end: TODAY + 30 * 86_400_000, purchase: TODAY, subscription: 1, status: 'approved' };
const payment: PaymentInput = {
  pkg: 'Monthly',
  packageCode: 'IRV01-M01',
  packagePrice: 1500,
  discount: 0,
  amount: 1500,
  balance: 0,
  mode: 'cash',
  receivedBy: 'desk',
  dueDate: ' ',
  status: 'completed',
  fromPkg: null,
  previousPaid: null,
};

describe('enrolment storage', () => {
  it('leaves neither member nor membership behind when the payment cannot be stored', () => {
    const before = counts();
    // The member and membership rows go in first; the payment row then breaks a NOT NULL rule.
    const broken = { ...payment, amount: null } as unknown as PaymentInput;
    expect(() => enrolMember(db, member, membership, broken)).toThrow(/NOT NULL/);
    expect(counts()).toEqual(before);
  });

  it('stores all three together, once per mobile number', () => {
    const before = counts() as { m: number; ms: number; p: number };
    enrolMember(db, member, membership, payment);
    expect(counts()).toEqual({ m: before.m + 1, ms: before.ms + 1, p: before.p + 1 });
    expect(() => enrolMember(db, { ...member, firstname: 'Again' }, membership, payment)).toThrow(/already registered/);
    expect(counts()).toEqual({ m: before.m + 1, ms: before.ms + 1, p: before.p + 1 });
  });
});
