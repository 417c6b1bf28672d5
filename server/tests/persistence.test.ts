import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/index.js';
import { type MembersPage, NOW, call, enrolment, signIn } from './helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'club-data-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a data directory', () => {
  it('keeps members and the signing key across restarts, and is seeded once', async () => {
    const first = await startServer({ dataDir: dir, seed: 'demo', now: NOW });
    const { token } = await signIn(first.url, 'owner');
    const saved = await call(first.url, '/api/gym/manage/member/memberSave', {
      token,
      body: enrolment({ mobile: 9888888888 }),
    });
    expect(saved.json).toEqual({ message: 'done' });
    await first.close();

    const second = await startServer({ dataDir: dir, seed: 'demo', now: NOW });
    try {
      // The token of the first run still verifies: the key was kept with the data.
      const page = await call<MembersPage>(second.url, '/api/gym/manage/members/membersData?start=0', { token });
      expect(page.status).toBe(200);
      expect(page.json.data[0]!.mobile).toBe('9888888888');
      const mobile = await call(second.url, '/api/member/available/mobile?mobile=9888888888', { token });
      expect(mobile.json).toEqual({ status: 404 });
    } finally {
      await second.close();
    }
  });

  it('starts empty with seed "none"', async () => {
    const empty = await startServer({ inMemory: true, seed: 'none', now: NOW });
    try {
      const answer = await call(empty.url, '/gym/login', { body: { username: 'owner', password: 'demo1234' } });
      expect(answer.json).toEqual({ status: 404 });
    } finally {
      await empty.close();
    }
  });
});
