import type { FastifyInstance } from 'fastify';

import { accessOf, assertBranchAllowed } from '../auth.js';
import { bodyOf, mobileDigits, optionalText, requiredText, withoutUnsafeKeys } from '../body.js';
import type { ServerContext } from '../context.js';
import { writeTransaction } from '../db.js';

const MODELLED = new Set([
  'name',
  'mobile',
  'email',
  'followup_source',
  'followup_type',
  'follow_up_for_message',
  'last_follow_up_date',
  'next_follow_up_date',
  'follow_up_comments',
  'trial_start_date',
  'branch_link_code',
  'sale_rep',
]);

export function registerFollowUps(app: FastifyInstance, ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO followups (company_id, branch_code, name, mobile, email, source, followup_type, for_message,
       last_follow_up_date, next_follow_up_date, comments, trial_start_date, converted, sale_rep, extra_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  );

  app.post('/gym/manage/followup/save', async (request) => {
    const access = accessOf(request);
    const body = bodyOf(request.body);
    const name = requiredText(body, 'name');
    const mobile = mobileDigits(body);
    const sent = body.branch_link_code;
    let branch: string | null;
    if (typeof sent === 'string' && sent.trim() !== '' && sent.trim() !== 'null') {
      branch = sent.trim();
      assertBranchAllowed(access, branch);
    } else {
      // No branch chosen on the form: the one being looked at, or the account's only branch.
      branch = access.branch ?? (access.allowed.length === 1 ? access.allowed[0]! : null);
    }
    const extra = withoutUnsafeKeys(Object.fromEntries(Object.entries(body).filter(([key]) => !MODELLED.has(key))));
    await writeTransaction(ctx.db, () => {
      insert.run(
        access.companyId,
        branch,
        name,
        mobile,
        optionalText(body, 'email'),
        optionalText(body, 'followup_source'),
        optionalText(body, 'followup_type'),
        optionalText(body, 'follow_up_for_message'),
        optionalText(body, 'last_follow_up_date'),
        optionalText(body, 'next_follow_up_date'),
        optionalText(body, 'follow_up_comments'),
        typeof body.trial_start_date === 'string' ? body.trial_start_date : null,
        optionalText(body, 'sale_rep') || access.username,
        JSON.stringify(extra),
        ctx.clock(),
      );
    });
    return { message: 'done' };
  });
}
