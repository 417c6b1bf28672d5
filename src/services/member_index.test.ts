import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { LoginService } from './login_service';
import { INDEX_MAX_AGE_MS, MemberIndex, memberKey } from './member_index';
import { MemberService } from './member_service';
import { chooseBranch, currentSession, writePreference, writeSession } from './session';
import { checkStoredSession, endRefusedSession, logout } from './session_end';
import { DATABASE_NAME, INDEX_DATABASE_NAME, INDEX_TABLES } from '../dao/database';
import { MemberIndexDao } from '../dao/member_index_dao';
import { UserDao } from '../dao/userdao';
import { isJsonObject, type JsonObject } from '../models/json';
import { installPlatform } from '../platform';
import { DEMO_PASSWORD, signedInDevice, startClub } from '../testing/club';
import { present } from '../testing/present';
import { loadSqlJs } from '../testing/sql.memory';

type Club = Awaited<ReturnType<typeof startClub>>;

let club: Club;
beforeAll(async () => {
  club = await startClub();
  proxy = await startProxy(club.url);
});
afterAll(async () => {
  await proxy.close();
  await club.close();
});
beforeEach(() => {
  proxy.offsets.length = 0;
  proxy.state.failFrom = Infinity;
  delete proxy.state.hold;
});
afterEach(() => MemberIndex.resetForTests());

/** Every member the signed-in account sees, straight from the server's pages. */
async function serverKeys(): Promise<string[]> {
  const keys: string[] = [];
  for (let start = 0; start < 10_000; start += 20) {
    const answer = await MemberService.instance.fetchMembers(start);
    const page = (answer.data as unknown[]).filter(isJsonObject) as JsonObject[];
    keys.push(...page.map((record) => memberKey(record) ?? 'none'));
    if (String(answer.status) === '404') return keys;
  }
  throw new Error('no end of the list');
}

async function scope() {
  const session = await currentSession();
  return { account: `${session.companyId ?? ''}/${session.userName ?? ''}`, branch: session.branchId ?? '' };
}

/**
 * A loopback proxy in front of the club: records the offsets of the member pages asked for, and
 * answers with a 500 for the offsets `failing` names.
 */
