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

  /** Forgets what `rememberedFor` answers; the session has ended. */
  forgetRemembered(): void {
    this.remembered.clear();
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
        this.remember(key, request, { answer, arrived: this.clock() });
        // a device that cannot keep it still shows it
        void this.keep(key, request, answer).catch(() => undefined);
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

  /** Keeps an answer for that key in place of the last one, within the bounds. */
  async keep(key: KeptKey, request: KeptRequest, answer: JsonObject): Promise<void> {
    const arrived = this.clock();
    const entry = {
      key,
      kind: request.kind,
      arrived,
      size: request.kind === 'members' ? membersIn(answer) : 0,
      rangeEndMs: request.rangeEndMs,
    };
    if (!worthKeeping(entry, arrived)) return;
    const others = (await this.dao.entries(key.account)).filter((e) => !sameKey(e.key, key));
    await this.dao.keep(entry, JSON.stringify(answer), entriesToDrop([...others, entry], arrived));
  }
}
