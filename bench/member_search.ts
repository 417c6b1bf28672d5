// The members search over 10,000 generated members: building the index entries once, then the
// search a keystroke runs (every entry tested), for several kinds of query; with the chip counts
// and the sorts the list runs over the same members. Medians of repeated runs, printed.
import { median } from './lib/stats';
import type { JsonObject } from '../src/models/json';
import { memberSearchEntry, parseMemberQuery, searchEntries } from '../src/rules/member_search';
import { memberFacts, sortMembers, statusCounts } from '../src/rules/member_status';

const FIRST = ['Asha', 'Ravi', 'Priya', 'Vikram', 'Sneha', 'Arjun', 'Kavya', 'Rohan', 'Meera', 'Aditya', 'Zoë', 'José'];
const LAST = ['Rao', 'Kumar', 'Deshpande', 'Patil', 'Shah', 'Iyer', 'Kulkarni', 'Joshi', 'Nair', 'Mehta', 'Álvarez'];
const DAY_MS = 86_400_000;

/** A small deterministic generator, so every run searches the same members. */
function generator(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The high bits: the low bits of this generator repeat with a short period.
    return Math.floor((state / 2 ** 32) * below);
  };
}

export function generatedMembers(count: number, nowMs: number): JsonObject[] {
  const next = generator(17);
  return Array.from({ length: count }, (_, i) => ({
    code: 1001 + i,
    firstname: FIRST[next(FIRST.length)] ?? '',
    lastname: `${LAST[next(LAST.length)]}${next(4) === 0 ? ` ${LAST[next(LAST.length)]}` : ''}`,
    mobile: `9${String(next(1_000_000_000)).padStart(9, '0')}`,
    membership: { code: String(50001 + i), end_date: nowMs + (next(400) - 200) * DAY_MS + next(DAY_MS) },
    payment: { pkg: 'Gold 12M', balance: next(5) === 0 ? 500 * (1 + next(6)) : 0 },
  }));
}

const QUERIES = ['a', 'ash', 'asha rao', 'deshpanderao', '3210', '98765 43210', '1234', 'zzzz', 'jose alvarez'];

export interface SearchFigures {
  members: number;
  indexMs: number;
  /** Median time of one search, per query, and how many it found. */
  queryMs: { query: string; ms: number; found: number }[];
  slowestQueryMs: number;
  countsMs: number;
  sortByNameMs: number;
  sortByEndMs: number;
}

function medianOf(runs: number, work: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export function memberSearchBench(members = 10_000, runs = 51): SearchFigures {
  const nowMs = Date.now();
  const records = generatedMembers(members, nowMs);
  const build = () => records.map((record) => ({ ...memberSearchEntry(record), ...memberFacts(record), record }));
  const indexMs = medianOf(11, build);
  const entries = build();
  // Parsing is part of every keystroke, so it is timed with the search.
  const queryMs = QUERIES.map((query) => ({
    query,
    ms: medianOf(runs, () => searchEntries(entries, parseMemberQuery(query))),
    found: searchEntries(entries, query).length,
  }));
  const figures: SearchFigures = {
    members,
    indexMs,
    queryMs,
    slowestQueryMs: Math.max(...queryMs.map(({ ms }) => ms)),
    countsMs: medianOf(runs, () => statusCounts(entries, nowMs)),
    sortByNameMs: medianOf(11, () => sortMembers(entries, 'name')),
    sortByEndMs: medianOf(11, () => sortMembers(entries, 'endDate')),
  };
  console.log(`Member search over ${members} members (medians of ${runs} runs)`);
  console.log(`  index entries built      ${indexMs.toFixed(2)} ms`);
  for (const { query, ms, found } of queryMs) {
    console.log(`  search ${JSON.stringify(query).padEnd(18)} ${ms.toFixed(3)} ms  (${found} found)`);
  }
  console.log(`  slowest search           ${figures.slowestQueryMs.toFixed(3)} ms`);
  console.log(`  chip counts              ${figures.countsMs.toFixed(3)} ms`);
  console.log(`  sort by name             ${figures.sortByNameMs.toFixed(2)} ms`);
  console.log(`  sort by end date         ${figures.sortByEndMs.toFixed(2)} ms`);
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) memberSearchBench();
