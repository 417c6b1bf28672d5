import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { DatabaseBusy } from './errors.js';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,              -- 24 hex object id
  code TEXT UNIQUE,                 -- null when the company has no code
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS branches (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  company_id TEXT NOT NULL REFERENCES companies(id),
  city TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,              -- 24 hex object id
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  company_id TEXT NOT NULL REFERENCES companies(id),
  role_type TEXT NOT NULL,
  all_branches INTEGER NOT NULL,    -- 1: every branch of the company, now and later
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  state TEXT NOT NULL,
  link_id TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS user_branches (
  user_id TEXT NOT NULL REFERENCES users(id),
  branch_code TEXT NOT NULL REFERENCES branches(code),
  PRIMARY KEY (user_id, branch_code)
);

-- duration and additional_days keep what the club typed: a whole number, a blank text or nothing.
CREATE TABLE IF NOT EXISTS packages (
  id INTEGER PRIMARY KEY,
  branch_code TEXT NOT NULL REFERENCES branches(code),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  price INTEGER,
  least_price INTEGER,
  duration,
  additional_days,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  oid TEXT NOT NULL UNIQUE,
  code INTEGER NOT NULL UNIQUE,
  company_id TEXT NOT NULL REFERENCES companies(id),
  branch_code TEXT NOT NULL REFERENCES branches(code),
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  dow TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postalcode TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  profile_pic TEXT NOT NULL,
  sale_rep TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  extra_json TEXT NOT NULL DEFAULT '{}', -- entries of the enrolment record kept as sent
  created_at INTEGER NOT NULL,
  UNIQUE (company_id, mobile)
);
CREATE INDEX IF NOT EXISTS members_branch ON members(branch_code, created_at);

-- One row per membership period; a member's current membership is its latest row.
CREATE TABLE IF NOT EXISTS memberships (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  code TEXT NOT NULL,
  start_date INTEGER NOT NULL,
  end_date INTEGER NOT NULL,
  purchase_date INTEGER NOT NULL,
  package_name TEXT NOT NULL,
  package_code TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0,
  subscription,
  status TEXT NOT NULL DEFAULT 'approved'
);
CREATE INDEX IF NOT EXISTS memberships_member ON memberships(member_id, id);
CREATE INDEX IF NOT EXISTS memberships_end ON memberships(end_date);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  membership_id INTEGER REFERENCES memberships(id),
  company_id TEXT NOT NULL,
  branch_code TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('new', 'renewal', 'upgrade', 'PT')),
  pkg TEXT NOT NULL,
  package_code TEXT NOT NULL DEFAULT '',
  package_price INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 0,
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0,
  mode TEXT NOT NULL,
  received_by TEXT NOT NULL DEFAULT '',
  due_date TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'completed',
  from_pkg TEXT,
  previous_paid INTEGER,
  paid_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_time ON payments(company_id, paid_at);
CREATE INDEX IF NOT EXISTS payments_member ON payments(member_id, id);

CREATE TABLE IF NOT EXISTS followups (
  id INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_code TEXT,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  followup_type TEXT NOT NULL DEFAULT '',
  for_message TEXT NOT NULL DEFAULT '',
  last_follow_up_date TEXT NOT NULL DEFAULT '',
  next_follow_up_date TEXT NOT NULL DEFAULT '',
  comments TEXT NOT NULL DEFAULT '',
  trial_start_date TEXT,
  converted INTEGER NOT NULL DEFAULT 0,
  sale_rep TEXT NOT NULL DEFAULT '',
  extra_json TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS followups_time ON followups(company_id, created_at);

CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  username TEXT NOT NULL,
  company_id TEXT NOT NULL,
  access_to_branches TEXT,
  channel TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens(username);

CREATE TABLE IF NOT EXISTS photos (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  company_id TEXT NOT NULL,
  uploaded_at INTEGER NOT NULL
);
`;

export const DB_FILE = 'club.sqlite';

/** SQLite's own wait for a lock blocks the event loop, so it stays short; writes wait between attempts instead. */
const BUSY_TIMEOUT_MS = 10;
const WRITE_RETRY_MS = 40;
/** How long a write keeps trying for the write lock before it is refused with 503. */
export const WRITE_PATIENCE_MS = 1000;

/** Opens (and creates) the database: a file in dataDir, or memory when dataDir is null. */
export function openDatabase(dataDir: string | null): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, DB_FILE), { timeout: BUSY_TIMEOUT_MS });
    // Readers go on reading while another connection writes.
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The connection's prepared statement for `sql`, prepared on first use: the reads every request
 * makes (the access check, the dashboard's figures) are not compiled again each time.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function deleteMeta(db: Db, key: string): void {
  db.prepare('DELETE FROM meta WHERE key = ?').run(key);
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

/**
 * Runs `work` in a transaction that takes the write lock at its start, so it never fails halfway for want of it.
 * While another connection holds the lock it tries again after short pauses (the event loop stays free), and
 * after WRITE_PATIENCE_MS gives up with DatabaseBusy (503).
 */
export async function writeTransaction<T>(db: Db, work: () => T): Promise<T> {
  const run = db.transaction(work);
  const deadline = performance.now() + WRITE_PATIENCE_MS;
  for (;;) {
    try {
      return run.immediate();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (performance.now() + WRITE_RETRY_MS > deadline) throw new DatabaseBusy();
    }
    await sleep(WRITE_RETRY_MS);
  }
}
