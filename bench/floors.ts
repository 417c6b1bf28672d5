// The floors of the timing figures, measured in the same run: the server's own time (no added
// latency, over loopback from Node) and the local account database's reads (the client's own
// DAO on sql.js in Node, the engine the browser runs).
import { DEMO_PASSWORD, RUNS } from './lib/settings';
import { median, timed } from './lib/stats';
import { setLogSink } from '../src/common/logger';
import { UserDao } from '../src/dao/userdao';
import { todayWindow, yearWindow } from '../src/rules/windows';
import { LoginService } from '../src/services/login_service';
import { signedInDevice } from '../src/testing/club';

const query = ({ startMs, endMs }: { startMs: number; endMs: number }) => `startDate=${startMs}&endDate=${endMs}`;

export interface ServerTime {
  loginMs: number;
  branchesMs: number;
  slowestDashboardMs: number;
  totalMs: number;
}

/** Login, branches and the dashboard's requests (at once, as the client sends them), each timed. */
export async function serverOwnTime(serverUrl: string, user = 'owner'): Promise<ServerTime> {
  const now = new Date();
  const dashboard = [
    `gym/collection?${query(todayWindow(now))}`,
    'gym/reporting/salesRevenue/data/non/financial/year/monthly',
    `gym/manage/members/expected/sales/analysis?${query(yearWindow(now))}`,
    `gym/manage/enquiry/analysis?${query(todayWindow(now))}`,
  ];
  const samples: ServerTime[] = [];
  // the first round warms the server up and is not counted
  for (let run = 0; run <= RUNS; run++) {
    const login = await timed(() =>
      fetch(`${serverUrl}/gym/login`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: JSON.stringify({ username: user, password: DEMO_PASSWORD }),
      }).then(async (r) => {
        await r.arrayBuffer();
        return r.headers.get('jwt-token');
      }),
    );
    const token = login.value;
    if (!token) throw new Error(`sign-in of ${user} failed`);
    const get = (path: string) =>
      timed(() => fetch(`${serverUrl}/api/${path}`, { headers: { 'jwt-token': token } }).then((r) => r.arrayBuffer()));
    const branches = await get('gym/myBranches');
    const wave = await Promise.all(dashboard.map(get));
    const slowest = Math.max(...wave.map((w) => w.ms));
    if (run > 0)
      samples.push({
        loginMs: login.ms,
        branchesMs: branches.ms,
        slowestDashboardMs: slowest,
        totalMs: login.ms + branches.ms + slowest,
      });
  }
  const pick = (key: keyof ServerTime) => median(samples.map((s) => s[key]));
  return {
    loginMs: pick('loginMs'),
    branchesMs: pick('branchesMs'),
    slowestDashboardMs: pick('slowestDashboardMs'),
    totalMs: pick('totalMs'),
  };
}

/**
 * What an account switch reads from the local database before the dashboard can ask again: the
 * picked account's row, then the branches of its company for the selector.
 */
export async function localDatabaseRead(serverHost: string, users: [string, string]): Promise<number> {
  await signedInDevice(serverHost, users[0]);
  if (!(await new LoginService().login(users[1], DEMO_PASSWORD))) throw new Error(`sign-in of ${users[1]} failed`);
  setLogSink(() => undefined);
  const samples: number[] = [];
  for (let run = 0; run < 4 * RUNS; run++) {
    const name = run % 2 === 0 ? users[0] : users[1];
    const read = await timed(async () => {
      const rows = await UserDao.instance.getUser(name);
      const row = rows?.[0];
      const company = String(row?.companyCode ?? row?.company_id ?? '');
      await UserDao.instance.findBranches(company);
    });
    if (run >= 2) samples.push(read.ms);
  }
  return median(samples);
}
