import type { FastifyInstance } from 'fastify';

import { accessOf } from '../auth.js';
import { bodyOf, objectField, optionalObject, optionalText, requiredInstant } from '../body.js';
import { FIRST_YEAR, LAST_YEAR, parseDateText, startOfDay } from '../clock.js';
import type { ServerContext } from '../context.js';
import { writeTransaction } from '../db.js';
import { badRequest } from '../errors.js';
import { insertMembership, insertPayment, membershipCodeFor, readPayment, subscriptionOf } from '../payments.js';
import { dateEntry } from './enrolment.js';
import { assertSameMember, memberForPath } from './member_updates.js';

interface CodeParams {
  code: string;
}

export function registerMemberships(app: FastifyInstance, ctx: ServerContext): void {
  registerRenewal(app, ctx);
  registerUpgrade(app, ctx);
}

/** A renewal adds a membership from the activation date and its payment. */
function registerRenewal(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: CodeParams }>('/gym/payment/collections/update/:code', async (request) => {
    const access = accessOf(request);
    const body = bodyOf(request.body);
    const member = memberForPath(ctx, access, request.params.code);
    assertSameMember(member, body.objectId);
    const start = parseDateText(body.activation_date);
    if (start === null) {
      throw badRequest(`"activation_date" is required as a date dd/mm/yyyy from ${FIRST_YEAR} to ${LAST_YEAR}`);
    }
    const end = requiredInstant(body, 'membershipenddate');
    if (end < start) throw badRequest('"membershipenddate" is before "activation_date"');
    const payment = readPayment(objectField(body, 'payment'));
    const membership = optionalObject(body, 'membership');
    const subscription = subscriptionOf(membership, 'membership.subscription');
    const now = ctx.clock();
    const purchase = dateEntry(body, 'purchase_date', startOfDay(now));

    await writeTransaction(ctx.db, () => {
      const membershipId = insertMembership(ctx.db, {
        memberId: member.id,
        code: member.ms_code ?? membershipCodeFor(member.code),
        start,
        end,
        purchase,
        packageName: payment.pkg,
        packageCode: payment.packageCode,
        price: payment.packagePrice,
        subscription,
        status: optionalText(membership, 'status') || 'approved',
      });
      insertPayment(
        ctx.db,
        {
          memberId: member.id,
          membershipId,
          companyId: member.company_id,
          branchCode: member.branch_code,
          kind: 'renewal',
          paidAt: now,
        },
        payment,
      );
    });
    return { message: 'done' };
  });
}

/** An upgrade keeps the present membership's start and moves its end and package. */
function registerUpgrade(app: FastifyInstance, ctx: ServerContext): void {
  const upgradeMembership = ctx.db.prepare(
    `UPDATE memberships SET end_date = ?, package_name = ?, package_code = ?, price = ?, subscription = ? WHERE id = ?`,
  );

  app.post<{ Params: CodeParams }>('/gym/payment/upgrade/member/update/:code', async (request) => {
    const access = accessOf(request);
    const body = bodyOf(request.body);
    const member = memberForPath(ctx, access, request.params.code);
    assertSameMember(member, body.objectId);
    if (member.ms_id === null || member.ms_start === null) {
      throw badRequest(`member ${member.code} has no membership to upgrade`);
    }
    const end = requiredInstant(body, 'membershipenddate');
    if (end < member.ms_start) throw badRequest('"membershipenddate" is before the membership start');
    const payment = readPayment(objectField(body, 'payment'));
    const membership = optionalObject(body, 'membership');
    const subscription = subscriptionOf(membership, 'membership.subscription');
    const now = ctx.clock();
    const membershipId = member.ms_id;

    await writeTransaction(ctx.db, () => {
      upgradeMembership.run(end, payment.pkg, payment.packageCode, payment.packagePrice, subscription, membershipId);
      insertPayment(
        ctx.db,
        {
          memberId: member.id,
          membershipId,
          companyId: member.company_id,
          branchCode: member.branch_code,
          kind: 'upgrade',
          paidAt: now,
        },
        payment,
      );
    });
    return { message: 'done' };
  });
}
