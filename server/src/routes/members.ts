import type { FastifyInstance } from 'fastify';

import { accessOf } from '../auth.js';
import { MAX_OFFSET, isObject } from '../body.js';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { MEMBER_SELECT, type MemberRow, memberRecord } from '../member_records.js';

export const PAGE_SIZE = 20;

export function registerMembers(app: FastifyInstance, ctx: ServerContext): void {
  const countInScope = ctx.db.prepare(
    'SELECT COUNT(*) AS n FROM members WHERE company_id = ? AND branch_code IN (SELECT value FROM json_each(?))',
  );
  const page = ctx.db.prepare(
    `${MEMBER_SELECT}
     WHERE m.company_id = ? AND m.branch_code IN (SELECT value FROM json_each(?))
     ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  );
  const mobileTaken = ctx.db.prepare('SELECT 1 FROM members WHERE company_id = ? AND mobile = ?');

  app.get('/gym/manage/members/membersData', async (request) => {
    const access = accessOf(request);
    const raw = isObject(request.query) ? request.query.start : undefined;
    const start = typeof raw === 'string' && /^\d{1,8}$/.test(raw) ? Number(raw) : NaN;
    if (!(start <= MAX_OFFSET)) throw badRequest(`query "start" must be a whole number from 0 to ${MAX_OFFSET}`);
    const branches = JSON.stringify(access.scope);
    const total = (countInScope.get(access.companyId, branches) as { n: number }).n;
    const rows = page.all(access.companyId, branches, PAGE_SIZE, start) as MemberRow[];
    // 404 marks the page after which no member remains.
    return { data: rows.map(memberRecord), status: start + PAGE_SIZE >= total ? 404 : 200 };
  });

  app.get('/member/available/mobile', async (request) => {
    const access = accessOf(request);
    const raw = isObject(request.query) ? request.query.mobile : undefined;
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw.trim())) throw badRequest('query "mobile" must be digits');
    // A number is taken anywhere in the company, whichever branch is being looked at.
    return { status: mobileTaken.get(access.companyId, raw.trim()) ? 404 : 200 };
  });
}
