import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Collections, type MembersPage, call, enrolment, signIn, start, todayQuery } from './helpers.js';
import type { RunningServer } from '../src/index.js';

const dir = mkdtempSync(join(tmpdir(), 'club-busy-'));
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

const api = <T = Record<string, never>>(path: string, body?: unknown) =>
  call<T>(server.url, `/api${path}`, { token: owner, body });

/** Another program holding the write lock of the data file until released. */
function holdWriteLock() {
  const other = new Database(join(dir, 'club.sqlite'));
  other.prepare('BEGIN IMMEDIATE').run();
  other.prepare("INSERT INTO meta (key, value) VALUES ('held', 'yes')").run();
  return () => {
    other.prepare('ROLLBACK').run();
    other.close();
  };
}

describe('a data file whose write lock another connection holds', () => {
  it('refuses writes with 503 and Retry-After, keeps answering reads, and takes the writes once released', async () => {
    const member = (await api<MembersPage>('/gym/manage/members/membersData?start=0')).json.data[0]!;
    const before = (await api<Collections>(`/gym/payment/collections/data?${todayQuery}`)).json;
    const release = holdWriteLock();
    let released = false;
    try {
      const writes = await Promise.all([
        api('/gym/manage/member/memberSave', enrolment({ mobile: 9050505050 })),
        api('/gym/manage/followup/save', { name: 'Busy', mobile: '9050505051', branch_link_code: 'IRV01' }),
        api(`/gym/manage/member/update/${member.code}`, { firstname: 'Renamed', mobile: member.mobile }),
        api('/gym/token/fcm/admindata', { fcm_token: 'busy-device' }),
      ]);
      for (const answer of writes) {
        expect(answer.status).toBe(503);
        expect(Number(answer.headers.get('Retry-After'))).toBeGreaterThan(0);
        expect(answer.json.error).toMatch(/busy/);
      }

      // Reads are answered while the lock is still held.
      const page = await api<MembersPage>('/gym/manage/members/membersData?start=0');
      expect(page.status).toBe(200);
      expect(page.json.data[0]!.firstname).toBe(member.firstname);
      const list = await api<Collections>(`/gym/payment/collections/data?${todayQuery}`);
      expect(list.json.totalCollectionAmount).toBe(before.totalCollectionAmount);
      expect((await api('/member/available/mobile?mobile=9050505050')).json).toEqual({ status: 200 });

      release();
      released = true;
      const saved = await api('/gym/manage/member/memberSave', enrolment({ mobile: 9050505050 }));
      expect(saved.json).toEqual({ message: 'done' });
      expect((await api('/member/available/mobile?mobile=9050505050')).json).toEqual({ status: 404 });
    } finally {
      if (!released) release();
    }
  });
});
