// Writes and reads while another connection holds the data file's write lock for a few seconds: how soon
// a write is answered (and with what), and how long reads take meanwhile. The server runs in its own
// process. Prints figures; nothing here passes or fails. Run alone with `npx tsx bench/busy_database.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { paced, quantile, send, sleep, startClubServer } from './sign_in_flood';

const HOLD_MS = 8000;
const READS_PER_S = 20;
const WRITES = 3;

const enrolment = (mobile: number) => ({
  branch_link_code: 'IRV01',
  firstname: 'Bench Busy',
  mobile,
  membership: { subscription: 0, status: 'approved', end_date: Date.now() + 30 * 86_400_000 },
  payment: { pkg: 'Monthly', packagePrice: 1500, discount: 0, amount: 1500, mode: 'cash', balance: 0 },
});

export async function busyDatabase(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'busy-bench-'));
  const { child, url } = await startClubServer(dataDir);
  const agent = new Agent({ keepAlive: true });
  let other: Database.Database | undefined;
  try {
    const login = await send(url, '/gym/login', {
      body: { username: 'owner', password: process.env.CLUB_DEMO_PASSWORD || 'demo1234' },
    });
    const token = String(login.headers['jwt-token'] ?? '');
    if (!token) throw new Error(`could not sign in (${login.status})`);
    const headers = { 'jwt-token': token };
    const read = () => send(url, '/api/gym/manage/members/membersData?start=0', { headers, agent });

    other = new Database(join(dataDir, 'club.sqlite'));
    other.prepare('BEGIN IMMEDIATE').run();
    other.prepare("INSERT INTO meta (key, value) VALUES ('bench-lock', 'held')").run();
    const heldAt = performance.now();

    const reads = paced(READS_PER_S, Math.floor(((HOLD_MS - 1000) / 1000) * READS_PER_S), read);
    const enrolments = [];
    const enquiries = [];
    for (let i = 0; i < WRITES; i++) {
      enrolments.push(
        await send(url, '/api/gym/manage/member/memberSave', { headers, agent, body: enrolment(9_100_000_000 + i) }),
      );
      enquiries.push(
        await send(url, '/api/gym/manage/followup/save', {
          headers,
          agent,
          body: { name: 'Bench Busy', mobile: String(9_200_000_000 + i) },
        }),
      );
    }
    const readAnswers = await reads;
    const left = HOLD_MS - (performance.now() - heldAt);
    if (left > 0) await sleep(left);
    other.prepare('ROLLBACK').run();

    for (const [label, writes] of [
      ['enrolments', enrolments],
      ['enquiries', enquiries],
    ] as const) {
      const writeMs = writes.map((w) => w.ms).sort((a, b) => a - b);
      const statuses = [
        ...new Set(
          writes.map((w) => `${w.status}${w.headers['retry-after'] ? ` Retry-After ${w.headers['retry-after']}` : ''}`),
        ),
      ];
      console.log(
        `${`${label} while the lock is held`.padEnd(44)} median ${quantile(writeMs, 0.5).toFixed(1).padStart(8)} ms   max ${writeMs[writeMs.length - 1]!.toFixed(1).padStart(8)} ms   answers ${statuses.join(', ')} (${WRITES} writes)`,
      );
    }
    const readMs = readAnswers.map((a) => a.ms).sort((a, b) => a - b);
    console.log(
      `${'members page while the lock is held'.padEnd(44)} median ${quantile(readMs, 0.5).toFixed(1).padStart(8)} ms   p99 ${quantile(readMs, 0.99).toFixed(1).padStart(8)} ms   max ${readMs[readMs.length - 1]!.toFixed(1).padStart(8)} ms   (${readAnswers.length} reads, ${readAnswers.filter((a) => a.status === 200).length} answered 200)`,
    );
    const after = await send(url, '/api/gym/manage/member/memberSave', {
      headers,
      agent,
      body: enrolment(9_100_000_100),
    });
    console.log(`${'an enrolment once released'.padEnd(44)} ${after.ms.toFixed(1)} ms, answer ${after.status}`);
  } finally {
    other?.close();
    agent.destroy();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await Promise.race([exited, sleep(5000)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await busyDatabase();
