import { randomBytes, scryptSync } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Branch, type Gym, NOW, PASSWORD, call, signIn, signInFrom, start } from './helpers.js';
import type { RunningServer } from '../src/index.js';
import { hashPassword, verifyPassword } from '../src/passwords.js';

let server: RunningServer;
let clockNow = NOW;

beforeAll(async () => {
  server = await start({ now: () => clockNow });
});
afterAll(() => server.close());

const TEXT_KEYS = [
  'username',
  'jwt-token',
  'objectId',
  'branchId',
  'company_logo',
  'company_id',
  'state',
  'firstname',
  'lastname',
  'role_type',
  'linkId',
];

describe('sign-in', () => {
  it.each([
    ['owner', 'Company Owner', 'IRV01,IRV02,IRV03', true],
    ['manager', 'sub admin', 'IRV02', true],
    ['trainer', 'Trainer', 'IRV03', true],
    ['owner2', 'Company Owner', 'HBL01,HBL02', false],
  ])('%s gets the account object, a token and its branch access', async (username, role, branches, hasCode) => {
    const answer = await call<{ gym: Gym }>(server.url, '/gym/login', { body: { username, password: 'demo1234' } });
    expect(answer.status).toBe(200);
    const gym = answer.json.gym;
    for (const key of TEXT_KEYS) expect(typeof gym[key], key).toBe('string');
    expect(String(gym.mobile)).toMatch(/^\d{10}$/);
    expect(gym.role_type).toBe(role);
    expect(gym.company_id).toMatch(/^[0-9a-f]{24}$/);
    if (hasCode) expect(gym.companyCode).toBe('IRV');
    else expect(gym).not.toHaveProperty('companyCode');

    expect(answer.headers.get('jwt-token')).toBe(gym['jwt-token']);
    // A repeated header would read "a, b" here.
    expect(answer.headers.get('objectId')).toBe(gym.objectId);
    expect(answer.headers.get('branchesAccess')).toBe(branches);
  });

  it('lists the branches with the company id the client keeps: the code, else the company id', async () => {
    for (const [username, expected] of [
      ['owner', ['IRV01', 'IRV02', 'IRV03']],
      ['manager', ['IRV02']],
      ['owner2', ['HBL01', 'HBL02']],
    ] as const) {
      const { token, gym } = await signIn(server.url, username);
      const answer = await call<{ data: Branch[] }>(server.url, '/api/gym/myBranches', { token });
      expect(answer.json.data.map((b) => b.code)).toEqual(expected);
      for (const branch of answer.json.data) {
        expect(typeof branch.branchName).toBe('string');
        expect(branch.company_id).toBe(gym.companyCode ?? gym.company_id);
      }
    }
  });

  it.each([
    ['a wrong password', { username: 'owner', password: 'nope' }],
    ['an unknown user', { username: 'nobody', password: 'demo1234' }],
    ['a name in other letters', { username: 'OWNER', password: 'demo1234' }],
  ])('refuses %s with status 404 in a 200 answer', async (_, body) => {
    const answer = await call(server.url, '/gym/login', { body });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 404 });
    expect(answer.headers.get('jwt-token')).toBeNull();
  });

  it.each([
    ['no password', { username: 'owner' }],
    ['no user name', { password: 'demo1234' }],
    ['a password that is not text', { username: 'owner', password: 1234 }],
  ])('answers 400 to a body with %s', async (_, body) => {
    const answer = await call(server.url, '/gym/login', { body });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/username|password/);
  });

  it('limits failed sign-ins per user name, then lets the name in again after the window', async () => {
    for (let i = 0; i < 5; i++) {
      const answer = await call(server.url, '/gym/login', { body: { username: 'trainer', password: `wrong${i}` } });
      expect(answer.json).toEqual({ status: 404 });
    }
    const blocked = await call(server.url, '/gym/login', { body: { username: 'trainer', password: 'demo1234' } });
    expect(blocked.status).toBe(429);
    expect(blocked.json.error).toMatch(/too many/);
    expect(Number(blocked.headers.get('Retry-After'))).toBeGreaterThan(0);

    // Another name from the same address is not held up.
    expect((await signIn(server.url, 'manager')).gym.username).toBe('manager');

    clockNow += 16 * 60_000;
    expect((await signIn(server.url, 'trainer')).gym.username).toBe('trainer');
  });
});

describe('failed sign-ins from one address', () => {
  let club: RunningServer;
  let now = NOW;
  beforeAll(async () => {
    club = await start({ now: () => now });
  });
  afterAll(() => club.close());

  const wrong = (address: string, username: string) =>
    signInFrom(address, club.url, { username, password: 'not the password' });
  const right = (address: string) => signInFrom(address, club.url, { username: 'owner', password: PASSWORD });

  it('are limited to 20 in 15 minutes whatever the names, then the address waits', async () => {
    for (let i = 0; i < 20; i++) expect((await wrong('127.0.0.5', `guess${i}`)).json).toEqual({ status: 404 });
    const blocked = await right('127.0.0.5');
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.json.error).toMatch(/too many failed sign-ins/);
    expect((await wrong('127.0.0.5', 'guess20')).status).toBe(429);

    // Other addresses are not held up.
    expect((await right('127.0.0.6')).status).toBe(200);

    now += 16 * 60_000;
    expect((await right('127.0.0.5')).status).toBe(200);
  });

  it('count failures only: sign-ins that succeed never use the allowance up', async () => {
    for (let i = 0; i < 25; i++) expect((await right('127.0.0.7')).status).toBe(200);
    for (let i = 0; i < 19; i++) expect((await wrong('127.0.0.7', `other${i}`)).json).toEqual({ status: 404 });
    expect((await right('127.0.0.7')).status).toBe(200);
  });
});

describe('password checks under load', () => {
  it('queue a few at a time and answer 429 with Retry-After beyond the queue', async () => {
    const club = await start({ signInQueue: { concurrent: 1, waiting: 2 } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          signInFrom(`127.0.2.${i + 1}`, club.url, { username: `crowd${i}`, password: 'not the password' }),
        ),
      );
      const refused = answers.filter((a) => a.status === 429);
      const checked = answers.filter((a) => a.status === 200);
      expect(refused.length).toBeGreaterThan(0);
      expect(checked.length).toBeGreaterThanOrEqual(3);
      expect(refused.length + checked.length).toBe(12);
      for (const a of checked) expect(a.json).toEqual({ status: 404 });
      for (const a of refused) {
        expect(Number(a.headers['retry-after'])).toBeGreaterThan(0);
        expect(a.json.error).toMatch(/busy/);
      }
      // A refusal for load is no failed sign-in: the same address gets in once the queue is free.
      expect((await signInFrom('127.0.2.1', club.url, { username: 'owner', password: PASSWORD })).status).toBe(200);
    } finally {
      await club.close();
    }
  });

  it('keep verifying hashes stored in the existing format', async () => {
    const salt = randomBytes(16);
    const hash = scryptSync('s3cret', salt, 32, { N: 16384, r: 8, p: 1 });
    const stored = ['scrypt', 16384, 8, 1, salt.toString('base64'), hash.toString('base64')].join('$');
    expect(await verifyPassword('s3cret', stored)).toBe(true);
    expect(await verifyPassword('s3cret!', stored)).toBe(false);
    const fresh = await hashPassword('s3cret');
    expect(fresh).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('s3cret', fresh)).toBe(true);
  });
});
