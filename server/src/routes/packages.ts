import type { FastifyInstance } from 'fastify';

import { accessOf, assertBranchAllowed } from '../auth.js';
import { textQuery } from '../body.js';
import type { ServerContext } from '../context.js';

interface PackageRow {
  code: string;
  name: string;
  price: number | null;
  least_price: number | null;
  duration: number | string | null;
  additional_days: number | string | null;
}

export function packageJson(row: PackageRow): Record<string, unknown> {
  const pkg: Record<string, unknown> = { name: row.name, price: row.price, code: row.code };
  // Packages sold at any discount carry no least price at all.
  if (row.least_price !== null) pkg.least_price = row.least_price;
  if (row.duration !== null) pkg.duration = row.duration;
  if (row.additional_days !== null) pkg.additionalDays = row.additional_days;
  return pkg;
}

export function registerPackages(app: FastifyInstance, ctx: ServerContext): void {
  const list = ctx.db.prepare(
    `SELECT code, name, price, least_price, duration, additional_days FROM packages
     WHERE branch_code = ? ORDER BY position, id`,
  );

  app.get('/gym/manage/packages/data', async (request) => {
    const access = accessOf(request);
    const branch = textQuery(request.query, 'branchCode');
    assertBranchAllowed(access, branch);
    const rows = list.all(branch) as PackageRow[];
    return { data: rows.map((row) => ({ package: packageJson(row) })) };
  });
}
