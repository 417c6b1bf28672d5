import type { Json, JsonObject } from '../models/json';

/** What a kept answer belongs to; each kind has its own bound. */
export type KeptKind = 'dashboard' | 'members' | 'collections';

/** A kept answer is found again only under the account, branch and request it arrived for. */
export interface KeptKey {
  account: string;
  branch: string;
  request: string;
}

/** A kept answer as the bounds see it: never its contents. */
export interface KeptEntry {
  key: KeptKey;
  kind: KeptKind;
  /** When the answer arrived, in milliseconds since the epoch. */
  arrived: number;
  /** Members in the answer (members pages only; 0 for the others). */
  size: number;
  /** The last moment of the range asked for (collections only). */
  rangeEndMs?: number;
}

export const KEPT_COLLECTION_DAYS = 30;
export const KEPT_MEMBERS_PER_ACCOUNT = 2000;
const DAY_MS = 86_400_000;

/** The session values that name whose answer it is. */
export interface KeptOwner {
  userName?: string;
  companyId?: string;
  token?: string;
  branchId?: string;
}

/**
 * The key of a request for the session as it is now; none without a signed-in account, so
 * nothing is kept or shown then. No branch means every branch the account may see.
 */
export function keptKeyOf(owner: KeptOwner, request: string): KeptKey | undefined {
  if (!owner.token || !owner.userName) return undefined;
  return {
    account: JSON.stringify([owner.companyId ?? '', owner.userName]),
    branch: owner.branchId ?? '',
    request,
  };
}

export function sameKey(a: KeptKey, b: KeptKey): boolean {
  return a.account === b.account && a.branch === b.branch && a.request === b.request;
}

/** Collections of a range that ended more than 30 days ago are not kept. */
export function worthKeeping(entry: Pick<KeptEntry, 'kind' | 'rangeEndMs'>, now: number): boolean {
  if (entry.kind !== 'collections' || entry.rangeEndMs === undefined) return true;
  return entry.rangeEndMs >= now - KEPT_COLLECTION_DAYS * DAY_MS;
}

/** The members a members page holds. */
export function membersIn(answer: JsonObject): number {
  const data: Json | undefined = answer.data;
  return Array.isArray(data) ? data.length : 0;
}

/** A dashboard request stands for its section: a later day's request replaces an earlier day's. */
function section(request: string): string {
  return request.replace(/[?#].*$/s, '');
}

/**
 * The kept answers of one account to drop, given all of them (the one just kept included):
 * collections of ranges that ended over 30 days ago; of a dashboard section, all but the newest
 * of each branch; members pages, oldest first, until the account holds at most 2,000 members.
 */
export function entriesToDrop(entries: readonly KeptEntry[], now: number): KeptKey[] {
  const drop: KeptEntry[] = entries.filter((entry) => !worthKeeping(entry, now));

  const newestOfSection = new Map<string, KeptEntry>();
  for (const entry of entries) {
    if (entry.kind !== 'dashboard') continue;
    const at = JSON.stringify([entry.key.account, entry.key.branch, section(entry.key.request)]);
    const held = newestOfSection.get(at);
    if (held === undefined) newestOfSection.set(at, entry);
    else if (entry.arrived > held.arrived) {
      drop.push(held);
      newestOfSection.set(at, entry);
    } else drop.push(entry);
  }

  const byAccount = new Map<string, KeptEntry[]>();
  for (const entry of entries) {
    if (entry.kind !== 'members') continue;
    byAccount.set(entry.key.account, [...(byAccount.get(entry.key.account) ?? []), entry]);
  }
  for (const pages of byAccount.values()) {
    let total = pages.reduce((sum, page) => sum + page.size, 0);
    // newest last; ties keep their given order
    const oldestFirst = pages
      .map((page, i) => ({ page, i }))
      .sort((a, b) => a.page.arrived - b.page.arrived || a.i - b.i);
    for (const { page } of oldestFirst) {
      if (total <= KEPT_MEMBERS_PER_ACCOUNT) break;
      drop.push(page);
      total -= page.size;
    }
  }
  return drop.map((entry) => entry.key);
}

const two = (n: number) => String(n).padStart(2, '0');

/** When a kept answer arrived: the clock time on its own day, with the day before it otherwise. */
export function asOfText(arrived: number, now: number): string {
  const at = new Date(arrived);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return sameDay ? time : `${at.getDate()}/${at.getMonth() + 1} ${time}`;
}

/** The band over a kept answer after a failure: the failure's own text first, then when it is from. */
export function keptBandText(failure: string, kept: { arrived: number; offline: boolean }, now: number): string {
  return `${failure} · ${kept.offline ? 'offline, ' : ''}as of ${asOfText(kept.arrived, now)}`;
}
