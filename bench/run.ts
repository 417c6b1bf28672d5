// `npm run bench`: first the stand-in server's own figures (round trips through the client's HTTP
// service, reads under a sign-in flood, a busy data file), then B1 to B6 against the stand-in
// server, each figure beside a floor or a peer measured in the same run; prints the table and
// writes it to bench/results.md. Nothing here passes or fails.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { accountSwitch, type Switch } from './account_switch';
import { firstScreen, type FirstScreen } from './first_screen';
import { localDatabaseRead, serverOwnTime, type ServerTime } from './floors';
import { launch } from './lib/browser';
import { apiHostFor, buildClient, buildPeer, ROOT, serveClient, servePreview } from './lib/client';
import { BENCH_USER, clubOfSize, demoServer } from './lib/servers';
import {
  BARE_CLUB_PORT,
  CLUB_PORT,
  LATENCY_MS,
  ORIGIN_TEXT,
  origins,
  PEER_PORT,
  RUNS,
  VIEWPORT,
  WEB_PORT,
  type Origin,
} from './lib/settings';
import { lighthouseAudits, type Audits } from './lighthouse';
import type { IndexFigures } from './member_index';
import { FLING_PX, FLING_PX_PER_S, membersList, type MembersList } from './members_list';
import { roundTrips } from './round_trips';
import { signInToDashboard, type SignIn } from './sign_in';
import { signedInStart, type SignedInStart } from './signed_in_start';
import { setLogSink } from '../src/common/logger';

setLogSink(() => undefined);
process.env.TZ ??= 'Asia/Kolkata';

/**
 * BENCH_ONLY picks phases (a comma list of "server", B1, B2 (B3 comes with it), B4, B5, B6) and
 * then prints without writing bench/results.md; unset, everything runs. BENCH_MEMBERS picks the
 * list sizes of B4.
 */
const ONLY = process.env.BENCH_ONLY?.split(',')
  .map((p) => p.trim().toUpperCase())
  .filter(Boolean);
const phase = (name: string) => !ONLY?.length || ONLY.includes(name.toUpperCase());

let memberIndex: IndexFigures | undefined;
if (phase('server')) {
  console.log('Round trips through the HTTP service');
  await roundTrips();

  console.log('\nMembers-page reads under a flood of failed sign-ins (server in its own process)');
  const { signInFlood } = await import('./sign_in_flood');
  await signInFlood();

  console.log('\nA data file whose write lock another connection holds');
  const { busyDatabase } = await import('./busy_database');
  await busyDatabase();

  console.log('\nThe members search over 10,000 members: the rules, then the index in the local database');
  const { memberSearchBench } = await import('./member_search');
  memberSearchBench();
  const { memberIndexBench } = await import('./member_index');
  memberIndex = await memberIndexBench();
  console.log('');
}

const MEMBER_COUNTS = process.env.BENCH_MEMBERS
  ? process.env.BENCH_MEMBERS.split(',')
      .map(Number)
      .filter((n) => n > 0)
  : [100, 10_000];
const SWITCH_USERS: [string, string] = ['manager', 'owner2'];
const FRAME_MS = 1000 / 60;

interface OriginFigures {
  origin: Origin;
  signIn?: SignIn;
  start?: SignedInStart;
  serverTime?: ServerTime;
  switched?: Switch;
  localReadMs?: number;
  audits?: Audits;
}

const started = performance.now();
const [loadAtStart] = loadavg() as [number, number, number];
const step = (what: string) =>
  console.log(`[${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${what}`);
const work = mkdtempSync(join(tmpdir(), 'clubvane-bench-'));
const peerDir = join(work, 'peer');
const chosen = origins();
let first: { app: FirstScreen; peer: FirstScreen } | undefined;
const lists: MembersList[] = [];
const figures: OriginFigures[] = [];

