import type { FastifyInstance } from 'fastify';

import { accessOf, assertBranchAllowed } from '../auth.js';
import {
  type JsonObject,
  bodyOf,
  mobileDigits,
  objectField,
  optionalObject,
  optionalText,
  requiredInstant,
  requiredText,
  withoutUnsafeKeys,
} from '../body.js';
import { FIRST_YEAR, LAST_YEAR, parseDateText, startOfDay } from '../clock.js';
import type { ServerContext } from '../context.js';
import { writeTransaction } from '../db.js';
import { badRequest } from '../errors.js';
import { DEFAULT_AVATAR_PATH, MEMBER_PHOTO_PREFIX, PHOTO_NAME } from '../images.js';
import { enrolMember } from '../member_store.js';
import { readPayment, subscriptionOf } from '../payments.js';

/** Entries of the enrolment record that have columns of their own; the rest is kept as sent. */
const MODELLED = new Set([
  '_id',
  'code',
  'firstname',
  'lastname',
  'mobile',
  'email',
  'gender',
  'dob',
  'dow',
  'address',
  'profile_pic',
  'branch_link_code',
  'sale_rep',
  'source',
  'company_id',
  'membership',
  'payment',
  'doj',
  'purchase_date',
  'new',
  'createdAt',
]);

/** A date text of the forms, or the fallback when the entry is missing or blank. */
export function dateEntry(source: JsonObject, key: string, fallback: number): number {
  const value = source[key];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return fallback;
  const ms = parseDateText(value);
  if (ms === null) throw badRequest(`"${key}" must be a date dd/mm/yyyy from ${FIRST_YEAR} to ${LAST_YEAR}`);
  return ms;
}

export function photoPath(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === DEFAULT_AVATAR_PATH)
    return DEFAULT_AVATAR_PATH;
  if (typeof value === 'string' && value.startsWith(MEMBER_PHOTO_PREFIX)) {
    if (PHOTO_NAME.test(value.slice(MEMBER_PHOTO_PREFIX.length))) return value;
  }
  throw badRequest(`"profile_pic" must be ${MEMBER_PHOTO_PREFIX} followed by a photo name, or ${DEFAULT_AVATAR_PATH}`);
}

export function registerEnrolment(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/gym/manage/member/memberSave', async (request) => {
    const access = accessOf(request);
    const record = bodyOf(request.body);
    const firstname = requiredText(record, 'firstname');
    const mobile = mobileDigits(record);
    const branch = requiredText(record, 'branch_link_code');
    assertBranchAllowed(access, branch);
    const payment = readPayment(objectField(record, 'payment'));
    const membership = objectField(record, 'membership');
    const end = requiredInstant(membership, 'end_date', 'membership.end_date');
    const subscription = subscriptionOf(membership, 'membership.subscription');
    const now = ctx.clock();
    const start = dateEntry(record, 'doj', startOfDay(now));
    const purchase = dateEntry(record, 'purchase_date', startOfDay(now));
    if (end < start) throw badRequest('"membership.end_date" is before the start date "doj"');
    const address = optionalObject(record, 'address');

    await writeTransaction(ctx.db, () =>
      enrolMember(
        ctx.db,
        {
          companyId: access.companyId,
          branchCode: branch,
          firstname,
          lastname: optionalText(record, 'lastname'),
          mobile,
          email: optionalText(record, 'email').trim(),
          gender: optionalText(record, 'gender'),
          dob: optionalText(record, 'dob'),
          dow: optionalText(record, 'dow'),
          street: optionalText(address, 'street'),
          city: optionalText(address, 'city'),
          postalcode: optionalText(address, 'postalcode'),
          state: optionalText(address, 'state'),
          profilePic: photoPath(record.profile_pic),
          saleRep: optionalText(record, 'sale_rep').trim() || access.username,
          source: optionalText(record, 'source'),
          extra: withoutUnsafeKeys(
            Object.fromEntries(Object.entries(record).filter(([key]) => !MODELLED.has(key))),
          ) as JsonObject,
          createdAt: now,
        },
        {
          start,
          end,
          purchase,
          subscription,
          status: optionalText(membership, 'status') || 'approved',
        },
        payment,
      ),
    );
    return { message: 'done' };
  });
}
