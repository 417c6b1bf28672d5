import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { BranchService } from './branch_service';
import { DashboardService } from './dashboard_service';
import { HttpService } from './http_service';
import { LoginService } from './login_service';
import { getPreferenceStore } from './preference_store';
import { endRefusedSession, logout, watchRefusedSessions } from './session_end';
import { DATABASE_NAME, FactoryDao } from '../dao/database';
import { UserDao } from '../dao/userdao';
import { localMessaging } from '../platform/messaging.local';
import { freshClient } from '../testing/club';
import { startEchoServer, type Reply, type Seen } from '../testing/echo_server';

// A club server that signs in two accounts of one company and refuses, with 401, whatever token
// is listed in `revoked`.
const revoked = new Set<string>();
let fails: (seen: Seen) => { status?: number; body?: string } | undefined = () => undefined;
const accounts: Record<
  string,
  { username: string; role_type: string; companyCode: string; linkId: string; mobile: number }
> = {
  owner: { username: 'owner', role_type: 'Company Owner', companyCode: 'C1', linkId: 'L1', mobile: 9800000001 },
  manager: { username: 'manager', role_type: 'sub admin', companyCode: 'C1', linkId: 'L2', mobile: 9800000002 },
};
const reply: Reply = (seen) => {
  if (seen.url === '/gym/login') {
    const { username } = JSON.parse(seen.body) as { username: string };
    return {
      headers: {
        'content-type': 'application/json',
        'jwt-token': `token-of-${username}`,
        objectId: `o-${username}`,
        branchesAccess: 'B1',
      },
      body: JSON.stringify({ gym: accounts[username] }),
    };
  }
  const token = String(seen.headers['jwt-token']);
  if (revoked.has(token)) return { status: 401, body: '{"error":"token has expired"}' };
  if (seen.url === '/api/gym/myBranches')
    return { body: '{"data":[{"code":"B1","branchName":"One","company_id":"C1"}]}' };
  return fails(seen) ?? { body: '{"activeCount":3}' };
};

let echo: Awaited<ReturnType<typeof startEchoServer>>;
let device: Awaited<ReturnType<typeof freshClient>>;
let endings: number;
let unwatch: () => void;
beforeAll(async () => {
  echo = await startEchoServer(reply);
});
afterAll(async () => {
  await echo.close();
});
beforeEach(async () => {
  revoked.clear();
  fails = () => undefined;
  device = await freshClient(echo.host);
  endings = 0;
  unwatch?.();
  unwatch = watchRefusedSessions(() => (endings += 1));
  for (const name of ['owner', 'manager']) expect(await new LoginService().login(name, 'pw')).toBe(true);
});

async function storedUsers() {
  return (await UserDao.instance.findAll())?.map((row) => row.username);
}

/** Lets the handler's database work finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('a session the server refuses', () => {
  it('ends once for several refused requests: store emptied, that account forgotten, the others kept', async () => {
    revoked.add('token-of-manager');
    const figures = DashboardService.instance;
    const answers = await Promise.allSettled([
      figures.getCollection(),
      figures.getRevenueData(),
      HttpService.instance.post('/gym/manage/followup/save', '{}'),
    ]);
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await settle();
    expect(endings).toBe(1);
    expect((await getPreferenceStore()).keys()).toEqual([]);
    expect(BranchService.instance.current()).toBeUndefined();
    expect(await storedUsers()).toEqual(['owner']);
    // the freed row leaves no trace of the token in the file
    expect(new TextDecoder().decode(device.sql.file(DATABASE_NAME))).not.toContain('token-of-manager');
    expect(new TextDecoder().decode(device.sql.file(DATABASE_NAME))).toContain('token-of-owner');
  });

  it.each([
    ['another status', () => ({ status: 403 })],
    ['a 500', () => ({ status: 500 })],
  ])('%s is a failed request, not the end of the session', async (_name, answer) => {
    fails = answer;
    expect(await HttpService.instance.get('/gym/collection')).toBeUndefined();
    await settle();
    expect(endings).toBe(0);
    expect((await getPreferenceStore()).getString('USERNAME')).toBe('manager');
  });

  it('a 401 under a token that is no longer the session (a switch came between) ends nothing', async () => {
    expect(await endRefusedSession('token-of-owner')).toBe(false);
    expect(await storedUsers()).toEqual(['owner', 'manager']);
    expect((await getPreferenceStore()).getBool('IS_LOGIN')).toBe(true);
  });

  it('a refused sign-in on another account does not end the current session', async () => {
    revoked.add('token-of-owner');
    // the pending sign-in's branch list is refused: the sign-in fails, the manager stays signed in
    await expect(new LoginService().login('owner', 'pw')).rejects.toThrow();
    await settle();
    expect(endings).toBe(0);
    expect((await getPreferenceStore()).getString('jwt-token')).toBe('token-of-manager');
  });
});

describe('logout', () => {
  it('deletes the database file and makes it afresh: no token left in it, the tables there and empty', async () => {
    const before = new TextDecoder().decode(device.sql.file(DATABASE_NAME));
    expect(before).toContain('token-of-owner');
    expect(before).toContain('token-of-manager');
    // issued just before: still applied to the old file, and gone with it
    void UserDao.instance.saveBranch({ branchId: 'B2', branchName: 'Two', company_id: 'C1' });
    await logout();
    const after = new TextDecoder().decode(device.sql.file(DATABASE_NAME));
    expect(after).not.toContain('token-of');
    expect(after).not.toContain('Two');
    expect((await getPreferenceStore()).keys()).toEqual([]);
    expect(await UserDao.instance.findAll()).toBeUndefined();
    expect(await UserDao.instance.findBranches('C1')).toBeUndefined();
    expect(FactoryDao.instance.isOpen).toBe(true);
    expect(await new LoginService().login('owner', 'pw')).toBe(true);
    expect(await storedUsers()).toEqual(['owner']);
  });

  it('gives up the push token: the next one is new and the old one is no longer kept', async () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    } as unknown as Storage;
    const client = localMessaging(() => undefined, storage);
    const first = await client.getToken();
    expect(await client.getToken()).toBe(first);
    await client.stop();
    expect([...kept.values()]).not.toContain(first);
    const next = await client.getToken();
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(first);
  });
});
