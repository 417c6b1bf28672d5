import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setLogSink } from '../common/logger';
import { User } from '../models/user';
import { installPlatform } from '../platform';
import {
  CREATE_BRANCHES,
  CREATE_USER,
  DATABASE_NAME,
  FactoryDao,
  INDEX_DATABASE_NAME,
  INDEX_TABLES,
  LOCAL_TABLES,
  resetDatabaseForTests,
  SCHEMA_VERSION,
} from './database';
import { UserDao } from './userdao';
import type { SqlConnection, SqlDriver } from '../platform/types';
import { present } from '../testing/present';
import { memorySqlDriver } from '../testing/sql.memory';

const dao = UserDao.instance;

function user(username: string, token = 't'): User {
  return User.fromMap({
    username,
    'jwt-token': token,
    firstname: 'Asha',
    lastname: 'Rao',
    company_id: 'C1',
    mobile: 98765,
  });
}

let lines: string[];

/** Builds a database file the way an older release left it. */
async function oldFile(version: number, statements: string[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const statement of statements) db.run(statement);
  db.run(`PRAGMA user_version = ${version}`);
  const bytes = db.export();
  db.close();
  return bytes;
}

async function columnsOf(table: string): Promise<string[]> {
  const db = await FactoryDao.instance.getDb();
  return (await db.query(`PRAGMA table_info(${table})`)).map((column) => String(column.name));
}

/** Writes reach the database only after a pause, so a read issued later would overtake them without the queue. */
function slowWrites(inner: SqlDriver): SqlDriver {
  return {
    async open(name) {
      const db = await inner.open(name);
      return {
        ...db,
        run: async (sql, params) => {
          await new Promise((resolve) => setTimeout(resolve, 5));
          return db.run(sql, params);
        },
      } satisfies SqlConnection;
    },
    remove: (name) => inner.remove(name),
  };
}

beforeEach(async () => {
  await resetDatabaseForTests();
  installPlatform({ sql: memorySqlDriver() });
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  await resetDatabaseForTests();
  installPlatform({ sql: undefined });
});

describe('stored accounts', () => {
  it('keeps two sign-ins of one name as two rows, in stored order, under the declared column names', async () => {
    await dao.addUser(user('asha', 'first'));
    await dao.addUser(user('asha', 'second'));

    const all = await dao.findAll();
    expect(all?.map((row) => row.token)).toEqual(['first', 'second']);
    const rows = await dao.getUser('asha');
    expect(rows?.map((row) => row.token)).toEqual(['first', 'second']);
    expect(rows?.[0]).toMatchObject({ ID: expect.any(Number), firstName: 'Asha', lastName: 'Rao', mobile: '98765' });
    expect({ ...User.fromDBMap(present(rows?.[0], 'first row')) }).toEqual({ ...user('asha', 'first') });
  });

  it.each(["O'Brien", 'say "hi"', "x' OR '1'='1", ''])('finds the name %j like any other', async (name) => {
    await dao.addUser(user('plain'));
    await dao.addUser(user(name));
    expect((await dao.getUser(name))?.map((row) => row.username)).toEqual([name]);
  });

  it('answers no value, never an empty list, when nothing matches', async () => {
    await dao.saveBranch({ branchId: 'B1', branchName: 'North', company_id: 'C2' });
    expect(await dao.findAll()).toBeUndefined();
    expect(await dao.getUser('nobody')).toBeUndefined();
    expect(await dao.findBranches('C1')).toBeUndefined();
  });
});

describe('stored branches', () => {
  it('replaces the row of a branch id stored again and answers positive row ids', async () => {
    const first = await dao.saveBranch({ branchId: 'B1', branchName: 'North', company_id: 'C1' });
    await dao.saveBranch({ branchId: 'B2', branchName: 'South', company_id: 'C1' });
    const again = await dao.saveBranch({ branchId: 'B1', branchName: 'North Hall', company_id: 'C2' });

    expect(first).toBeGreaterThan(0);
    expect(again).toBeGreaterThan(0);
    expect(await dao.findBranches('C1')).toEqual([{ branchId: 'B2', branchName: 'South', company_id: 'C1' }]);
    expect(await dao.findBranches('C2')).toEqual([{ branchId: 'B1', branchName: 'North Hall', company_id: 'C2' }]);
  });

  it('stores a whole list in one write of the file, replacing by branch id as one at a time does', async () => {
    const driver = memorySqlDriver();
    await resetDatabaseForTests();
    installPlatform({ sql: driver });
    await dao.saveBranch({ branchId: 'B1', branchName: 'North', company_id: 'C1' });
    const written = driver.persisted(DATABASE_NAME);
    await dao.saveBranches([
      { branchId: 'B1', branchName: 'North Hall', company_id: 'C1' },
      { branchId: 'B2', branchName: 'South', company_id: 'C1' },
      { branchId: 'B3', branchName: 'East', company_id: 'C1' },
    ]);
    expect(driver.persisted(DATABASE_NAME) - written).toBe(driver.file(DATABASE_NAME)!.length);
    expect(await dao.findBranches('C1')).toEqual([
      { branchId: 'B1', branchName: 'North Hall', company_id: 'C1' },
      { branchId: 'B2', branchName: 'South', company_id: 'C1' },
      { branchId: 'B3', branchName: 'East', company_id: 'C1' },
    ]);
  });
});