try {
  if (phase('B1') || phase('B5')) {
    step('building the bare toolkit app');
    await buildPeer(peerDir);
  }
  const browser = await launch();
  try {
    for (const origin of chosen) {
      const appDir = join(work, `app-${origin}`);
      step(`building the client (${origin} origin)`);
      await buildClient(appDir, apiHostFor(CLUB_PORT));

      if (phase('B1') || phase('B2') || phase('B5') || phase('B6')) {
        const server = await demoServer(CLUB_PORT, LATENCY_MS, origin === 'same' ? appDir : undefined);
        const bare = await demoServer(BARE_CLUB_PORT, 0);
        const web = await serveClient(origin, appDir, WEB_PORT, server.url);
        const peer = phase('B1') || phase('B5') ? await servePreview(peerDir, PEER_PORT) : undefined;
        try {
          if (!first && peer && phase('B1')) {
            step('B1 the first screen');
            first = {
              app: await firstScreen(browser, web.url, appDir),
              peer: await firstScreen(browser, peer.url, peerDir),
            };
          }
          const f: OriginFigures = { origin };
          if (phase('B2')) {
            step('B2, B3 sign-in to the dashboard');
            f.signIn = await signInToDashboard(browser, web.url);
            step('a signed-in start on the dashboard');
            f.start = await signedInStart(browser, web.url);
          }
          if (phase('B6')) {
            step('B6 account switch');
            f.switched = await accountSwitch(browser, web.url, SWITCH_USERS);
            f.localReadMs = await localDatabaseRead(new URL(bare.url).host, SWITCH_USERS);
          }
          if (phase('B2')) f.serverTime = await serverOwnTime(bare.url);
          if (peer && phase('B5')) {
            step('B5 Lighthouse');
            f.audits = await lighthouseAudits(web.url, peer.url, 'owner');
          }
          figures.push(f);
        } finally {
          await web.close();
          await peer?.close();
          await server.close();
          await bare.close();
        }
      }

      // the list's frames do not depend on where the client comes from: measured once
      if (lists.length === 0 && phase('B4')) {
        for (const members of MEMBER_COUNTS) {
          step(`B4 members list, ${members} members`);
          // no added latency here: loading 10,000 members page by page is not what is measured
          const club = await clubOfSize(CLUB_PORT, members, 0, origin === 'same' ? appDir : undefined);
          const listWeb = await serveClient(origin, appDir, WEB_PORT, club.url);
          try {
            lists.push(await membersList(browser, listWeb.url, BENCH_USER, members));
          } finally {
            await listWeb.close();
            await club.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

// ---- the table

const ms = (v: number) => `${Math.round(v)} ms`;
const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const rows: Array<[string, ...string[]]> = [];
const notes: string[] = [];

if (first) {
  const fetched = first.app.files;
  const early = fetched.filter((f) => /sql|wasm|chart|home|members|collection|add|sign/i.test(f));
  rows.push([
    'B1',
    'JS (gzip) fetched before the login form is usable',
    chosen[0],
    kb(first.app.jsGzip),
    `bare Ionic React app: ${kb(first.peer.jsGzip)}`,
    x(first.app.jsGzip, first.peer.jsGzip),
    'at most 1.3x; no sql.js, Chart.js or signed-in screen before the form',
  ]);
  notes.push(
    `B1: fetched before the login form was usable (${Math.round(first.app.usableMs)} ms after navigation; the bare app's at ${Math.round(first.peer.usableMs)} ms): ${fetched.join(', ')}.`,
  );
  notes.push(
    `B1: of these, ${early.length ? early.join(', ') : 'none'} belong to the database, the charts or signed-in screens (by chunk name).`,
  );
}

for (const f of figures) {
  const { signIn, start, serverTime, switched, localReadMs, audits: a } = f;
  if (signIn && serverTime) {
    const floor = 3 * LATENCY_MS + serverTime.totalMs;
    rows.push([
      'B2',
      'sign-in press to every dashboard section showing content (charts in view painted)',
      f.origin,
      `${ms(signIn.contentMs)} (${ms(signIn.chartsMs)})`,
      `3 round trips + server's own time: ${ms(floor)}`,
      `${x(signIn.contentMs, floor)} (${x(signIn.chartsMs, floor)})`,
      'at most 1.2x, charts painted included',
    ]);
    rows.push([
      'B3',
      'the dashboard wave',
      f.origin,
      ms(signIn.waveMs),
      `its slowest request: ${ms(signIn.slowestMs)}`,
      x(signIn.waveMs, signIn.slowestMs),
      'keep at most 1.1x',
    ]);
  }
  if (a) {
    rows.push([
      'B5',
      'Lighthouse 12 mobile performance: login / dashboard',
      f.origin,
      `${a.login.performance} / ${a.dashboard.performance} (dashboard CLS ${a.dashboard.cls.toFixed(2)}, TBT ${ms(a.dashboard.tbtMs)}; login TBT ${ms(a.login.tbtMs)}; accessibility ${a.login.accessibility} / ${a.dashboard.accessibility})`,
      `bare app: ${a.peer.performance}`,
      `${x(a.login.performance, a.peer.performance)} / ${x(a.dashboard.performance, a.peer.performance)}`,
      'at least 95 on both, CLS at most 0.1, TBT at most 200 ms; accessibility 100',
    ]);
  }
  if (switched && localReadMs !== undefined) {
    const switchFloor = LATENCY_MS + localReadMs;
    rows.push([
      'B6',
      'account switch in the drawer to the dashboard drawn again (charts painted)',
      f.origin,
      `${ms(switched.contentMs)} (${ms(switched.chartsMs)})`,
      `one round trip + local database read: ${ms(switchFloor)}`,
      `${x(switched.contentMs, switchFloor)} (${x(switched.chartsMs, switchFloor)})`,
      'at most 1.3x',
    ]);
  }
  const parts = [
    serverTime &&
      `server's own time ${ms(serverTime.totalMs)} (login ${ms(serverTime.loginMs)}, branches ${ms(serverTime.branchesMs)}, slowest dashboard request ${ms(serverTime.slowestDashboardMs)})`,
    signIn && `${signIn.requests} requests from the press to the content`,
    start &&
      `a start with a stored session (files from the service worker) drew the dashboard's frame ${ms(start.frameMs)} and its figures ${ms(start.figuresMs)} after navigation`,
    localReadMs !== undefined && `local database read on a switch ${localReadMs.toFixed(1)} ms`,
    a &&
      `Lighthouse LCP login ${ms(a.login.lcpMs)}, dashboard ${ms(a.dashboard.lcpMs)}, bare app ${ms(a.peer.lcpMs)}; bare app TBT ${ms(a.peer.tbtMs)}, CLS ${a.peer.cls.toFixed(2)}; Lighthouse's CPU index of this host (\`benchmarkIndex\`; a low-end desktop is 1000–1500 in its documentation, a high-end one 1500–2000) in the bare app's / login / dashboard audits ${[a.peer, a.login, a.dashboard].map((x) => Math.round(x.hostIndex)).join(' / ')}${a.dashboard.topShift ? `; the dashboard's largest shift: \`${a.dashboard.topShift}\`` : ''}`,
  ].filter(Boolean);
  if (parts.length) notes.push(`${f.origin}: ${parts.join('; ')}.`);
}

for (const list of lists) {
  rows.push([
    'B4',
    `members list, scripted fling, p95 frame, at ${list.members.toLocaleString('en-US')} members: unslowed / 4x CPU slow-down (tasks over 50 ms per fling)`,
    chosen[0],
    `${list.unslowed.p95FrameMs.toFixed(1)} / ${list.slowed.p95FrameMs.toFixed(1)} ms (${list.unslowed.longTasks} / ${list.slowed.longTasks})`,
    `static blocks, same fling: ${list.floor.unslowed.p95FrameMs.toFixed(1)} / ${list.floor.slowed.p95FrameMs.toFixed(1)} ms (${list.floor.unslowed.longTasks} / ${list.floor.slowed.longTasks}); one frame: ${FRAME_MS.toFixed(1)} ms`,
    `${x(list.unslowed.p95FrameMs, list.floor.unslowed.p95FrameMs)} / ${x(list.slowed.p95FrameMs, list.floor.slowed.p95FrameMs)}`,
    'p95 at most 16.7 ms unslowed and 50 ms at 4x; no task over 50 ms unslowed',
  ]);
  notes.push(
    `B4 at ${list.members}: all loaded in ${(list.loadAllMs / 1000).toFixed(1)} s; ${list.cards} cards and ${list.elements} elements in the page; a fling moved the list ${Math.round(list.unslowed.scrolledPx)} px unslowed, ${Math.round(list.slowed.scrolledPx)} px at 4x.`,
  );
}
const [small, large] = lists;
if (lists.length === 2 && small && large) {
  rows.push([
    'B4',
    `members list: ${large.members.toLocaleString('en-US')} against ${small.members} members, p95 frame unslowed / 4x`,
    chosen[0],
    `${large.unslowed.p95FrameMs.toFixed(1)} / ${large.slowed.p95FrameMs.toFixed(1)} ms`,
    `${small.unslowed.p95FrameMs.toFixed(1)} / ${small.slowed.p95FrameMs.toFixed(1)} ms`,
    `${x(large.unslowed.p95FrameMs, small.unslowed.p95FrameMs)} / ${x(large.slowed.p95FrameMs, small.slowed.p95FrameMs)}`,
    `${large.members.toLocaleString('en-US')} within 1.2x of ${small.members}`,
  ]);
}

if (memberIndex)
  notes.push(
    `Member index at ${memberIndex.members.toLocaleString('en-US')} members (sql.js in Node): slowest search ${memberIndex.slowestSearchMs.toFixed(1)} ms over the indexed members, ` +
      `a keystroke's search, chip counts and sort ${memberIndex.countsMs.toFixed(1)} ms; the stored index read back in ${ms(memberIndex.loadMs)}; ` +
      `a pass over the server's list ${(memberIndex.passMs / 1000).toFixed(1)} s in ${memberIndex.batches} batches; index file ${(memberIndex.fileBytes / 1024 / 1024).toFixed(1)} MB (account database ${(memberIndex.accountFileBytes / 1024).toFixed(0)} KB), ` +
      `one row written to another table ${memberIndex.oneRowWriteMs.toFixed(1)} ms (${memberIndex.oneRowWriteEmptyMs.toFixed(1)} ms without the index).`,
  );

const order = ['B1', 'B2', 'B3', 'B4', 'B5', 'B6'];
rows.sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]));
const header = ['#', 'measure', 'setup', 'figure', 'floor or peer (same run)', 'ratio', 'goal'];
const table = [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
const took = ((performance.now() - started) / 1000).toFixed(0);
const load = `load average ${loadAtStart.toFixed(1)} at the start and ${(loadavg() as [number, number, number])[0].toFixed(1)} at the end on ${cpus().length} CPUs`;

const markdown = `# Benchmarks

Written by \`npm run bench\` on ${when} (${took} s; ${load}). Production builds in Debian's Chromium at ${VIEWPORT.width}x${VIEWPORT.height},
against the stand-in server with ${LATENCY_MS} ms of added latency, medians of ${RUNS} runs; every floor and peer was measured
in the same run.
On a machine shared with other runs, the frame (B4) and Lighthouse (B5) figures move from run to run; compare
runs made under a similar load (given in the first line).

Setups:
${chosen.map((o) => `- ${o}: ${ORIGIN_TEXT[o]}.`).join('\n')}

The goals hold for the client served from the club server's own origin ("same"); figures of the "cross" setup are
for information. Run \`BENCH_ORIGIN=cross,same npm run bench\` for both.

${table}

Notes:
${notes.map((n) => `- ${n}`).join('\n')}

How each figure is taken:
- B1: the scripts the page asked for before the form was usable (a hydrated field with its input and a hydrated
  button laid out on the page on top), gzip level 9 of the built files; the peer is bench/bare_app built with the
  same Vite settings and tree-shake rule.
- B2: from the click on "Login" to the first frame in which all five dashboard sections are past their loading
  state, and (in brackets) every chart section in view has its chart's first frame drawn (the mark a canvas gets from
  its chart worker, or paint on a canvas of the page). Floor: three round trips of the
  added latency plus the server's own time, which is the login, branches and slowest dashboard request timed from
  Node against a second stand-in server with no added latency.
- A start with a stored session (a note beside B2): after a sign-in, with the service worker active, "/home" opened
  again from a blank page; from navigation to the dashboard's frame in the page and to its figures drawn, seen by a
  mutation observer.
- B3: from the first dashboard request's start to the last one's end (resource timing, preflights included),
  against the longest single request.
- B4: a signed-in list with every member loaded (no added latency for the loading), scrolled from the top
  ${FLING_PX} px at ${FLING_PX_PER_S} px/s by synthesized wheel input; frame times from requestAnimationFrame, tasks over 50 ms
  from the long-task observer; 4x is CDP Emulation.setCPUThrottlingRate. Floor: the same flings, in the same
  browser right after, over as many static blocks as members, each of a card's measured size and surface (no
  text, no script, \`contain: strict\`), in a plain scroller composited as the toolkit's is (\`will-change:
  scroll-position\`) below a bar of the toolbar's height: what headless Chromium itself gives for that scroll;
  the ratio is to it.
- B5: Lighthouse 12.8 mobile (its simulated throttling), screen ${VIEWPORT.width}x${VIEWPORT.height} at 3x; the login page
  and the bare app from empty storage, the dashboard (/home) of a signed-in device with its cache emptied.
- B6: in a device holding two accounts of different companies (${SWITCH_USERS.join(', ')}), from the click on the other
  account in the drawer's drop-down to the dashboard drawn again as in B2, back and forth. Floor: one round trip
  plus the local database reads of a switch (the picked account's row and its company's branches), timed on the
  client's own DAO with sql.js in Node.
`;

console.log(`\n${table}\n`);
for (const n of notes) console.log(`- ${n}`);
if (ONLY?.length) {
  step('some phases only (BENCH_ONLY): bench/results.md left as it was');
} else {
  writeFileSync(join(ROOT, 'bench', 'results.md'), markdown);
  step('written to bench/results.md');
}
