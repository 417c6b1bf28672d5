import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { type MembersPage, NOW, call, enrolment, signIn } from './helpers.js';
import { startServer } from '../src/index.js';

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

describe('the token signing key', () => {
  const keyFile = (data: string) => join(data, 'signing.key');
  const restoreSecret = process.env.CLUB_JWT_SECRET;
  afterAll(() => {
    if (restoreSecret === undefined) delete process.env.CLUB_JWT_SECRET;
    else process.env.CLUB_JWT_SECRET = restoreSecret;
  });

  it('lives in a key file only its owner may read, not in the data file', async () => {
    const data = mkdtempSync(join(tmpdir(), 'club-key-'));
    try {
      const club = await startServer({ dataDir: data, seed: 'demo', now: NOW });
      await club.close();
      expect(statSync(keyFile(data)).mode & 0o777).toBe(0o600);
      expect(readFileSync(keyFile(data), 'utf8').trim().length).toBeGreaterThanOrEqual(32);
      const file = new Database(join(data, 'club.sqlite'), { readonly: true });
      const keys = file.prepare('SELECT key FROM meta').all() as { key: string }[];
      file.close();
      expect(keys.map((k) => k.key)).not.toContain('jwt_secret');
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });

  it('moves a key kept in the data file by an older run to the key file, and its tokens still verify', async () => {
    const data = mkdtempSync(join(tmpdir(), 'club-key-'));
    try {
      const first = await startServer({ dataDir: data, seed: 'demo', now: NOW });
      const { token } = await signIn(first.url, 'owner');
      await first.close();
      // What an older run left: the key in the data file, no key file.
      const key = readFileSync(keyFile(data), 'utf8').trim();
      unlinkSync(keyFile(data));
      const file = new Database(join(data, 'club.sqlite'));
      file.prepare("INSERT INTO meta (key, value) VALUES ('jwt_secret', ?)").run(key);
      file.close();

      const second = await startServer({ dataDir: data, seed: 'demo', now: NOW });
      try {
        const page = await call(second.url, '/api/gym/manage/members/membersData?start=0', { token });
        expect(page.status).toBe(200);
      } finally {
        await second.close();
      }
      expect(existsSync(keyFile(data))).toBe(true);
      expect(statSync(keyFile(data)).mode & 0o777).toBe(0o600);
      expect(readFileSync(keyFile(data), 'utf8').trim()).toBe(key);
      const after = new Database(join(data, 'club.sqlite'), { readonly: true });
      expect(after.prepare("SELECT value FROM meta WHERE key = 'jwt_secret'").get()).toBeUndefined();
      after.close();
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });

  it('comes from CLUB_JWT_SECRET when set, and a secret under 32 bytes is refused at start', async () => {
    process.env.CLUB_JWT_SECRET = 'too short a secret';
    await expect(startServer({ inMemory: true, seed: 'demo', now: NOW })).rejects.toThrow(/CLUB_JWT_SECRET/);

    process.env.CLUB_JWT_SECRET = 'a secret of well over thirty-two bytes, shared by both runs';
    const data = mkdtempSync(join(tmpdir(), 'club-key-'));
    try {
      const first = await startServer({ inMemory: true, seed: 'demo', now: NOW });
      const { token } = await signIn(first.url, 'owner');
      await first.close();
      const second = await startServer({ dataDir: data, seed: 'demo', now: NOW });
      try {
        expect((await call(second.url, '/api/gym/myBranches', { token })).status).toBe(200);
      } finally {
        await second.close();
      }
      expect(existsSync(keyFile(data))).toBe(false);
    } finally {
      delete process.env.CLUB_JWT_SECRET;
      rmSync(data, { recursive: true, force: true });
    }
  });
});