async function startProxy(target: string) {
  const offsets: number[] = [];
  const state: { failFrom: number; hold?: Promise<unknown> } = { failFrom: Infinity };
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    const start = /membersData\?start=(\d+)/.exec(url)?.[1];
    if (start !== undefined) {
      offsets.push(Number(start));
      if (Number(start) >= state.failFrom) {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"message":"down"}');
        return;
      }
    }
    const held = start === undefined ? undefined : state.hold;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([name]) => name !== 'host' && name !== 'content-length'),
      ) as Record<string, string>;
      void Promise.resolve(held).then(() =>
        fetch(`${target}${url}`, {
          method: req.method ?? 'GET',
          headers,
          ...(chunks.length > 0 ? { body: Buffer.concat(chunks) } : {}),
        }).then(async (answer) => {
          const out: Record<string, string> = {};
          answer.headers.forEach((value, name) => {
            if (name !== 'content-encoding' && name !== 'content-length' && name !== 'transfer-encoding')
              out[name] = value;
          });
          res.writeHead(answer.status, out);
          res.end(Buffer.from(await answer.arrayBuffer()));
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    offsets,
    state,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Proxy = Awaited<ReturnType<typeof startProxy>>;
let proxy: Proxy;

describe('the member index', () => {
  it('holds every member of the account, in memory and in the local database, and goes on from the stored copy', async () => {
    await signedInDevice(proxy.host, 'owner');
    const expected = await serverKeys();
    let now = Date.now();
    const index = new MemberIndex(() => now);
    await index.open();
    await index.settled();
    const view = index.snapshot();
    expect(view.complete).toBe(true);
    expect(view.running).toBe(false);
    expect(view.members.map((m) => m.key)).toEqual(expected);
    expect(view.expected).toBe(expected.length);
    const rows = await MemberIndexDao.instance.rows(await scope());
    expect(rows.map((row) => row.member)).toEqual(expected);
    expect(JSON.parse(rows[0]!.record)).toEqual(view.members[0]!.record);

    // a list opened again soon after reads the stored rows and asks the server nothing
    proxy.offsets.length = 0;
    {
      const again = new MemberIndex(() => now);
      await again.open();
      await again.settled();
      expect(proxy.offsets).toEqual([]);
      expect(again.snapshot().members.map((m) => m.key)).toEqual(expected);
      expect(again.snapshot().members[3]!.haystack).toBe(view.members[3]!.haystack);

      // once the index is older than its time, opening the list passes over the server again
      now += INDEX_MAX_AGE_MS + 1;
      const later = new MemberIndex(() => now);
      await later.open();
      await later.settled();
      expect(proxy.offsets.slice(0, 3)).toEqual([0, 20, 40]);
      expect(later.snapshot().members).toHaveLength(expected.length);
    }
  });

  it('keeps the branches apart and drops members the server no longer lists', async () => {
    await signedInDevice(proxy.host, 'owner');
    const index = new MemberIndex();
    await index.open();
    await index.settled();
    const all = index.snapshot().members.length;
    const allScope = await scope();

    await chooseBranch('IRV02');
    const inBranch = await serverKeys();
    expect(inBranch.length).toBeLessThan(all);
    await index.open();
    await index.settled();
    expect(index.snapshot().members.map((m) => m.key)).toEqual(inBranch);
    expect(await MemberIndexDao.instance.rows(allScope)).toHaveLength(all);

    // a row the server does not hand out any more goes with the next complete pass
    const branchScope = await scope();
    await MemberIndexDao.instance.write(branchScope, 1, [
      { member: 'id:gone', position: 0, record: '{"firstname":"Gone"}', search: 'gone' },
    ]);
    await index.refresh();
    const keys = (await MemberIndexDao.instance.rows(branchScope)).map((row) => row.member);
    expect(keys).toEqual(inBranch);
  });

  it('stops when the list closes and keeps what it had; a failed page stops the pass and says so', async () => {
    await signedInDevice(proxy.host, 'owner');
    const index = new MemberIndex();
    proxy.offsets.length = 0;
    const stopAfterTwo = index.subscribe(() => {
      if (index.snapshot().indexed >= 40) index.close();
    });
    await index.open();
    await index.settled();
    stopAfterTwo();
    expect(proxy.offsets).toEqual([0, 20]);
    expect(index.snapshot()).toMatchObject({ running: false, complete: false, failed: false, indexed: 40 });

    // the server failing mid-pass: the pass ends as failed, the members so far stay
    proxy.state.failFrom = 60;
    await index.refresh();
    expect(index.snapshot()).toMatchObject({ running: false, complete: false, failed: true, indexed: 60 });
    expect(await MemberIndexDao.instance.rows(await scope())).toHaveLength(60);
  });

  it('never files members of another account under the account it started with', async () => {
    await signedInDevice(proxy.host, 'owner2');
    const other = await currentSession();
    expect(await new LoginService().login('owner', DEMO_PASSWORD)).toBe(true);
    const owner = await scope();
    const index = new MemberIndex();
    // the drawer switches to the other account just as the pass begins
    const stop = index.subscribe(() => {
      if (index.snapshot().running) writeSession(other, { signIn: false });
    });
    await index.open();
    await index.settled();
    stop();
    expect((await scope()).account).not.toBe(owner.account);
    expect(await MemberIndexDao.instance.rows(owner)).toEqual([]);
    expect(index.snapshot()).toMatchObject({ running: false, complete: false, members: [] });
  });
});

describe('the member index after a save', () => {
  it('passes over the server again at the next opening once a member save was sent, even within its time', async () => {
    await signedInDevice(proxy.host, 'owner');
    const index = MemberIndex.instance;
    await index.open();
    await index.settled();
    proxy.offsets.length = 0;
    await index.open();
    await index.settled();
    expect(proxy.offsets).toEqual([]);

    // the answer does not matter: a refused renewal may still have been taken in part
    await MemberService.instance.renewMemberData({ code: 'no-such-member' });
    await index.open();
    await index.settled();
    expect(proxy.offsets.slice(0, 2)).toEqual([0, 20]);
    expect(index.snapshot()).toMatchObject({ running: false, complete: true });
  });
});

describe('the member index when a session ends', () => {
  it("a refused session takes its account's members off the device, and the other account's stay", async () => {
    await signedInDevice(proxy.host, 'owner2');
    await MemberIndex.instance.open();
    await MemberIndex.instance.settled();
    const other = await scope();
    expect(await new LoginService().login('owner', DEMO_PASSWORD)).toBe(true);
    await MemberIndex.instance.open();
    await MemberIndex.instance.settled();
    const owner = await scope();
    expect((await MemberIndexDao.instance.rows(owner)).length).toBeGreaterThan(0);

    expect(await endRefusedSession((await currentSession()).token)).toBe(true);
    expect(MemberIndex.instance.snapshot().members).toEqual([]);
    expect(await MemberIndexDao.instance.rows(owner)).toEqual([]);
    expect((await MemberIndexDao.instance.rows(other)).length).toBeGreaterThan(0);
  });
});

describe("the member index's own file", () => {
  /** A device whose index holds the owner's members; the demo club names a member "Member ...". */
  async function indexedDevice() {
    const device = await signedInDevice(proxy.host, 'owner');
    await MemberIndex.instance.open();
    await MemberIndex.instance.settled();
    expect(MemberIndex.instance.snapshot()).toMatchObject({ complete: true });
    return device;
  }
  const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
  async function newIndexFileLength() {
    const db = new (await loadSqlJs()).Database();
    db.run('PRAGMA secure_delete = ON');
    for (const sql of INDEX_TABLES) db.run(sql);
    const length = db.export().length;
    db.close();
    return length;
  }

  it('keeps the members out of the account file, and a write there leaves the index file unwritten', async () => {
    const device = await indexedDevice();
    const [first] = MemberIndex.instance.snapshot().members;
    const name = String(present(first).record['firstname'] ?? '');
    expect(name).not.toBe('');
    expect(text(device.sql.file(INDEX_DATABASE_NAME))).toContain(name);
    expect(text(device.sql.file(DATABASE_NAME))).not.toContain('MEMBER_INDEX');

    const index = device.sql.persisted(INDEX_DATABASE_NAME);
    const account = device.sql.persisted(DATABASE_NAME);
    await UserDao.instance.saveBranch({ branchId: 'B9', branchName: 'Nine', company_id: 'C9' });
    expect(device.sql.persisted(INDEX_DATABASE_NAME)).toBe(index);
    // one write of the account file alone, which is smaller than the index by far
    const written = device.sql.persisted(DATABASE_NAME) - account;
    expect(written).toBe(present(device.sql.file(DATABASE_NAME)).length);
    expect(written * 4).toBeLessThan(present(device.sql.file(INDEX_DATABASE_NAME)).length);
  });

  it.each([
    ['logout', () => logout()],
    [
      'the start check wiping a stale session',
      async () => {
        await writePreference('FORCE_LOGOUT', 'true');
        expect(await checkStoredSession()).toBe('wiped');
      },
    ],
  ])('%s deletes the index file for a new one, and the next sign-in indexes into it', async (_, end) => {
    const device = await indexedDevice();
    const name = String(present(MemberIndex.instance.snapshot().members[0]).record['firstname']);
    const removed: string[] = [];
    installPlatform({
      sql: {
        open: (file) => device.sql.open(file),
        remove: async (file) => {
          removed.push(file);
          await device.sql.remove(file);
        },
      },
    });
    await end();
    expect(removed).toContain(INDEX_DATABASE_NAME);
    // the file now is a new one, as small as a file that never held a row
    const after = present(device.sql.file(INDEX_DATABASE_NAME));
    expect(text(after)).not.toContain(name);
    expect(after.length).toBe(await newIndexFileLength());
    expect(await MemberIndexDao.instance.rows(await scope())).toEqual([]);

    expect(await new LoginService().login('owner', DEMO_PASSWORD)).toBe(true);
    await MemberIndex.instance.open();
    await MemberIndex.instance.settled();
    expect((await MemberIndexDao.instance.rows(await scope())).length).toBeGreaterThan(0);
  });
});
