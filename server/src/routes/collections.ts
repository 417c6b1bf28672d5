import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context.js';
import { scopeOf, windowOf } from './dashboard.js';

interface CollectionRow {
  oid: string;
  code: number;
  firstname: string;
  lastname: string;
  mobile: string;
  branch_code: string;
  ms_code: string | null;
  ms_start: number | null;
  ms_end: number | null;
  ms_purchase: number | null;
  kind: string;
  pkg: string;
  package_price: number;
  discount: number;
  amount: number;
  balance: number;
  mode: string;
  received_by: string;
  status: string;
  paid_at: number;
}

export function registerCollections(app: FastifyInstance, ctx: ServerContext): void {
  const list = ctx.db.prepare(
    `SELECT m.oid, m.code, m.firstname, m.lastname, m.mobile, m.branch_code,
       ms.code AS ms_code, ms.start_date AS ms_start, ms.end_date AS ms_end, ms.purchase_date AS ms_purchase,
       p.kind, p.pkg, p.package_price, p.discount, p.amount, p.balance, p.mode, p.received_by, p.status, p.paid_at
     FROM payments p
     JOIN members m ON m.id = p.member_id
     -- Personal-training payments belong to no membership; they show the member's current one.
     LEFT JOIN memberships ms
       ON ms.id = COALESCE(p.membership_id, (SELECT MAX(id) FROM memberships WHERE member_id = m.id))
     WHERE p.company_id = ? AND p.branch_code IN (SELECT value FROM json_each(?)) AND p.paid_at BETWEEN ? AND ?
     ORDER BY p.paid_at DESC, p.id DESC`,
  );

  app.get('/gym/payment/collections/data', async (request) => {
    const { start, end } = windowOf(request);
    const scope = scopeOf(request);
    const rows = list.all(scope.companyId, JSON.stringify(scope.branches), start, end) as CollectionRow[];
    let totalCollectionAmount = 0;
    const data = rows.map((r) => {
      totalCollectionAmount += r.amount;
      const entry: Record<string, unknown> = {
        _id: { $oid: r.oid, oid: r.oid },
        code: r.code,
        name: `${r.firstname} ${r.lastname}`.trim(),
        firstname: r.firstname,
        lastname: r.lastname,
        mobile: r.mobile,
        branch_link_code: r.branch_code,
        logs: {
          payment: {
            pkg: r.pkg,
            packagePrice: r.package_price,
            discount: r.discount,
            amount: r.amount,
            balance: r.balance,
            for: r.kind,
            mode: r.mode,
            received_by: r.received_by,
            status: r.status,
            date: r.paid_at,
          },
        },
      };
      if (r.ms_code !== null) {
        entry.membership = {
          code: r.ms_code,
          start_date: r.ms_start,
          end_date: r.ms_end,
          purchase_date: r.ms_purchase,
        };
      }
      return entry;
    });
    return { totalCollectionAmount, data };
  });
}