describe('order of statements', () => {
  it('runs statements in the order issued even when nobody waits and writes are slow', async () => {
    installPlatform({ sql: slowWrites(memorySqlDriver()) });
    void dao.addUser(user('gone'));
    void dao.saveBranch({ branchId: 'B0', branchName: 'Old', company_id: 'C1' });
    void dao.clearAll();
    void dao.addUser(user('asha'));
    void dao.saveBranch({ branchId: 'B1', branchName: 'North', company_id: 'C1' });

    expect((await dao.getUser('asha'))?.length).toBe(1);
    expect((await dao.findAll())?.map((row) => row.username)).toEqual(['asha']);
    expect((await dao.findBranches('C1'))?.map((row) => row.branchId)).toEqual(['B1']);
  });
});

describe('the database file', () => {
  it('clears both tables but keeps schema and version across a restart', async () => {
    await dao.addUser(user('asha'));
    await dao.saveBranch({ branchId: 'B1', branchName: 'North', company_id: 'C1' });
    await dao.clearAll();
    expect(await dao.findAll()).toBeUndefined();
    expect(await dao.findBranches('C1')).toBeUndefined();

    await resetDatabaseForTests();
    expect(await (await FactoryDao.instance.getDb()).getVersion()).toBe(SCHEMA_VERSION);
    expect(await columnsOf('USER')).toContain('branches');
    expect(await dao.findAll()).toBeUndefined();
    await dao.addUser(user('asha'));
    expect(await dao.getUser('asha')).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it('upgrades a version-4 file: adds the missing columns and keeps its rows', async () => {
    const bytes = await oldFile(4, [
      'CREATE TABLE USER(ID INTEGER PRIMARY KEY AUTOINCREMENT,objectId TEXT,username TEXT,companyCode TEXT,branchId TEXT,token TEXT,state TEXT,firstName TEXT,lastName TEXT,mobile TEXT,role TEXT,linkId TEXT,company_logo TEXT)',
      'CREATE TABLE BRANCHES (branchId TEXT PRIMARY KEY,branchName TEXT)',
      "INSERT INTO USER (username, token) VALUES ('asha', 'old')",
    ]);
    const driver = memorySqlDriver({ [DATABASE_NAME]: bytes });
    installPlatform({ sql: driver });

    expect(await dao.getUser('asha')).toEqual([
      expect.objectContaining({ username: 'asha', token: 'old', company_id: null, branches: null }),
    ]);
    expect(lines).toEqual(['oldVersion : 4', 'newVersion : 6']);
    expect(await columnsOf('BRANCHES')).toEqual(['branchId', 'branchName', 'company_id']);
    await dao.saveBranch({ branchId: 'B1', branchName: 'North', company_id: 'C1' });
    expect(await dao.findBranches('C1')).toHaveLength(1);

    await resetDatabaseForTests();
    const SQL = await initSqlJs();
    const reopened = new SQL.Database(driver.file(DATABASE_NAME));
    expect(reopened.exec('PRAGMA user_version')[0]?.values[0]?.[0]).toBe(6);
    reopened.close();
  });

  it('opens a version-5 file whose columns exist already, logging the two version lines', async () => {
    installPlatform({ sql: memorySqlDriver({ [DATABASE_NAME]: await oldFile(5, [CREATE_USER, CREATE_BRANCHES]) }) });

    expect(await dao.findAll()).toBeUndefined();
    expect(lines).toEqual(['oldVersion : 5', 'newVersion : 6']);
    expect(await (await FactoryDao.instance.getDb()).getVersion()).toBe(6);
  });

  it('drops the member index an older account file kept, and compacts the file', async () => {
    const members = Array.from(
      { length: 1000 },
      (_, i) =>
        `INSERT INTO MEMBER_INDEX VALUES ('C1/asha', '', 'm${i}', ${i}, 1, '{"firstname":"Kept${i}"}', 'kept${i} ${'x'.repeat(200)}')`,
    );
    const bytes = await oldFile(6, [
      CREATE_USER,
      CREATE_BRANCHES,
      ...LOCAL_TABLES,
      ...INDEX_TABLES,
      "INSERT INTO USER (username, token) VALUES ('asha', 'tok')",
      ...members,
      "INSERT INTO MEMBER_INDEX_STATE VALUES ('C1/asha', '', 1, 1000)",
    ]);
    const driver = memorySqlDriver({ [DATABASE_NAME]: bytes });
    installPlatform({ sql: driver });

    expect(await dao.getUser('asha')).toEqual([expect.objectContaining({ token: 'tok' })]);
    const db = await FactoryDao.instance.getDb();
    expect(await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'MEMBER_INDEX%'")).toEqual([]);
    const after = present(driver.file(DATABASE_NAME));
    expect(after.length * 3).toBeLessThan(bytes.length);
    expect(new TextDecoder().decode(after)).not.toContain('Kept1');
    // the index's own file is not made until the index is used
    expect(driver.file(INDEX_DATABASE_NAME)).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'a table is missing',
      () => oldFile(6, ['CREATE TABLE BRANCHES (branchId TEXT PRIMARY KEY,branchName TEXT, company_id TEXT)']),
      /no such table: USER/,
    ],
    [
      'the file is not a database',
      async () => new TextEncoder().encode('not a database, just text '.repeat(40)),
      /not a database/,
    ],
  ])('fails the operation with the database error when %s', async (_, file, error) => {
    installPlatform({ sql: memorySqlDriver({ [DATABASE_NAME]: await file() }) });
    await expect(dao.findAll()).rejects.toThrow(error);
  });
});
