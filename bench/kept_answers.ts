// Keeping last good answers on the device (`npx tsx bench/kept_answers.ts`): with sql.js and the
// whole file written out after each write, as the browser driver does, the time to keep one
// members page while the account is at its 2,000-member bound, to keep a dashboard answer, and
// to find a kept answer; and the size of the file then. Medians, printed; nothing is asserted.
import { median } from './lib/stats';
import { generatedMembers } from './member_search';
import { setLogSink } from '../src/common/logger';
import { resetDatabaseForTests } from '../src/dao/database';
import type { JsonObject } from '../src/models/json';
import { installPlatform } from '../src/platform';
import { keptKeyOf } from '../src/rules/kept_answers';
import { KeptAnswerService, type KeptRequest } from '../src/services/kept_answers';
import { memoryPreferences } from '../src/testing/preferences.memory';
import { memorySqlDriver } from '../src/testing/sql.memory';

setLogSink(() => undefined);

const owner = { token: 't', userName: 'owner', companyId: 'IRV' };
const service = KeptAnswerService.instance;

function membersPage(start: number, records: JsonObject[]): [KeptRequest, JsonObject] {
  const path = `/gym/manage/members/membersData?start=${start}`;
  const answer: JsonObject = { status: 200, data: records };
  return [{ kind: 'members', path, fetch: async () => answer }, answer];
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function keptAnswersBench(runs = 21) {
  await resetDatabaseForTests();
  const sql = memorySqlDriver();
  installPlatform({ sql, preferences: memoryPreferences() });
  // records of the size the server sends: address, membership and payment filled in
  const members = generatedMembers(2_000 + 20 * runs, Date.now()).map((m, i) => ({
    ...m,
    address: { street: `${i} MG Road`, city: 'Pune', postalcode: 411001, state: 'Maharashtra' },
    profile_pic: '/images/default_avatar_male.jpg',
  }));

  const fillMs: number[] = [];
  for (let page = 0; page < 100; page += 1) {
    const [request, answer] = membersPage(page * 20, members.slice(page * 20, page * 20 + 20));
    fillMs.push(await timed(() => service.keep(keptKeyOf(owner, request.path)!, request, answer)));
  }
  const atBoundMs: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const page = 100 + run;
    const [request, answer] = membersPage(page * 20, members.slice(page * 20, page * 20 + 20));
    atBoundMs.push(await timed(() => service.keep(keptKeyOf(owner, request.path)!, request, answer)));
  }
  const dashboard: KeptRequest = {
    kind: 'dashboard',
    path: '/gym/collection?startDate=1&endDate=2',
    fetch: async () => ({}),
  };
  const figures: JsonObject = { activeCount: 182, todayCollectionAmount: 194400, totalPendingAmount: 40700 };
  const dashboardMs: number[] = [];
  for (let run = 0; run < runs; run += 1)
    dashboardMs.push(await timed(() => service.keep(keptKeyOf(owner, dashboard.path)!, dashboard, figures)));
  const findMs: number[] = [];
  const lastPage = keptKeyOf(owner, membersPage((99 + runs) * 20, [])[0].path)!;
  for (let run = 0; run < runs; run += 1) findMs.push(await timed(() => service.find(lastPage)));

  const fileBytes = sql.file('vornel_admin1.db')?.length ?? 0;
  const figuresOut = {
    fillFirstPageMs: fillMs[0] ?? 0,
    fillMedianMs: median(fillMs),
    keepAtBoundMs: median(atBoundMs),
    keepDashboardMs: median(dashboardMs),
    findMs: median(findMs),
    fileKiB: Math.round(fileBytes / 1024),
  };
  console.log('Kept answers (sql.js, the file written after each write)');
  console.log(
    `  keep a members page, account filling up to 2,000 (median of 100)  ${figuresOut.fillMedianMs.toFixed(2)} ms`,
  );
  console.log(
    `  keep a members page at the bound (one page dropped)               ${figuresOut.keepAtBoundMs.toFixed(2)} ms`,
  );
  console.log(
    `  keep a dashboard answer beside 2,000 kept members                 ${figuresOut.keepDashboardMs.toFixed(2)} ms`,
  );
  console.log(`  find a kept members page                                          ${figuresOut.findMs.toFixed(2)} ms`);
  console.log(`  database file with 2,000 kept members                             ${figuresOut.fileKiB} KiB`);
  return figuresOut;
}

if (import.meta.url === `file://${process.argv[1]}`) await keptAnswersBench();
