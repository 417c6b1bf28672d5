import { onMemberSaveSent } from './member_changes';
import { MemberService } from './member_service';
import { currentSession } from './session';
import { onSessionDropped } from './session_end';
import { indexAccountOf, MemberIndexDao, type IndexScope, type MemberIndexRow } from '../dao/member_index_dao';
import { isJsonObject, pathOf, textOf, type JsonObject } from '../models/json';
import { isEndOfMembers } from '../rules/member_card';
import { memberSearchEntry, type MemberSearchEntry } from '../rules/member_search';
import { memberFacts, type MemberFacts } from '../rules/member_status';

/** The server hands out pages of 20; the client only assumes it, as the list does. */
const PAGE_STEP = 20;

/** An index older than this is passed over again when the list opens. */
export const INDEX_MAX_AGE_MS = 10 * 60_000;

/** A server that never says the list has ended is not followed past this many members. */
const MAX_MEMBERS = 200_000;

/** One indexed member: what the search and the chips read, and the record the card shows. */
export interface IndexedMember extends MemberSearchEntry, MemberFacts {
  readonly key: string;
  readonly position: number;
  readonly record: JsonObject;
}

export interface MemberIndexView {
  /** Whose index this is; undefined before the first open. */
  readonly scope: string | undefined;
  /** In the server's order. */
  readonly members: readonly IndexedMember[];
  /** A pass over the server's list is running. */
  readonly running: boolean;
  /** Members the running (or last) pass has taken in. */
  readonly indexed: number;
  /** How many the last complete pass found; undefined before the first one ends. */
  readonly expected: number | undefined;
  /** The last pass stopped on a failed request. */
  readonly failed: boolean;
  /** A pass has reached the end of the list once: `members` holds every member as of then. */
  readonly complete: boolean;
}

const EMPTY: MemberIndexView = {
  scope: undefined,
  members: [],
  running: false,
  indexed: 0,
  expected: undefined,
  failed: false,
  complete: false,
};

function scopeKey(scope: IndexScope): string {
  return JSON.stringify([scope.account, scope.branch]);
}

/** The key a member keeps from page to page and pass to pass. */
export function memberKey(record: JsonObject): string | undefined {
  const id = pathOf(record, '_id', '$oid');
  if (typeof id === 'string' && id !== '') return `id:${id}`;
  const code = record['code'];
  if (typeof code === 'string' ? code.trim() !== '' : typeof code === 'number') return `code:${textOf(code)}`;
  return undefined;
}

function indexed(key: string, position: number, record: JsonObject, search?: string): IndexedMember {
  const entry = search === undefined ? memberSearchEntry(record) : { haystack: search };
  return { ...entry, ...memberFacts(record), key, position, record };
}

class Stopped extends Error {}

/**
 * The members of the signed-in account and branch, kept in the local database and in memory for
 * the members list's search and chips. Filled by paging through the server's members list, one
 * request at a time, while the list is open; a pass stops when the list closes or the account or
 * branch changes, and the rows of the last complete pass stay searchable meanwhile.
 */
export class MemberIndex {
  private static shared: MemberIndex | undefined;

  static get instance(): MemberIndex {
    if (!MemberIndex.shared) {
      const index = new MemberIndex();
      // a renewal, an edit or an enrolment may change what the stored index says
      const stopSaves = onMemberSaveSent(() => void MemberIndexDao.instance.markAllStale().catch(() => undefined));
      const stopSession = onSessionDropped(() => index.forget());
      index.stopWatching = () => {
        stopSaves();
        stopSession();
      };
      MemberIndex.shared = index;
    }
    return MemberIndex.shared;
  }

  /** Makes the next use start from nothing (tests start each device fresh). */
  static resetForTests(): void {
    MemberIndex.shared?.close();
    MemberIndex.shared?.stopWatching();
    MemberIndex.shared = undefined;
  }

