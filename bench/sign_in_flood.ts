// Members-page reads of a signed-in user while a flood of failed sign-ins arrives from many loopback
// addresses (40 a second for 10 s, a fresh name and address each), against the same reads without
// the flood. The server runs in its own process, as in use. Prints figures; nothing here passes or
// fails. Run alone with `npx tsx bench/sign_in_flood.ts`.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

const FLOOD_PER_S = 40;
const PHASE_S = 10;
const READS_PER_S = 40;
const REQUEST_TIMEOUT_MS = 60_000;
const GOAL_RATIO = 3;

interface Answer {
  status: number;
  ms: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export function send(
  url: string,
  path: string,
  options: {
    method?: string;
    body?: unknown;
    headers?: Record<string, string>;
    localAddress?: string;
    agent?: Agent | false;
  },
): Promise<Answer> {
  const { hostname, port } = new URL(url);
  const started = performance.now();
  return new Promise((resolve) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = request(
      {
        hostname,
        port,
        path,
        method: options.method ?? (body ? 'POST' : 'GET'),
        headers: { ...(body ? { 'Content-Type': 'text/plain; charset=utf-8' } : {}), ...options.headers },
        localAddress: options.localAddress,
        agent: options.agent,
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, headers: res.headers, body: text }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, headers: {}, body: '' }));
    req.end(body);
  });
}

export function startClubServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    join('node_modules', '.bin', 'tsx'),
    ['server/src/cli.ts', '--port', '0', '--host', '127.0.0.1', '--data', dataDir, '--seed', 'demo'],
    { stdio: ['ignore', 'pipe', 'inherit'], env: process.env },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    child.on('exit', (code) => reject(new Error(`club server exited (${code}) before listening`)));
  });
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/** Fires `count` requests at an even pace, each without waiting for the ones before. */
export async function paced<T>(perSecond: number, count: number, fire: (i: number) => Promise<T>): Promise<T[]> {
  const started = performance.now();
  const pending: Promise<T>[] = [];
  for (let i = 0; i < count; i++) {
    const due = started + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    pending.push(fire(i));
  }
  return Promise.all(pending);
}

function summary(label: string, answers: Answer[]) {
  const ms = answers.map((a) => a.ms).sort((a, b) => a - b);
  const ok = answers.filter((a) => a.status === 200).length;
  const p50 = quantile(ms, 0.5);
  const p99 = quantile(ms, 0.99);
  console.log(
    `${label.padEnd(44)} median ${p50.toFixed(1).padStart(8)} ms   p99 ${p99.toFixed(1).padStart(8)} ms   max ${ms[ms.length - 1]!.toFixed(1).padStart(8)} ms   (${answers.length} reads, ${ok} answered 200)`,
  );
  return { p50, p99 };
}

/** A distinct loopback address for every flood request (127.0.0.1 is left to the reader). */
const floodAddress = (i: number) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;

export async function signInFlood(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'flood-bench-'));
  const { child, url } = await startClubServer(dataDir);
  const readerAgent = new Agent({ keepAlive: true });
  // Other work on the machine competes for the same cores and shows in every figure.
  console.log(`machine: ${availableParallelism()} cores, load average ${loadavg()[0]!.toFixed(1)} at the start`);
  try {
    const login = await send(url, '/gym/login', {
      body: { username: 'owner', password: process.env.CLUB_DEMO_PASSWORD || 'demo1234' },
    });
    const token = String(login.headers['jwt-token'] ?? '');
    if (!token) throw new Error(`the reader could not sign in (${login.status})`);
    const read = () =>
      send(url, '/api/gym/manage/members/membersData?start=0', { headers: { 'jwt-token': token }, agent: readerAgent });
    await paced(READS_PER_S, 40, read); // warm-up

    const reads = READS_PER_S * PHASE_S;
    const quiet = summary('members page, no flood', await paced(READS_PER_S, reads, read));

    const flood = paced(FLOOD_PER_S, FLOOD_PER_S * PHASE_S, (i) =>
      send(url, '/gym/login', {
        body: { username: `flood${i}`, password: 'not the password' },
        localAddress: floodAddress(i),
        agent: false,
      }),
    );
    const [underFlood, signIns] = await Promise.all([paced(READS_PER_S, reads, read), flood]);
    const busy = summary(`members page, ${FLOOD_PER_S} sign-ins a second`, underFlood);

    const counts = new Map<number, number>();
    for (const a of signIns) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
    const signInMs = signIns.map((a) => a.ms).sort((a, b) => a - b);
    console.log(
      `${'the flood sign-ins'.padEnd(44)} median ${quantile(signInMs, 0.5).toFixed(1).padStart(8)} ms   p99 ${quantile(signInMs, 0.99).toFixed(1).padStart(8)} ms   answers ${[...counts].map(([s, n]) => `${n}x ${s || 'no answer'}`).join(', ')}`,
    );
    const ratio = busy.p99 / quiet.p99;
    console.log(
      `goal: p99 under the flood within ${GOAL_RATIO}x the p99 without it: ${ratio.toFixed(2)}x, ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`,
    );
  } finally {
    readerAgent.destroy();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await Promise.race([exited, sleep(5000)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await signInFlood();
