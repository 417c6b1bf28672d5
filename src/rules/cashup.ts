import { isJsonObject, pathOf, textOf, type Json } from '../models/json';

/** One line of a summary table: the payments of one mode, or of one purpose. */
export interface SummaryGroup {
  name: string;
  count: number;
  sum: number;
}

export interface CashUpSummary {
  /** Every entry of "data", with or without an amount. */
  count: number;
  /** The sum of the amounts the entries carry. */
  listedTotal: number;
  /** Entries whose amount is missing or not a number; they are in no group and no total. */
  withoutAmount: number;
  byMode: SummaryGroup[];
  byPurpose: SummaryGroup[];
  /** "totalCollectionAmount" as a number; undefined when absent or not a number. */
  serverTotal: number | undefined;
}

/** What a group is called when its entry names none. */
export const UNNAMED_GROUP = 'not given';

const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number, or a text that is only a number ("1500", " 99.5 "); anything else is no amount. */
export function amountOf(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Amounts are summed in hundredths, so 0.1 + 0.2 stays 0.3. */
const toCents = (n: number) => Math.round(n * 100);
const fromCents = (n: number) => n / 100;

function groupName(value: Json | undefined): string {
  if (value === undefined || value === null || isJsonObject(value) || Array.isArray(value)) return UNNAMED_GROUP;
  const text = textOf(value).trim();
  return text === '' ? UNNAMED_GROUP : text;
}

function addTo(groups: Map<string, { count: number; cents: number }>, name: string, cents: number) {
  const group = groups.get(name) ?? { count: 0, cents: 0 };
  group.count += 1;
  group.cents += cents;
  groups.set(name, group);
}

/** Largest sum first; equal sums by count, then by name, so the order never depends on the answer's. */
function sorted(groups: Map<string, { count: number; cents: number }>): SummaryGroup[] {
  return [...groups]
    .map(([name, { count, cents }]) => ({ name, count, cents }))
    .sort((a, b) => b.cents - a.cents || b.count - a.count || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ name, count, cents }) => ({ name, count, sum: fromCents(cents) }));
}

/** The cash-up of one collections answer: counts and sums from its entries, in the answer's own words. */
export function cashUpSummary(answer: Json): CashUpSummary {
  const entries = Array.isArray(pathOf(answer, 'data')) ? (pathOf(answer, 'data') as Json[]) : [];
  const byMode = new Map<string, { count: number; cents: number }>();
  const byPurpose = new Map<string, { count: number; cents: number }>();
  let cents = 0;
  let withoutAmount = 0;
  for (const entry of entries) {
    const amount = amountOf(pathOf(entry, 'logs', 'payment', 'amount'));
    if (amount === undefined) {
      withoutAmount += 1;
      continue;
    }
    const c = toCents(amount);
    cents += c;
    addTo(byMode, groupName(pathOf(entry, 'logs', 'payment', 'mode')), c);
    addTo(byPurpose, groupName(pathOf(entry, 'logs', 'payment', 'for')), c);
  }
  return {
    count: entries.length,
    listedTotal: fromCents(cents),
    withoutAmount,
    byMode: sorted(byMode),
    byPurpose: sorted(byPurpose),
    serverTotal: amountOf(pathOf(answer, 'totalCollectionAmount')),
  };
}

// Indian grouping: the clubs count in rupees (1,23,456)
const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** An amount with digit grouping, for the summary only (the list keeps the answer's plain text). */
export function groupedAmount(n: number): string {
  return grouping.format(n);
}

/**
 * The line that says how the listed total stands against the server's, or undefined when they
 * agree: "server total 41,060 · listed 40,560 · 500 not listed".
 */
export function totalDifference(summary: CashUpSummary): string | undefined {
  const listed = `listed ${groupedAmount(summary.listedTotal)}`;
  if (summary.serverTotal === undefined) return `no server total · ${listed}`;
  const gap = toCents(summary.serverTotal) - toCents(summary.listedTotal);
  if (gap === 0) return undefined;
  const server = `server total ${groupedAmount(summary.serverTotal)}`;
  const apart =
    gap > 0 ? `${groupedAmount(fromCents(gap))} not listed` : `${groupedAmount(fromCents(-gap))} more listed`;
  return `${server} · ${listed} · ${apart}`;
}

/** "1 payment", "12 payments". */
export function paymentCount(n: number): string {
  return `${n} ${n === 1 ? 'payment' : 'payments'}`;
}

/** "2 without an amount", or undefined when every entry has one. */
export function withoutAmountNote(summary: CashUpSummary): string | undefined {
  return summary.withoutAmount === 0 ? undefined : `${summary.withoutAmount} without an amount`;
}