  private stopWatching: () => void = () => undefined;
  private view: MemberIndexView = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly byKey = new Map<string, IndexedMember>();
  /** Bumped by every open, close and refresh: work of an older generation stops at its next step. */
  private generation = 0;
  private pass: Promise<void> | undefined;

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly maxAgeMs = INDEX_MAX_AGE_MS,
  ) {}

  snapshot = (): MemberIndexView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The list has opened (or the account or branch may have changed): takes in the stored index of
   * the current scope and passes over the server's list when it is missing or stale.
   */
  async open(): Promise<void> {
    const scope = await sessionScope();
    const key = scopeKey(scope);
    // opened twice (mounted, then entered): the running pass goes on
    if (key === this.view.scope && this.view.running) return;
    const generation = ++this.generation;
    const stored = MemberIndexDao.instance;
    if (key !== this.view.scope) {
      this.byKey.clear();
      this.update({ ...EMPTY, scope: key });
      const [rows, state] = await Promise.all([stored.rows(scope), stored.state(scope)]);
      if (generation !== this.generation) return;
      for (const row of rows) {
        const record = parsed(row.record);
        if (record) this.byKey.set(row.member, indexed(row.member, row.position, record, row.search));
      }
      this.update({
        members: this.ordered(),
        indexed: this.byKey.size,
        expected: state?.members,
        complete: state !== undefined,
      });
      if (state && this.clock() - state.indexedAt < this.maxAgeMs) return;
    } else {
      const state = await stored.state(scope);
      if (generation !== this.generation) return;
      if (state && this.clock() - state.indexedAt < this.maxAgeMs) return;
    }
    this.startPass(generation, scope);
  }

  /** Passes over the server's list again now, whatever the age of the index (pull to refresh). */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const scope = await sessionScope();
    if (generation !== this.generation) return;
    if (scopeKey(scope) !== this.view.scope) {
      await this.open();
      return;
    }
    this.startPass(generation, scope);
    await this.pass;
  }

  /** The list has closed: a running pass stops after its current step. */
  close(): void {
    this.generation += 1;
    if (this.view.running) this.update({ running: false });
  }

  /** The session has ended: nothing of its members stays in memory, and a running pass stops. */
  forget(): void {
    this.generation += 1;
    this.byKey.clear();
    this.update(EMPTY);
  }

  /** Resolves when the running pass (if any) has ended; for tests and benchmarks. */
  settled(): Promise<void> {
    return this.pass ?? Promise.resolve();
  }

  private startPass(generation: number, scope: IndexScope): void {
    const previous = this.pass ?? Promise.resolve();
    // one pass at a time: a new one waits for the old one to see its generation has gone
    this.pass = previous.then(() => this.runPass(generation, scope));
  }

  private async runPass(generation: number, scope: IndexScope): Promise<void> {
    const key = scopeKey(scope);
    const live = async () => {
      if (generation !== this.generation) throw new Stopped();
      // an account switch or a branch change rewrites the session before anything tells the list
      if (scopeKey(await sessionScope()) !== key || generation !== this.generation) throw new Stopped();
    };
    const stored = MemberIndexDao.instance;
    const pass = this.clock();
    const seen = new Set<string>();
    let pending: MemberIndexRow[] = [];
    let writeCost = 0;
    let lastWriteEnd = performance.now();
    this.update({ running: true, failed: false, indexed: 0 });
    try {
      for (let skip = 0; skip < MAX_MEMBERS; skip += PAGE_STEP) {
        await live();
        const answer = await MemberService.instance.fetchMembers(skip);
        await live();
        if (!Array.isArray(answer.data)) throw new Error('no members in the answer');
        let fresh = 0;
        answer.data.filter(isJsonObject).forEach((record, i) => {
          const member = memberKey(record);
          if (member === undefined) return;
          if (!seen.has(member)) fresh += 1;
          seen.add(member);
          const entry = indexed(member, skip + i, record);
          this.byKey.set(member, entry);
          pending.push({ member, position: entry.position, record: JSON.stringify(record), search: entry.haystack });
        });
        const end = isEndOfMembers(answer) || fresh === 0;
        this.update({ members: this.ordered(), indexed: seen.size });
        if (end) break;
        // The browser writes the whole file on every batch, on the page's thread: once that costs
        // more than a tenth of the time spent fetching since the last write, several pages go in
        // one batch.
        if (performance.now() - lastWriteEnd >= 9 * writeCost) {
          const started = performance.now();
          await stored.write(scope, pass, pending);
          pending = [];
          lastWriteEnd = performance.now();
          writeCost = lastWriteEnd - started;
        }
      }
      await live();
      await stored.finish(scope, pass, pending, { indexedAt: this.clock(), members: seen.size });
      for (const member of [...this.byKey.keys()]) if (!seen.has(member)) this.byKey.delete(member);
      this.update({ members: this.ordered(), running: false, indexed: seen.size, expected: seen.size, complete: true });
    } catch (error) {
      // rows written so far stay, stamped with this pass; the next complete pass sorts them out
      if (generation !== this.generation) return;
      if (error instanceof Stopped) {
        this.update({ running: false });
        return;
      }
      await stored.write(scope, pass, pending).catch(() => undefined);
      this.update({ running: false, failed: true });
    }
  }

  private ordered(): IndexedMember[] {
    return [...this.byKey.values()].sort((a, b) => a.position - b.position);
  }

  private update(change: Partial<MemberIndexView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of this.listeners) listener();
  }
}

function parsed(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export { indexAccountOf };

async function sessionScope(): Promise<IndexScope> {
  const session = await currentSession();
  return { account: indexAccountOf(session), branch: session.branchId ?? '' };
}
