// Queries over 100,000 documents of one collection on the memory database. It is the unit tests'
// double and answers every query by a full scan and sort, so these times are for reference only:
// they tell how large a fixture a test can afford, not how the app will run.
import { performance } from 'node:perf_hooks';
import { MemoryCloudDatabase } from '../src/memory/memory_cloud_database';
import type { Query } from '../src/database/references';
import type { DocumentData } from '../src/database/values';

/**
 * The default applies only when the variable is unset. Document ids and name numbers are padded to
 * six digits, so their text order matches their numeric order up to 1,000,000 documents.
 */
const TOTAL = Number(process.env.BENCH_DOCS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const NAMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabi', 'Heitor', 'Iara', 'João'];
/**
 * Repeating "active" sets the proportions: three in five documents are active, one blocked and one
 * deleted.
 */
const STATUSES = ['active', 'active', 'active', 'blocked', 'deleted'];

/**
 * Derives the document from its index alone, so repeated runs with the same total query identical
 * data.
 */
function profile(i: number): DocumentData {
  const day = (i % 365) + 1;
  // Days past 31 roll over into later months: index 59 gives day 60, which is 29 February 2024, at
  // 11:59. Cutting the ISO text to 23 characters drops the final "Z", and the strings still sort
  // by time.
  const date = new Date(Date.UTC(2024, 0, day, i % 24, i % 60));
  return {
    name: `${NAMES[i % NAMES.length]} ${String((i * 7919) % TOTAL).padStart(6, '0')}`,
    status: STATUSES[i % STATUSES.length]!,
    role: i % 50 === 0 ? 'manager' : 'customer',
    points: (i * 37) % 5000,
    city: i % 3 === 0 ? 'Lages' : 'Joinville',
    date: date.toISOString().slice(0, 23),
    tags: i % 4 === 0 ? ['promo'] : [],
  };
}

function percentile(sorted: readonly number[], p: number): number {
  // Nearest rank, on an ascending list that must not be empty. With 15 times, p50 takes index
  // ceil(7.5) - 1 = 7, the eighth, and p95 takes index 14, the slowest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function measure(fn: () => Promise<number>): Promise<{ median: number; p95: number; rows: number }> {
  const rows = await fn(); // warm-up, and the size of the answer
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    // The runs are awaited one at a time, so they don't compete with each other.
    await fn();
    times.push(performance.now() - start);
  }
  // Without the comparator, numbers would be sorted as text, with 10 ahead of 9.
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p95: percentile(times, 95), rows };
}

const size = async (query: Query) => (await query.get()).size;

export default async function bench(): Promise<void> {
  const db = new MemoryCloudDatabase();
  // The seeding time includes generating the documents, not just loading them.
  const seedStart = performance.now();
  const documents: Record<string, DocumentData> = {};
  for (let i = 0; i < TOTAL; i++) documents[`users/u${String(i).padStart(6, '0')}`] = profile(i);
  db.seed(documents);
  const seedMs = performance.now() - seedStart;

  const users = db.collection('users');
  const byName = users.orderBy('name');
  // The middle document by id. Its snapshot is the cursor of both paging cases, and its reference
  // serves the single read.
  const middle = await users.doc(`u${String(Math.floor(TOTAL / 2)).padStart(6, '0')}`).get();
  const ids = Array.from({ length: 100 }, (_, i) => `${NAMES[i % NAMES.length]} ${String((i * 997) % TOTAL).padStart(6, '0')}`);

  // Each case resolves to its row count. With 100,000 documents, "Ana" has the indexes ending in
  // 0, whose name numbers are the multiples of 10, so the prefix "Ana 01" covers 010000 to 019990:
  // 1,000 rows.
  const cases: [string, () => Promise<number>][] = [
    ['get one document by id', async () => ((await middle.ref.get()).exists ? 1 : 0)],
    ['first page of 10 by name', () => size(byName.limit(10))],
    ['page of 10 after a snapshot cursor', () => size(byName.startAfter(middle).limit(10))],
    ['page of 10 before a snapshot cursor (limitToLast)', () => size(byName.endBefore(middle).limitToLast(10))],
    ['equality + order desc, page of 10', () => size(users.where('status', '==', 'blocked').orderBy('points', 'desc').limit(10))],
    ['prefix search "Ana 01", ascending', () => size(byName.startAt('Ana 01').endAt('Ana 01\uf8ff'))],
    ['prefix search "Ana 01", descending', () => size(users.orderBy('name', 'desc').startAt('Ana 01\uf8ff').endAt('Ana 01'))],
    ['range on ISO dates (one month)', () => size(users.where('date', '>=', '2024-03-01').where('date', '<', '2024-04-01'))],
    ['in with 100 names', () => size(users.where('name', 'in', ids))],
    ['array-contains, page of 10', () => size(users.where('tags', 'array-contains', 'promo').limit(10))],
    ['count, all', () => users.count()],
    ['count, equality + range', () => users.where('city', '==', 'Lages').where('points', '>=', 2500).count()],
  ];

  console.log(`memory database, ${TOTAL.toLocaleString('en-US')} documents in one collection (seeded in ${seedMs.toFixed(0)} ms), ${RUNS} runs each`);
  console.log('(a test double that scans and sorts on every query: for reference only)\n');
  const width = Math.max(...cases.map(([name]) => name.length));
  console.log(`${'query'.padEnd(width)}  ${'median ms'.padStart(10)}  ${'p95 ms'.padStart(8)}  ${'rows'.padStart(6)}`);
  // One case finishes before the next starts, which keeps their timings apart.
  for (const [name, run] of cases) {
    const { median, p95, rows } = await measure(run);
    console.log(`${name.padEnd(width)}  ${median.toFixed(2).padStart(10)}  ${p95.toFixed(2).padStart(8)}  ${String(rows).padStart(6)}`);
  }
}
