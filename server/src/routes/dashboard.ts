import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accessOf } from '../auth.js';
import { msQuery } from '../body.js';
import type { ServerContext } from '../context.js';
import {
  type Scope,
  collectionFigures,
  enquiryAnalysis,
  expectedAgainstRenewals,
  salesRevenueByMonth,
} from '../dashboard_figures.js';
import { badRequest } from '../errors.js';

export function scopeOf(request: FastifyRequest): Scope {
  const access = accessOf(request);
  return { companyId: access.companyId, branches: access.scope };
}

export function windowOf(request: FastifyRequest): { start: number; end: number } {
  const start = msQuery(request.query, 'startDate');
  const end = msQuery(request.query, 'endDate');
  if (end < start) throw badRequest('"endDate" is before "startDate"');
  return { start, end };
}

export function registerDashboard(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/gym/collection', async (request) => {
    const { start, end } = windowOf(request);
    return collectionFigures(ctx.db, scopeOf(request), ctx.clock(), start, end);
  });

  app.get('/gym/reporting/salesRevenue/data/non/financial/year/monthly', async (request) => {
    return salesRevenueByMonth(ctx.db, scopeOf(request), ctx.clock());
  });

  app.get('/gym/manage/members/expected/sales/analysis', async (request) => {
    const { start, end } = windowOf(request);
    return expectedAgainstRenewals(ctx.db, scopeOf(request), start, end);
  });

  app.get('/gym/manage/enquiry/analysis', async (request) => {
    const { start, end } = windowOf(request);
    const access = accessOf(request);
    return enquiryAnalysis(ctx.db, scopeOf(request), access.branch === null, start, end);
  });
}
