import { startOfLocalDay } from './dates';
import { balanceOf, endDateMsOf, memberName } from './member_fields';
import { normaliseSearchText } from './member_search';
import type { JsonObject } from '../models/json';

/** The list's filter chips. A member may be in several (active and expiring, expired with a balance). */
export type MemberStatus = 'active' | 'expiring' | 'expired' | 'balanceDue';

export const MEMBER_STATUSES: readonly MemberStatus[] = ['active', 'expiring', 'expired', 'balanceDue'];

export const STATUS_LABELS: Readonly<Record<MemberStatus, string>> = {
  active: 'Active',
  expiring: 'Expiring in 7 days',
  expired: 'Expired',
  balanceDue: 'Balance due',
};

/** How many days after today an end date still counts as expiring. */
export const EXPIRING_DAYS = 7;

/** What the status rules and the sort orders read of a member, worked out once per member. */
export interface MemberFacts {
  readonly name: string;
  /** The name's sort key (nameSortKey), worked out here so a sort need not. */
  readonly nameKey: string;
  /** The membership's end instant; undefined when the record has none. */
  readonly endMs: number | undefined;
  /** The last payment's balance; undefined when missing or not a number. */
  readonly balance: number | undefined;
}

export function memberFacts(record: JsonObject): MemberFacts {
  const name = memberName(record);
  return { name, nameKey: nameSortKey(name), endMs: endDateMsOf(record), balance: balanceOf(record) };
}

/** Today's boundaries in local time, worked out once from the clock for a whole list. */
export interface StatusDays {
  /** Local midnight starting today. */
  readonly todayStartMs: number;
  /** Local midnight ending the last expiring day (today + EXPIRING_DAYS), exclusive. */
  readonly expiringEndMs: number;
}

export function statusDays(nowMs: number): StatusDays {
  const today = new Date(startOfLocalDay(nowMs));
  // Calendar days, so a change of summer time in the week neither adds nor drops an hour.
  const after = new Date(today.getFullYear(), today.getMonth(), today.getDate() + EXPIRING_DAYS + 1);
  return { todayStartMs: today.getTime(), expiringEndMs: after.getTime() };
}

/**
 * Active: ends today or later. Expiring: ends today or on one of the next seven days, both bounds
 * inclusive (a membership ending a week from today is reminded today). Expired: ended before today.
 * Balance due: a balance above zero. No end date: none of the first three.
 */
export function hasStatus(facts: MemberFacts, status: MemberStatus, days: StatusDays): boolean {
  const { endMs, balance } = facts;
  switch (status) {
    case 'active':
      return endMs !== undefined && endMs >= days.todayStartMs;
    case 'expiring':
      return endMs !== undefined && endMs >= days.todayStartMs && endMs < days.expiringEndMs;
    case 'expired':
      return endMs !== undefined && endMs < days.todayStartMs;
    case 'balanceDue':
      return balance !== undefined && balance > 0;
  }
}

export function statusesOf(facts: MemberFacts, nowMs: number): MemberStatus[] {
  const days = statusDays(nowMs);
  return MEMBER_STATUSES.filter((status) => hasStatus(facts, status, days));
}

export type StatusCounts = Record<MemberStatus | 'all', number>;

/** The count on each chip, and on "all". */
export function statusCounts(members: readonly MemberFacts[], nowMs: number): StatusCounts {
  const days = statusDays(nowMs);
  const counts: StatusCounts = { all: members.length, active: 0, expiring: 0, expired: 0, balanceDue: 0 };
  for (const member of members) {
    for (const status of MEMBER_STATUSES) if (hasStatus(member, status, days)) counts[status] += 1;
  }
  return counts;
}

/** The members in a status, in their own order; no status keeps them all. */
export function filterByStatus<T extends MemberFacts>(
  members: readonly T[],
  status: MemberStatus | undefined,
  nowMs: number,
): T[] {
  if (status === undefined) return [...members];
  const days = statusDays(nowMs);
  return members.filter((member) => hasStatus(member, status, days));
}

export type MemberOrder = 'name' | 'endDate';
export type SortDirection = 'ascending' | 'descending';

/**
 * Name order without a collator call per comparison (a 10,000 member sort makes about 140,000):
 * the search's normal form (case and accents folded), with digit runs padded so 9 sorts before 10.
 */
export function nameSortKey(name: string): string {
  return normaliseSearchText(name).replace(/\d+/g, (run) => run.padStart(16, '0'));
}

interface SortRow<T> {
  member: T;
  index: number;
  name: string;
  end: number | undefined;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Members without the key go last, whichever way the list runs. */
function keyed<T>(a: SortRow<T>, b: SortRow<T>, order: MemberOrder, sign: number): number {
  const aMissing = order === 'name' ? a.name === '' : a.end === undefined;
  const bMissing = order === 'name' ? b.name === '' : b.end === undefined;
  if (aMissing || bMissing) return (aMissing ? 1 : 0) - (bMissing ? 1 : 0);
  return sign * (order === 'name' ? byText(a.name, b.name) : a.end! - b.end!);
}

/**
 * A sorted copy. Name: A to Z ignoring case and accents, numbers in number order. End date:
 * soonest first. Members without the sort key go last in either direction; ties fall back to the
 * other key (ascending), then to the list's own order.
 */
export function sortMembers<T extends MemberFacts>(
  members: readonly T[],
  order: MemberOrder,
  direction: SortDirection = 'ascending',
): T[] {
  const sign = direction === 'ascending' ? 1 : -1;
  const other: MemberOrder = order === 'name' ? 'endDate' : 'name';
  const rows: SortRow<T>[] = members.map((member, index) => ({
    member,
    index,
    name: member.nameKey,
    end: member.endMs,
  }));
  rows.sort((a, b) => keyed(a, b, order, sign) || keyed(a, b, other, 1) || a.index - b.index);
  return rows.map((row) => row.member);
}
