import { TransportError } from './http_error';
import { currentSession, loadedSession } from './session';
import { KeptAnswersDao } from '../dao/kept_answers_dao';
import { isJsonObject, type JsonObject } from '../models/json';
import {
  entriesToDrop,
  keptKeyOf,
  membersIn,
  sameKey,
  worthKeeping,
  type KeptKey,
  type KeptKind,
} from '../rules/kept_answers';

/** A read whose last good answer the device keeps. */
export interface KeptRequest {
  kind: KeptKind;
  /** The request as sent, query and all: what the answer is found again by. */
  path: string;
  /** The last moment of the range asked for (collections). */
  rangeEndMs?: number;
  fetch: () => Promise<JsonObject>;
}

/** The last good answer of a request, as received, and when it arrived. */
export interface KeptAnswer {
  answer: JsonObject;
  arrived: number;
}

/** Whether a failure got no answer at all (no connection, refused, the time-out). */
export function isNoAnswer(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) if (e instanceof TransportError) return true;
  return false;
}

async function keyNow(path: string): Promise<KeptKey | undefined> {
  return keptKeyOf(await currentSession(), path);
}

const keyText = (key: KeptKey) => JSON.stringify([key.account, key.branch, key.request]);

/** A fresh answer waiting to be kept, with when it arrived. */
interface ToKeep {
  key: KeptKey;
  request: KeptRequest;
  answer: JsonObject;
  arrived: number;
}

/**
 * How long a fresh answer waits to be kept with those arriving beside it: a screen's answers
 * come within moments of each other, and every write stores the whole database file again.
 */
export const KEEP_TOGETHER_MS = 250;

/**
 * Runs reads and keeps their last good answers on the device, per account, branch and request,
 * so a screen can show the last answer while a new one is on its way or when it fails.
 */
export class KeptAnswerService {
  private static shared: KeptAnswerService | undefined;

  static get instance(): KeptAnswerService {
    return (KeptAnswerService.shared ??= new KeptAnswerService());
  }

  /**
   * The dashboard's answers this process has found or kept, by key: a page drawn again (an
   * account switch, a pull) shows them at once rather than after reading the database.
   */
  private readonly remembered = new Map<string, KeptAnswer>();
  /** Fresh answers waiting to be kept together (`KEEP_TOGETHER_MS`), and the writes under way. */
  private waiting: ToKeep[] = [];
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<void> = Promise.resolve();
  /** Moves on when a session ends: a write begun before must not land in the emptied file. */
  private sessionsEnded = 0;

  constructor(
    private readonly dao = KeptAnswersDao.instance,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The last answer of a dashboard request this process knows under the session in memory. */
  rememberedFor(request: KeptRequest): KeptAnswer | undefined {
    const session = loadedSession();
    const key = session && request.kind === 'dashboard' ? keptKeyOf(session, request.path) : undefined;
    return key && this.remembered.get(keyText(key));
  }

  /** Forgets what `rememberedFor` answers and the answers not kept yet; the session has ended. */
  forgetSession(): void {
    this.remembered.clear();
    this.waiting = [];
    this.sessionsEnded += 1;
    clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
  }

  /**
   * Sends the request. While it runs, `onKept` hears the answer kept for the same account,
   * branch and request, if there is one; a failure is passed on only after that. A fresh answer
   * is kept in its place, unless the account or branch changed while it was on its way.
   */
  async load(request: KeptRequest, onKept?: (kept: KeptAnswer) => void): Promise<JsonObject> {
    const key = await keyNow(request.path);
    let settled = false;
    const lookup = key === undefined ? Promise.resolve(undefined) : this.find(key);
    const heard = lookup.then((kept) => {
      if (kept !== undefined && key !== undefined) this.remember(key, request, kept);
      if (kept !== undefined && !settled) onKept?.(kept);
    });
    let answer: JsonObject;
    try {
      answer = await request.fetch();
    } catch (error) {
      await heard;
      throw error;
    }
    settled = true;
    if (key !== undefined) {
      const now = await keyNow(request.path);
      if (now !== undefined && sameKey(key, now)) {
        const arrived = this.clock();
        this.remember(key, request, { answer, arrived });
        this.keepSoon({ key, request, answer, arrived });
      }
    }
    return answer;
  }

  private remember(key: KeptKey, request: KeptRequest, kept: KeptAnswer): void {
    if (request.kind !== 'dashboard') return;
    const text = keyText(key);
    // the newest answer stays when an older one is read back later
    if ((this.remembered.get(text)?.arrived ?? -Infinity) <= kept.arrived) this.remembered.set(text, kept);
  }

  /** The answer kept for that key; a stored text that no longer reads as an answer counts as none. */
  async find(key: KeptKey): Promise<KeptAnswer | undefined> {
    try {
      const row = await this.dao.find(key);
      if (row === undefined) return undefined;
      const answer: unknown = JSON.parse(row.answer);
      return isJsonObject(answer) ? { answer, arrived: row.arrived } : undefined;
    } catch {
      return undefined;
    }
  }

  private keepSoon(item: ToKeep): void {
    this.waiting.push(item);
    this.waitTimer ??= setTimeout(() => {
      this.waitTimer = undefined;
      // a device that cannot keep them still shows them
      this.keepInTurn(this.waiting.splice(0)).catch(() => undefined);
    }, KEEP_TOGETHER_MS);
  }

  /** Keeps an answer for that key in place of the last one, within the bounds, without waiting. */
  keep(key: KeptKey, request: KeptRequest, answer: JsonObject): Promise<void> {
    return this.keepInTurn([{ key, request, answer, arrived: this.clock() }]);
  }

  /** One write after another: each works out what to drop from what the last one left. */
  private keepInTurn(items: readonly ToKeep[]): Promise<void> {
    const write = this.writes.then(() => this.keepAll(items));
    this.writes = write.catch(() => undefined);
    return write;
  }

  /**
   * Keeps the answers in place of those kept for their keys (of one key, the last given), within
   * the bounds, in one write.
   */
  private async keepAll(items: readonly ToKeep[]): Promise<void> {
    const now = this.clock();
    const session = this.sessionsEnded;
    const last = new Map(items.map((item) => [keyText(item.key), item]));
    const kept = [...last.values()]
      .filter((item) => worthKeeping(item.request, now))
      .map((item) => ({
        answer: JSON.stringify(item.answer),
        entry: {
          key: item.key,
          kind: item.request.kind,
          arrived: item.arrived,
          size: item.request.kind === 'members' ? membersIn(item.answer) : 0,
          rangeEndMs: item.request.rangeEndMs,
        },
      }));
    if (kept.length === 0) return;
    const drop: KeptKey[] = [];
    for (const account of new Set(kept.map(({ entry }) => entry.key.account))) {
      const fresh = kept.map(({ entry }) => entry).filter((entry) => entry.key.account === account);
      const others = (await this.dao.entries(account)).filter((e) => !fresh.some((f) => sameKey(e.key, f.key)));
      drop.push(...entriesToDrop([...others, ...fresh], now));
    }
    if (session === this.sessionsEnded) await this.dao.keep(kept, drop);
  }
}
