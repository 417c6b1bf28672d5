// The stand-in server as the benchmarks need it: the demo data with added latency, and a club of
// a chosen number of members, written through the server's own store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PASSWORD } from './settings';
import { openDatabase } from '../../server/src/db';
import { objectIdFor } from '../../server/src/ids';
import { type RunningServer, startServer } from '../../server/src/index';
import { insertMember } from '../../server/src/member_store';
import { hashPassword } from '../../server/src/passwords';
import { insertMembership, insertPayment, membershipCodeFor } from '../../server/src/payments';
import { seedIfEmpty } from '../../server/src/seed';

export const BENCH_USER = 'benchowner';

/** `clientDir`: a built client the server serves from its own origin, as `npm run serve` has it. */
export function demoServer(port: number, latencyMs: number, clientDir?: string): Promise<RunningServer> {
  return startServer({ port, host: '127.0.0.1', inMemory: true, seed: 'demo', latencyMs, clientDir });
}

/**
 * The demo data plus one more company whose owner, BENCH_USER, sees exactly `members` members,
 * each with a membership and a payment, all different.
 */
export async function clubOfSize(
  port: number,
  members: number,
  latencyMs = 0,
  clientDir?: string,
): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-club-'));
  const now = Date.now();
  const db = openDatabase(dir);
  try {
    await seedIfEmpty(db, 'demo', now, DEMO_PASSWORD);
    const passwordHash = await hashPassword(DEMO_PASSWORD);
    const company = objectIdFor('company:bench');
    const branch = 'BNC01';
    db.transaction(() => {
      db.prepare('INSERT INTO companies (id, code, name, logo) VALUES (?, ?, ?, ?)').run(
        company,
        'BNC',
        'Bench Club',
        '',
      );
      db.prepare('INSERT INTO branches (code, name, company_id, city) VALUES (?, ?, ?, ?)').run(
        branch,
        'Bench Central',
        company,
        'Pune',
      );
      db.prepare(
        `INSERT INTO users (id, username, password_hash, company_id, role_type, all_branches, firstname, lastname, mobile, state, link_id)
         VALUES (?, ?, ?, ?, 'Company Owner', 1, 'Bench', 'Owner', '9811111111', 'Maharashtra', 'LNK-BNC-OWNER')`,
      ).run(objectIdFor(`user:${BENCH_USER}`), BENCH_USER, passwordHash, company);
      const first = (db.prepare('SELECT MAX(code) AS max FROM members').get() as { max: number | null }).max ?? 1000;
      for (let i = 0; i < members; i++) {
        const code = first + 1 + i;
        const start = now - ((i % 300) + 10) * 86_400_000;
        const memberId = insertMember(
          db,
          {
            companyId: company,
            branchCode: branch,
            firstname: `Member${i}`,
            lastname: 'Bench',
            mobile: String(9_000_000_000 + i),
            email: '',
            gender: i % 2 ? 'Female' : 'Male',
            dob: '',
            dow: '',
            street: `${i} Long Road`,
            city: 'Pune',
            postalcode: '411001',
            state: 'Maharashtra',
            profilePic: '/images/default_avatar_male.jpg',
            saleRep: BENCH_USER,
            source: 'Walk-in',
            extra: {},
            createdAt: start,
          },
          objectIdFor(`member:bench:${i}`),
          code,
        );
        const membershipId = insertMembership(db, {
          memberId,
          code: membershipCodeFor(code),
          start,
          end: start + 90 * 86_400_000,
          purchase: start,
          packageName: 'Quarterly',
          packageCode: 'BNC01-Q',
          price: 4000,
          subscription: 3,
          status: 'approved',
        });
        insertPayment(
          db,
          { memberId, membershipId, companyId: company, branchCode: branch, kind: 'new', paidAt: start },
          {
            pkg: 'Quarterly',
            packageCode: 'BNC01-Q',
            packagePrice: 4000,
            discount: 0,
            amount: 3000 + (i % 10) * 100,
            balance: 1000 - (i % 10) * 100,
            mode: 'cash',
            receivedBy: BENCH_USER,
            dueDate: ' ',
            status: 'pending',
            fromPkg: null,
            previousPaid: null,
          },
        );
      }
    })();
  } finally {
    db.close();
  }
  const server = await startServer({ port, host: '127.0.0.1', dataDir: dir, seed: 'demo', latencyMs, clientDir });
  return {
    ...server,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
