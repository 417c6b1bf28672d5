import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, enrolment, signIn, start } from './helpers.js';
import type { RunningServer } from '../src/index.js';

const dir = mkdtempSync(join(tmpdir(), 'club-input-'));
let server: RunningServer;
let owner: string;

beforeAll(async () => {
  server = await start({ inMemory: false, dataDir: dir });
  owner = (await signIn(server.url, 'owner')).token;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = (path: string, rawBody: string) => call(server.url, `/api${path}`, { token: owner, rawBody });
const mobileFree = async (mobile: string) =>
  (await call(server.url, `/api/member/available/mobile?mobile=${mobile}`, { token: owner })).json.status === 200;

/** A JSON text nested `depth` levels below the value it replaces. */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

function storedExtras(table: 'members' | 'followups', mobile: string): string {
  const other = new Database(join(dir, 'club.sqlite'), { readonly: true });
  try {
    const row = other.prepare(`SELECT extra_json FROM ${table} WHERE mobile = ?`).get(mobile) as
      { extra_json: string } | undefined;
    if (!row) throw new Error(`nothing stored for ${mobile}`);
    return row.extra_json;
  } finally {
    other.close();
  }
}

describe('deeply nested bodies', () => {
  it.each([
    ['objects', (d: number) => nested(d)],
    ['lists', (d: number) => '['.repeat(d) + ']'.repeat(d)],
  ])('are refused with 400 before anything is stored (%s)', async (_, deep) => {
    const text = JSON.stringify(enrolment({ mobile: 9060606060 })).replace('"remarks":""', `"remarks":${deep(4100)}`);
    const answer = await post('/gym/manage/member/memberSave', text);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/nested too deeply/);
    expect(await mobileFree('9060606060')).toBe(true);

    const enquiry = await post(
      '/gym/manage/followup/save',
      `{"name":"Deep","mobile":"9060606061","branch_link_code":"IRV01","notes":${deep(4100)}}`,
    );
    expect(enquiry.status).toBe(400);
    expect(enquiry.json.error).toMatch(/nested too deeply/);
  });

  it('are taken when nested as deep as the forms go, and a little deeper', async () => {
    const text = JSON.stringify(enrolment({ mobile: 9060606062 })).replace('"remarks":""', `"remarks":${nested(10)}`);
    expect((await post('/gym/manage/member/memberSave', text)).json).toEqual({ message: 'done' });
  });

  it('count brackets inside texts as text', async () => {
    const text = JSON.stringify(enrolment({ mobile: 9060606063, remarks: '{['.repeat(5000) + '\\"[' }));
    expect((await post('/gym/manage/member/memberSave', text)).json).toEqual({ message: 'done' });
  });
});

describe('extra fields', () => {
  const hostile =
    '"__proto__":{"isAdmin":true},"constructor":{"prototype":{"isAdmin":true}},' +
    '"coach":{"code":"T1","name":"Asha","__proto__":{"x":1},"constructor":"y"},"kept":{"list":[{"__proto__":2}]}';

  it('of an enrolment keep no "__proto__" or "constructor" key at any depth', async () => {
    const text = JSON.stringify(enrolment({ mobile: 9070707070 })).replace(/^\{/, `{${hostile},`);
    expect((await post('/gym/manage/member/memberSave', text)).json).toEqual({ message: 'done' });
    const stored = storedExtras('members', '9070707070');
    expect(stored).not.toMatch(/__proto__|constructor/);
    expect(JSON.parse(stored)).toMatchObject({ coach: { code: 'T1', name: 'Asha' }, kept: { list: [{}] } });

    const page = await fetch(`${server.url}/api/gym/manage/members/membersData?start=0`, {
      headers: { 'jwt-token': owner },
    });
    const body = await page.text();
    expect(body).toContain('9070707070');
    expect(body).not.toMatch(/__proto__|constructor/);
  });

  it('of an enquiry keep no "__proto__" or "constructor" key at any depth', async () => {
    const text = `{"name":"Proto","mobile":"9070707071","branch_link_code":"IRV01",${hostile}}`;
    expect((await post('/gym/manage/followup/save', text)).json).toEqual({ message: 'done' });
    const stored = storedExtras('followups', '9070707071');
    expect(stored).not.toMatch(/__proto__|constructor/);
    expect(JSON.parse(stored)).toMatchObject({ coach: { code: 'T1' }, kept: { list: [{}] } });
  });
});
