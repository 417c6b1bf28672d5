import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BranchService } from './branch_service';
import { LoginService } from './login_service';
import { getPreferenceStore } from './preference_store';
import { currentSalesRep, currentSession, loadedSession, writePreference, type PendingSession } from './session';
import { UserDao } from '../dao/userdao';
import { DEMO_PASSWORD, freshClient, signedInDevice, startClub } from '../testing/club';
import { startEchoServer, type Reply } from '../testing/echo_server';
import { present } from '../testing/present';

let club: Awaited<ReturnType<typeof startClub>>;
beforeAll(async () => {
  club = await startClub();
});
afterAll(() => club.close());

async function storedKeys() {
  const store = await getPreferenceStore();
  return Object.fromEntries(
    store
      .keys()
      .sort()
      .map((k) => [k, store.getString(k) ?? store.getBool(k)]),
  );
}

describe('signing in against the club server', () => {
  it.each([
    ['owner', 'super admin', false],
    ['manager', 'sub admin', true],
  ])('%s writes the session keys of its role', async (user, role, writesAccess) => {
    await signedInDevice(club.host, user);
    const keys = await storedKeys();
    expect(Object.keys(keys).sort()).toEqual(
      [
        'IS_LOGIN',
        'company-id',
        'USERNAME',
        'jwt-token',
        'LINK_CODE',
        'objectId',
        'ROLE',
        'FORCE_LOGOUT',
        ...(writesAccess ? ['branchesAccess'] : []),
      ].sort(),
    );
    expect(keys).toMatchObject({
      IS_LOGIN: true,
      USERNAME: user,
      ROLE: role,
      FORCE_LOGOUT: 'false',
      'company-id': 'IRV',
    });
    expect((await currentSession()).companyId).toBe('IRV');
    expect(currentSalesRep()).toBe(user);
    const branches = await UserDao.instance.findBranches('IRV');
    expect(branches?.length).toBe(user === 'manager' ? 1 : 3);
  });

  it('another role writes no "ROLE", and an account without a company code uses its company id', async () => {
    await signedInDevice(club.host, 'trainer');
    expect((await storedKeys()).ROLE).toBeUndefined();
    await signedInDevice(club.host, 'owner2');
    const keys = await storedKeys();
    const row = present((await UserDao.instance.getUser('owner2'))?.[0], 'stored row');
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

  it('two sign-ins of one account add two rows; a switch restores the first and leaves "FORCE_LOGOUT" alone', async () => {
    await signedInDevice(club.host, 'owner');
    const first = (await getPreferenceStore()).getString('jwt-token');
    await new LoginService().login('manager', DEMO_PASSWORD);
    // a later token for the same account
    await new Promise((r) => setTimeout(r, 1100));
    await new LoginService().login('owner', DEMO_PASSWORD);
    expect((await UserDao.instance.getUser('owner'))?.length).toBe(2);
    void writePreference('BRANCH_ID', 'IRV02');
    void writePreference('FORCE_LOGOUT', 'kept');
    await new LoginService().switchAccount('manager');
    let keys = await storedKeys();
    // the manager may see IRV02, so the picked branch stays
    expect(keys).toMatchObject({
      USERNAME: 'manager',
      ROLE: 'sub admin',
      branchesAccess: 'IRV02',
      BRANCH_ID: 'IRV02',
      FORCE_LOGOUT: 'kept',
    });
    await new LoginService().switchAccount('owner');
    keys = await storedKeys();
    expect(keys['jwt-token']).toBe(first);
    // nothing of the sub admin's session stays with the owner
    expect(keys).toMatchObject({ USERNAME: 'owner', ROLE: 'super admin', BRANCH_ID: 'IRV02' });
    expect(keys).not.toHaveProperty('branchesAccess');
    await expect(new LoginService().switchAccount('nobody')).rejects.toThrow();
  });

  it('a branch picked under one account is forgotten when the next account cannot use it, at sign-in and at a switch', async () => {
    await signedInDevice(club.host, 'owner');
    void writePreference('BRANCH_ID', 'IRV01');
    // the manager sees IRV02 only
    await new LoginService().switchAccount('owner');
    expect((await storedKeys()).BRANCH_ID).toBe('IRV01');
    await new LoginService().login('manager', DEMO_PASSWORD);
    expect(await storedKeys()).not.toHaveProperty('BRANCH_ID');

    void writePreference('BRANCH_ID', 'IRV02');
    await new LoginService().login('owner2', DEMO_PASSWORD);
    expect(await storedKeys()).not.toHaveProperty('BRANCH_ID');

    await new LoginService().switchAccount('owner');
    void writePreference('BRANCH_ID', 'IRV01');
    await new LoginService().switchAccount('manager');
    expect(await storedKeys()).not.toHaveProperty('BRANCH_ID');
    void writePreference('BRANCH_ID', 'IRV02');
    await BranchService.instance.load();
    await new LoginService().switchAccount('owner2');
    expect(await storedKeys()).not.toHaveProperty('BRANCH_ID');
    // the forms offer owner2's branches, not the ones of the account before
    const owner2Company = (await storedKeys())['company-id'];
    expect(BranchService.instance.current()?.map((row) => row.company_id)).toEqual([owner2Company, owner2Company]);
  });

  it.each([
    ['owner', 'IRV01', 'IRV01'],
    ['manager', 'IRV01', undefined],
  ])(
    '%s: the accepted session is heard before it is stored, as it is then stored (branch %s picked before)',
    async (user, picked, kept) => {
      await signedInDevice(club.host, 'owner2');
      void writePreference('BRANCH_ID', picked);
      const heard: Array<{ pending: PendingSession; tokenThen: string | undefined }> = [];
      const accepted = await new LoginService().login(user, DEMO_PASSWORD, (pending) =>
        heard.push({ pending, tokenThen: loadedSession()?.token }),
      );
      expect(accepted).toBe(true);
      expect(heard).toHaveLength(1);
      const { pending, tokenThen } = heard[0]!;
      // heard while the session before was still the stored one
      expect(pending.token).not.toBe(tokenThen);
      const now = await currentSession();
      expect(pending).toEqual({
        companyId: now.companyId,
        userName: now.userName,
        token: now.token,
        linkCode: now.linkCode,
        objectId: now.objectId,
        role: now.role,
        branchesAccess: now.branchesAccess,
        branchId: kept,
      });
      expect(now.branchId).toBe(kept);
    },
  );

  it.each([
    ['sign-in', (user: string) => new LoginService().login(user, DEMO_PASSWORD).then(() => undefined)],
    ['switch', (user: string) => new LoginService().switchAccount(user)],
  ])(
    'an account without a role value keeps no role or branch access of the one before it (%s)',
    async (_how, become) => {
      await signedInDevice(club.host, 'trainer');
      await new LoginService().login('manager', DEMO_PASSWORD);
      expect(await storedKeys()).toMatchObject({ ROLE: 'sub admin', branchesAccess: 'IRV02' });
      await become('trainer');
      const keys = await storedKeys();
      expect(keys.USERNAME).toBe('trainer');
      expect(keys).not.toHaveProperty('ROLE');
      expect(keys).not.toHaveProperty('branchesAccess');
    },
  );
});

describe('answers a real server should not give', () => {
  let reply: Reply = () => ({});
  let echo: Awaited<ReturnType<typeof startEchoServer>>;
  beforeAll(async () => {
    echo = await startEchoServer((seen) => reply(seen));
  });
  afterAll(() => echo.close());

  const account = { username: 'u', role_type: 'Company Owner', companyCode: 'C1', linkId: 'L', mobile: 9800000000 };
  const loginAnswer =
    (body: unknown, headers: Record<string, string | string[]> = { 'jwt-token': 't1', objectId: 'o1' }): Reply =>
    (seen) =>
      seen.url === '/gym/login'
        ? { headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }
        : { body: '{"data":[{"code":"B1","branchName":"One","company_id":"C1"}]}' };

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

  it.each([
    ['an empty branch list', () => ({ body: '{"data":[]}' }), false],
    ['a branch list without "data"', () => ({ body: '{}' }), false],
    ['a failed branch fetch', () => ({ status: 503 }), 'throws'],
    ['a branch list that is not JSON', () => ({ body: '<html>' }), 'throws'],
  ] as const)(
    '%s leaves no session and no account behind; the branch request carried the new session',
    async (_name, branches, outcome) => {
      await freshClient(echo.host);
      void writePreference('BRANCH_ID', 'B9');
      echo.seen.length = 0;
      reply = (seen) => (seen.url === '/gym/login' ? loginAnswer({ gym: account })(seen) : branches());
      const login = new LoginService().login('u', 'p');
      if (outcome === 'throws') await expect(login).rejects.toThrow();
      else expect(await login).toBe(false);
      const branchRequest = echo.seen.find((s) => s.url === '/api/gym/myBranches');
      expect(branchRequest?.headers).toMatchObject({
        'jwt-token': 't1',
        username: 'u',
        role: 'super admin',
        'company-id': 'C1',
        linkid: 'L',
      });
      expect(await storedKeys()).toEqual({ BRANCH_ID: 'B9' });
      expect(await UserDao.instance.findAll()).toBeUndefined();
    },
  );
});
