import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { type Branch, type Gym, NOW, call, signIn, start } from './helpers.js';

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
