import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Constants } from '../common/constants';
import { UserDao } from '../dao/userdao';
import { startEchoServer, type Reply } from '../testing/echo_server';
import { DEMO_PASSWORD, freshClient, signedInDevice, startClub } from '../testing/club';
import { LoginService } from './login_service';
import { getPreferenceStore, SharePref } from './shared_preference';

let club: Awaited<ReturnType<typeof startClub>>;
beforeAll(async () => {
  club = await startClub();
});
afterAll(() => club.close());

async function storedKeys() {
  const store = await getPreferenceStore();
  return Object.fromEntries(store.keys().sort().map((k) => [k, store.getString(k) ?? store.getBool(k)]));
}

describe('signing in against the club server', () => {
  it.each([
    ['owner', 'super admin', false],
    ['manager', 'sub admin', true],
  ])('%s writes the session keys of its role', async (user, role, writesAccess) => {
    await signedInDevice(club.host, user);
    const keys = await storedKeys();
    expect(Object.keys(keys).sort()).toEqual(
      ['IS_LOGIN', 'company-id', 'USERNAME', 'jwt-token', 'LINK_CODE', 'objectId', 'ROLE', 'FORCE_LOGOUT', ...(writesAccess ? ['branchesAccess'] : [])].sort(),
    );
    expect(keys).toMatchObject({ IS_LOGIN: true, USERNAME: user, ROLE: role, FORCE_LOGOUT: 'false', 'company-id': 'IRV' });
    expect(Constants.COMPANY_ID).toBe('IRV');
    expect(Constants.salerep).toBe(user);
    const branches = await UserDao.instance.findBranches('IRV');
    expect(branches?.length).toBe(user === 'manager' ? 1 : 3);
  });

  it('another role writes no "ROLE", and an account without a company code uses its company id', async () => {
    await signedInDevice(club.host, 'trainer');
    expect((await storedKeys()).ROLE).toBeUndefined();
    await signedInDevice(club.host, 'owner2');
    const keys = await storedKeys();
    const [row] = (await UserDao.instance.getUser('owner2')) ?? [];
    expect(row.companyCode).toBeNull();
    expect(keys['company-id']).toBe(row.company_id);
    expect(await UserDao.instance.findBranches(String(row.company_id))).toHaveLength(2);
  });

  it('a wrong password gives false and writes nothing', async () => {
    await freshClient(club.host);
    expect(await new LoginService().login('owner', 'wrong')).toBe(false);
    expect(await storedKeys()).toEqual({});
    expect(await UserDao.instance.findAll()).toBeUndefined();
  });

  it('two sign-ins of one account add two rows; a switch restores the first and leaves "BRANCH_ID" and "FORCE_LOGOUT" alone', async () => {
    await signedInDevice(club.host, 'owner');
    const first = (await getPreferenceStore()).getString('jwt-token');
    await new LoginService().login('manager', DEMO_PASSWORD);
    // a later token for the same account
    await new Promise((r) => setTimeout(r, 1100));
    await new LoginService().login('owner', DEMO_PASSWORD);
    expect((await UserDao.instance.getUser('owner'))?.length).toBe(2);
    void SharePref.pref.saveString('BRANCH_ID', 'IRV02');
    void SharePref.pref.saveString('FORCE_LOGOUT', 'kept');
    await new LoginService().savePreference('manager');
    let keys = await storedKeys();
    expect(keys).toMatchObject({ USERNAME: 'manager', ROLE: 'sub admin', BRANCH_ID: 'IRV02', FORCE_LOGOUT: 'kept' });
    await new LoginService().savePreference('owner');
    keys = await storedKeys();
    expect(keys['jwt-token']).toBe(first);
    // switching to an owner keeps the access list the sub admin left behind
    expect(keys).toMatchObject({ USERNAME: 'owner', ROLE: 'super admin', branchesAccess: 'IRV02' });
    await expect(new LoginService().savePreference('nobody')).rejects.toThrow();
  });
});

describe('answers a real server should not give', () => {
  let reply: Reply = () => ({});
  let echo: Awaited<ReturnType<typeof startEchoServer>>;
  beforeAll(async () => {
    echo = await startEchoServer((seen) => reply(seen));
  });
  afterAll(() => echo.close());

  const account = { username: 'u', role_type: 'Company Owner', companyCode: 'C1', linkId: 'L', mobile: 9800000000 };
  const loginAnswer = (body: unknown, headers: Record<string, string | string[]> = { 'jwt-token': 't1', objectId: 'o1' }): Reply => (seen) =>
    seen.url === '/gym/login' ? { headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) } : { body: '{"data":[{"code":"B1","branchName":"One","company_id":"C1"}]}' };

  it.each([
    ['{"status": 404}', loginAnswer({ status: 404 })],
    ['{"status": "404"}', loginAnswer({ status: '404' })],
  ])('%s gives false and writes nothing', async (_name, answer) => {
    await freshClient(echo.host);
    reply = answer;
    expect(await new LoginService().login('u', 'p')).toBe(false);
    expect(await storedKeys()).toEqual({});
  });

  it.each([
    ['no "gym"', loginAnswer({ ok: 1 })],
    ['a text field holding a number', loginAnswer({ gym: { ...account, username: 12 } })],
    ['no "jwt-token" header', loginAnswer({ gym: account }, { objectId: 'o1' })],
    ['"objectId" repeated', loginAnswer({ gym: account }, { 'jwt-token': 't1', objectId: ['o1', 'o2'] })],
    ['a 500', () => ({ status: 500 })],
    ['a body that is not JSON', () => ({ body: 'oops' })],
  ])('%s fails the sign-in and writes nothing', async (_name, answer) => {
    await freshClient(echo.host);
    reply = answer;
    await expect(new LoginService().login('u', 'p')).rejects.toThrow();
    expect(await storedKeys()).toEqual({});
    expect(await UserDao.instance.findAll()).toBeUndefined();
  });

  it('an empty branch list gives false, with the session already written', async () => {
    await freshClient(echo.host);
    reply = (seen) => (seen.url === '/gym/login' ? loginAnswer({ gym: account })(seen) : { body: '{"data":[]}' });
    expect(await new LoginService().login('u', 'p')).toBe(false);
    expect((await storedKeys()).IS_LOGIN).toBe(true);
    expect(await UserDao.instance.findAll()).toHaveLength(1);
  });

  it('a failed branch fetch fails the sign-in; the branch request already carried the new session', async () => {
    await freshClient(echo.host);
    echo.seen.length = 0;
    reply = (seen) => (seen.url === '/gym/login' ? loginAnswer({ gym: account })(seen) : { status: 503 });
    await expect(new LoginService().login('u', 'p')).rejects.toThrow();
    const branchRequest = echo.seen.find((s) => s.url === '/api/gym/myBranches');
    expect(branchRequest?.headers).toMatchObject({ 'jwt-token': 't1', username: 'u', role: 'super admin', 'company-id': 'C1', linkid: 'L' });
    expect((await storedKeys())['jwt-token']).toBe('t1');
  });
});
