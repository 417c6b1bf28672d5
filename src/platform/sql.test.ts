import { afterEach, describe, expect, it } from 'vitest';

import { installPlatform } from './index';
import { serialConnection, sqlDriver, STATEMENTS_SLICE_MS } from './sql';
import { memorySqlDriver } from '../testing/sql.memory';

afterEach(() => installPlatform({ sql: undefined }));

describe('the sql.js connection behind the queue', () => {
  it('answers row ids and change counts, and reopens what the last write left', async () => {
    const files = memorySqlDriver();
    installPlatform({ sql: files });
    const db = await sqlDriver().open('t.db');
    await db.run('CREATE TABLE T (k TEXT PRIMARY KEY, v TEXT)');
    expect(await db.run('INSERT INTO T VALUES (?, ?)', ['a', '1'])).toEqual({ lastInsertRowId: 1, changes: 1 });
    expect(await db.run('INSERT OR REPLACE INTO T VALUES (?, ?)', ['a', '2'])).toEqual({
      lastInsertRowId: 2,
      changes: 1,
    });
    expect(await db.run('UPDATE T SET v = ?', ['3'])).toMatchObject({ changes: 1 });
    await db.setVersion(4);
    await db.close();

    const again = await sqlDriver().open('t.db');
    expect(await again.getVersion()).toBe(4);
    expect(await again.query('SELECT * FROM T WHERE k = ?', ['a'])).toEqual([{ k: 'a', v: '3' }]);
    expect(await (await sqlDriver().open('other.db')).getVersion()).toBe(0);
  });

  it('fails a bad statement with the database error and still runs the ones behind it', async () => {
    installPlatform({ sql: memorySqlDriver() });
    const db = await sqlDriver().open('t.db');
    const bad = db.run('INSERT INTO missing VALUES (?)', [1]);
    const good = db.query('SELECT 1 AS one');
    await expect(bad).rejects.toThrow(/no such table: missing/);
    expect(await good).toEqual([{ one: 1 }]);
    await expect(db.setVersion(1.5)).rejects.toThrow(RangeError);
  });

  it('runs a batch whole or not at all', async () => {
    installPlatform({ sql: memorySqlDriver() });
    const db = await sqlDriver().open('t.db');
    await db.run('CREATE TABLE T (k TEXT PRIMARY KEY)');
    await db.batch([
      { sql: 'INSERT INTO T VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO T VALUES (?)', params: ['b'] },
    ]);
    // the second row breaks the key: the first one of that batch must not stay
    const broken = db.batch([
      { sql: 'INSERT INTO T VALUES (?)', params: ['c'] },
      { sql: 'INSERT INTO T VALUES (?)', params: ['a'] },
    ]);
    await expect(broken).rejects.toThrow(/UNIQUE/);
    await db.close();
    const again = await sqlDriver().open('t.db');
    expect(await again.query('SELECT k FROM T ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }]);
  });

  it('writes the file out after a batch only when it changed rows or the schema', async () => {
    const files = memorySqlDriver();
    installPlatform({ sql: files });
    const db = await sqlDriver().open('t.db');
    await db.run('CREATE TABLE T (k TEXT PRIMARY KEY)');
    await db.run('INSERT INTO T VALUES (?)', ['a']);
    const cases: Array<[string, string[], boolean]> = [
      ['tables that exist already', ['CREATE TABLE IF NOT EXISTS T (k TEXT PRIMARY KEY)'], false],
      ['a delete that finds nothing', ["DELETE FROM T WHERE k = 'none'"], false],
      ['a row replaced by the same', ["INSERT OR REPLACE INTO T VALUES ('a')"], true],
      ['a new table', ['CREATE TABLE IF NOT EXISTS U (k TEXT)'], true],
      ['a new index', ['CREATE INDEX IF NOT EXISTS U_K ON U (k)'], true],
      ['a dropped table', ['DROP TABLE IF EXISTS U'], true],
      ['a table dropped that was not there', ['DROP TABLE IF EXISTS U'], false],
    ];
    for (const [what, statements, written] of cases) {
      const before = files.persisted('t.db');
      await db.batch(statements.map((sql) => ({ sql })));
      expect(files.persisted('t.db') > before, what).toBe(written);
    }
  });

  it('lets other tasks run between statements queued together once they have held the thread a while', async () => {
    const inner = await memorySqlDriver().open('t.db');
    // each statement takes 3 ms of the clock
    let now = 0;
    const slow = { ...inner, query: (sql: string) => ((now += 3), inner.query(sql)) };
    const db = serialConnection(slow, () => now);
    let doneWhenOtherTaskRan = -1;
    let done = 0;
    setTimeout(() => (doneWhenOtherTaskRan = done), 0);
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => db.query(`SELECT ${n} AS n`).then((rows) => (done++, rows[0]?.n))),
    );
    expect(answers).toEqual([1, 2, 3, 4, 5]);
    // the statements that fill the slice ran; the next one waited for the task queued before them
    expect(doneWhenOtherTaskRan).toBe(Math.ceil(STATEMENTS_SLICE_MS / 3));
  });
});
