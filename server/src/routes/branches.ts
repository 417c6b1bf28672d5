import type { FastifyInstance } from 'fastify';

import { accessOf } from '../auth.js';
import type { ServerContext } from '../context.js';
import { clientCompanyId } from '../member_records.js';

export function registerBranches(app: FastifyInstance, ctx: ServerContext): void {
  const list = ctx.db.prepare(
    `SELECT b.code, b.name, b.company_id, c.code AS company_code FROM branches b
     JOIN companies c ON c.id = b.company_id
     WHERE b.company_id = ? AND b.code IN (SELECT value FROM json_each(?)) ORDER BY b.code`,
  );

  app.get('/gym/myBranches', async (request) => {
    const access = accessOf(request);
    const rows = list.all(access.companyId, JSON.stringify(access.allowed)) as {
      code: string;
      name: string;
      company_id: string;
      company_code: string | null;
    }[];
    return {
      data: rows.map((b) => ({
        code: b.code,
        branchName: b.name,
        company_id: clientCompanyId(b.company_id, b.company_code),
      })),
    };
  });
}
