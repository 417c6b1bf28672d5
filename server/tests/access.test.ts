import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type Branch,
  type Collections,
  NOW,
  allMembers,
  branchHeaders,
  call,
  signIn,
  start,
  todayQuery,
} from './helpers.js';
import type { RunningServer } from '../src/index.js';

let server: RunningServer;
let clockNow = NOW;
let owner: string;
let manager: string;

beforeAll(async () => {
  server = await start({ now: () => clockNow });
  owner = (await signIn(server.url, 'owner')).token;
  manager = (await signIn(server.url, 'manager')).token;
});
afterAll(() => server.close());

function decodeClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

describe('the token', () => {
  it('is required, must be signed by this server and must not have expired', async () => {
    const claims = decodeClaims(owner);
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('guess'));
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${owner.split('.')[1]}.`;
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['the text null', { 'jwt-token': 'null' }],
      ['garbage', { 'jwt-token': 'not-a-token' }],
      ['forged', { 'jwt-token': forged }],
      ['unsigned', { 'jwt-token': unsigned }],
    ];
    for (const [label, headers] of cases) {
      const answer = await call(server.url, '/api/gym/myBranches', { headers });
      expect(answer.status, label).toBe(401);
      expect(answer.json.error, label).toMatch(/token|sign-in/);
    }
  });

  it('expires', async () => {
    const token = (await signIn(server.url, 'owner')).token;
    expect((await call(server.url, '/api/gym/myBranches', { token })).status).toBe(200);
    clockNow += 13 * 3600_000;
    try {
      const answer = await call(server.url, '/api/gym/myBranches', { token });
      expect(answer.status).toBe(401);
      expect(answer.json.error).toMatch(/expired/);
    } finally {
      clockNow = NOW;
    }
  });
});

describe('branch access', () => {
  it('refuses a branch outside the token with 403, whatever the other headers claim', async () => {
    const cases: [string, string, Record<string, string>][] = [
      ['owner asks for another company', owner, branchHeaders('HBL01')],
      [
        'sub admin asks for a sibling branch',
        manager,
        { ...branchHeaders('IRV01'), role: 'super admin', 'company-id': 'IRV' },
      ],
      [
        'sub admin claims wider access',
        manager,
        { ...branchHeaders('IRV03'), access_to_branches: 'IRV01,IRV02,IRV03' },
      ],
    ];
    for (const [label, token, headers] of cases) {
      const answer = await call(server.url, `/api/gym/collection?${todayQuery}`, { token, headers });
      expect(answer.status, label).toBe(403);
      expect(answer.json.error, label).toMatch(/outside/);
    }
  });

  it('refuses branch headers that disagree', async () => {
    const answer = await call(server.url, '/api/gym/manage/members/membersData?start=0', {
      token: owner,
      headers: { branchCode: 'IRV01', 'branch-code-link': 'IRV02', branch_code_link: 'IRV01' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/branch headers/);
  });

  it('shows a sub admin its own branch only, with or without branch headers', async () => {
    const { members } = await allMembers(server.url, manager);
    expect(members.length).toBeGreaterThan(20);
    expect(new Set(members.map((m) => m.branch_link_code))).toEqual(new Set(['IRV02']));

    const ownerView = await allMembers(server.url, owner, branchHeaders('IRV02'));
    expect(members.map((m) => m.code)).toEqual(ownerView.members.map((m) => m.code));

    const paths = [
      `/api/gym/collection?${todayQuery}`,
      `/api/gym/payment/collections/data?${todayQuery}`,
      '/api/gym/reporting/salesRevenue/data/non/financial/year/monthly',
      `/api/gym/manage/enquiry/analysis?${todayQuery}`,
    ];
    for (const path of paths) {
      const plain = await call(server.url, path, { token: manager });
      const named = await call(server.url, path, { token: manager, headers: branchHeaders('IRV02') });
      const asOwner = await call(server.url, path, { token: owner, headers: branchHeaders('IRV02') });
      const ownerAll = await call(server.url, path, { token: owner });
      expect(plain.json, path).toEqual(named.json);
      expect(plain.json, path).toEqual(asOwner.json);
      expect(plain.json, path).not.toEqual(ownerAll.json);
    }
    const entries = (
      await call<Collections>(server.url, `/api/gym/payment/collections/data?${todayQuery}`, { token: manager })
    ).json.data;
    expect(entries.length).toBeGreaterThan(0);
    expect(new Set(entries.map((e) => e.branch_link_code))).toEqual(new Set(['IRV02']));

    const packages = await call(server.url, '/api/gym/manage/packages/data?branchCode=IRV01', { token: manager });
    expect(packages.status).toBe(403);
  });

  it('keeps companies apart', async () => {
    const other = (await signIn(server.url, 'owner2')).token;
    const { members } = await allMembers(server.url, other);
    const company = (await call<{ data: Branch[] }>(server.url, '/api/gym/myBranches', { token: other })).json.data[0]!
      .company_id;
    expect(members.length).toBeGreaterThan(0);
    expect(members.length).toBeLessThan(20);
    expect(new Set(members.map((m) => m.company_id))).toEqual(new Set([company]));
    // An owner of one company cannot reach a member of the other by its code.
    const answer = await call(server.url, `/api/gym/manage/member/update/${members[0]!.code}`, {
      token: owner,
      body: { firstname: 'X', mobile: 9000000001 },
    });
    expect(answer.status).toBe(404);
  });
});

describe('CORS', () => {
  it('answers a preflight for any path from a local origin', async () => {
    for (const path of ['/gym/login', '/api/gym/manage/member/memberSave', '/anything']) {
      const response = await fetch(server.url + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'jwt-token,branch_code_link,content-type',
        },
      });
      expect(response.status, path).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
      for (const name of [
        'jwt-token',
        'username',
        'linkid',
        'role',
        'branch_code_link',
        'branch-code-link',
        'branchcode',
        'company-id',
        'company_id',
        'access_to_branches',
        'access-to-branches',
        'content-type',
      ]) {
        expect(allowed, name).toContain(name);
      }
    }
  });

  it('exposes the sign-in headers to an allowed origin, also on refusals, and not to others', async () => {
    const login = await call(server.url, '/gym/login', {
      body: { username: 'owner', password: 'demo1234' },
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(login.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(login.headers.get('access-control-expose-headers')).toBe('jwt-token, objectId, branchesAccess, Retry-After');

    const refused = await call(server.url, '/api/gym/myBranches', { headers: { Origin: 'http://localhost:5173' } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');

    const foreign = await fetch(server.url + '/gym/login', {
      method: 'OPTIONS',
      headers: { Origin: 'https://example.com' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes the allowed origins from the setting', async () => {
    const custom = await start({ allowedOrigins: ['https://club.example'] });
    try {
      const ask = (origin: string) =>
        fetch(custom.url + '/gym/login', { method: 'OPTIONS', headers: { Origin: origin } });
      expect((await ask('https://club.example')).status).toBe(204);
      expect((await ask('http://localhost:5173')).status).toBe(403);
    } finally {
      await custom.close();
    }
  });
});
