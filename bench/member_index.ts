// The member index at 10,000 members, on the client's own code with sql.js in Node (the engine
// the browser runs) against the stand-in server over loopback: one pass over the server's list,
// the file it leaves, reading it back on the next opening, the search a keystroke runs over the
// indexed members, and what the index adds to any other write of the local database. Printed.
import { BENCH_USER, clubOfSize } from './lib/servers';
import { median } from './lib/stats';
import { DATABASE_NAME, FactoryDao, INDEX_DATABASE_NAME } from '../src/dao/database';
import { installPlatform } from '../src/platform';
import type { SqlConnection, SqlDriver } from '../src/platform/types';
import { parseMemberQuery, searchEntries } from '../src/rules/member_search';
import { filterByStatus, sortMembers, statusCounts } from '../src/rules/member_status';
import { MemberIndex } from '../src/services/member_index';
import { signedInDevice } from '../src/testing/club';
import { memorySqlDriver } from '../src/testing/sql.memory';

export interface IndexFigures {
  members: number;
  passMs: number;
  batches: number;
  fileBytes: number;
  accountFileBytes: number;
  loadMs: number;
  slowestSearchMs: number;
  queries: { query: string; ms: number; found: number }[];
  countsMs: number;
  likeQueryMs: number;
  oneRowWriteMs: number;
  oneRowWriteEmptyMs: number;
}

/** The in-memory driver, with every batch counted. */
function countingDriver(inner: ReturnType<typeof memorySqlDriver>) {
  const counts = { batches: 0 };
  const driver: SqlDriver = {
    async open(name) {
      const connection = await inner.open(name);
      return {
        ...connection,
        batch: (statements) => {
          counts.batches += 1;
          return connection.batch(statements);
        },
      } satisfies SqlConnection;
    },
    remove: (name) => inner.remove(name),
  };
  return { driver, counts };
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

async function medianOfAsync(runs: number, work: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** One row written to a table of its own: the cost every other local write pays for the file's size. */
async function oneRowWrite(db: SqlConnection): Promise<number> {
  await db.run('CREATE TABLE IF NOT EXISTS BENCH_WRITE (n INTEGER)');
  let n = 0;
  return medianOfAsync(11, () => db.run('INSERT INTO BENCH_WRITE (n) VALUES (?)', [n++]));
}

const QUERIES = ['member12', 'Member 4711', '1234', '9000004711', 'bench', 'zzzz'];

export async function memberIndexBench(members = 10_000, runs = 51): Promise<IndexFigures> {
  const club = await clubOfSize(0, members, 0);
  try {
    const host = new URL(club.url).host;
    const device = await signedInDevice(host, BENCH_USER);
    const emptyDb = await FactoryDao.instance.getDb();
    const oneRowWriteEmptyMs = await oneRowWrite(emptyDb);

    // the same device, its file now counted batch by batch
    const memory = memorySqlDriver({ [DATABASE_NAME]: device.sql.file(DATABASE_NAME)! });
    const { driver, counts } = countingDriver(memory);
    await FactoryDao.instance.close();
    await FactoryDao.memberIndex.close();
    installPlatform({ sql: driver });
    MemberIndex.resetForTests();

    const passStart = performance.now();
    const index = MemberIndex.instance;
    await index.open();
    await index.settled();
    const passMs = performance.now() - passStart;
    if (index.snapshot().members.length !== members) {
      throw new Error(`indexed ${index.snapshot().members.length} of ${members}`);
    }
    const fileBytes = memory.file(INDEX_DATABASE_NAME)?.length ?? 0;
    const accountFileBytes = memory.file(DATABASE_NAME)?.length ?? 0;

    // the next opening reads the stored index back
    const loadMs = await medianOfAsync(5, async () => {
      const again = new MemberIndex();
      await again.open();
      if (again.snapshot().members.length !== members) throw new Error('the stored index is short');
    });

    const entries = index.snapshot().members;
    const now = Date.now();
    const queries = QUERIES.map((query) => ({
      query,
      ms: medianOf(runs, () => searchEntries(entries, parseMemberQuery(query))),
      found: searchEntries(entries, query).length,
    }));
    // what the list works out on every keystroke: the matches, their chip counts, the chip's members in order
    const countsMs = medianOf(runs, () => {
      const found = searchEntries(entries, parseMemberQuery('bench'));
      statusCounts(found, now);
      sortMembers(filterByStatus(found, 'balanceDue', now), 'endDate');
    });
    const indexDb = await FactoryDao.memberIndex.getDb();
    const likeQueryMs = await medianOfAsync(11, () =>
      indexDb.query("SELECT record FROM MEMBER_INDEX WHERE search LIKE '%4711%'"),
    );
    const oneRowWriteMs = await oneRowWrite(await FactoryDao.instance.getDb());

    const figures: IndexFigures = {
      members,
      passMs,
      batches: counts.batches,
      fileBytes,
      accountFileBytes,
      loadMs,
      slowestSearchMs: Math.max(...queries.map(({ ms }) => ms)),
      queries,
      countsMs,
      likeQueryMs,
      oneRowWriteMs,
      oneRowWriteEmptyMs,
    };
    console.log(`Member index over ${members} members (sql.js in Node, stand-in server on loopback, no added latency)`);
    console.log(`  one pass over the server's list  ${(passMs / 1000).toFixed(1)} s in ${counts.batches} batches`);
    console.log(`  index file                       ${(fileBytes / 1024 / 1024).toFixed(1)} MB`);
    console.log(`  account database file            ${(accountFileBytes / 1024).toFixed(0)} KB`);
    console.log(`  stored index read back           ${loadMs.toFixed(0)} ms`);
    for (const { query, ms, found } of queries) {
      console.log(`  search ${JSON.stringify(query).padEnd(16)}          ${ms.toFixed(3)} ms  (${found} found)`);
    }
    console.log(`  slowest search                   ${figures.slowestSearchMs.toFixed(3)} ms`);
    console.log(`  keystroke: search, counts, sort  ${countsMs.toFixed(2)} ms`);
    console.log(`  the same words as a LIKE query   ${likeQueryMs.toFixed(1)} ms`);
    console.log(
      `  one row written elsewhere        ${oneRowWriteMs.toFixed(1)} ms (${oneRowWriteEmptyMs.toFixed(1)} ms without the index)`,
    );
    return figures;
  } finally {
    MemberIndex.resetForTests();
    await FactoryDao.instance.close();
    await FactoryDao.memberIndex.close();
    await club.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await memberIndexBench();
