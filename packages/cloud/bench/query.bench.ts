// A 10-row keyset page and a count over 1,000,000 documents: the SQLite store (directly, and
// through the HTTP adapter) against the memory database of the platform, in one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalCloudDatabase } from '@torvel/platform';
import { MemoryCloudDatabase } from '@torvel/platform/testing';
import { DocumentStore } from '../src/docs/store';
import { sortKey } from '../src/docs/sort_key';
import { startTestCloud } from '../src/testing/harness';

const TOTAL = Number(process.env.BENCH_DOCS ?? 1_000_000);
/**
 * Ten names matching the `i % 10` of the status below, so each blocked profile is an Ana.
 */
const NAMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabi', 'Heitor', 'Iara', 'João'];

/**
 * Multiplying by 7919 scatters the names, so insertion order is not name order: document 1 is
 * `Bruno 0007919` and document 200 is `Ana 0583800` at the default size. The zero padding keeps
 * text order equal to number order. One profile in ten is blocked, which gives the count 100,000
 * matches in a million.
 */
function profile(i: number): Record<string, unknown> {
  return {
    name: `${NAMES[i % NAMES.length]} ${String((i * 7919) % TOTAL).padStart(7, '0')}`,
    personalIdentifier: `${String(i).padStart(9, '0')}-00`,
    email: `cliente${i}@example.com`,
    role: 'customer',
    status: i % 10 === 0 ? 'blocked' : 'active',
    migration: i % 3 === 0 ? 'pending' : 'notPending',
    date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T10:00:00.000`,
    city: 'Lages',
  };
}

/**
 * Nearest rank on a list that must be ascending and not empty. For 200 times, p99 is index 197,
 * the third slowest; for 50 or 10 times it is simply the slowest one.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Runs are awaited one after another, so each time is that of a lone call. `fn` gets a new `i`
 * each run, which moves the page cursor instead of repeating one query.
 */
async function measure(label: string, runs: number, fn: (i: number) => Promise<unknown>): Promise<{ median: number; p99: number }> {
  process.stdout.write(`  measuring ${label}...\n`);
  await fn(0); // warm-up
  const times: number[] = [];
  for (let i = 1; i <= runs; i++) {
    const start = performance.now();
    await fn(i);
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 9.
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99) };
}

/** One page of 10 after a cursor somewhere in the order, and a filtered count, through the port. */
function portCases(db: LocalCloudDatabase | MemoryCloudDatabase): { page: (i: number) => Promise<unknown>; count: () => Promise<unknown> } {
  const users = db.collection('users');
  return {
    // The cursor is a name value, not a document: run 1 starts after `Bruno 0104729`, and run 10
    // after `Ana 0047290`, since 1,047,290 wraps at a million.
    page: (i) => users.orderBy('name').startAfter(`${NAMES[i % NAMES.length]} ${String((i * 104729) % TOTAL).padStart(7, '0')}`).limit(10).get(),
    count: () => users.where('status', '==', 'blocked').count(),
  };
}

/**
 * Inserts straight into the table instead of going through `store.commit`, so the columns derived
 * from the path (`parent`, `kind`, `sid`) must be filled here consistently with it.
 */
function loadSqlite(store: DocumentStore): void {
  const insert = store.db.prepare('INSERT INTO docs(path, parent, kind, id, sid, version, data) VALUES (?, ?, ?, ?, ?, 1, jsonb(?))');
  const chunk = 50_000;
  for (let start = 0; start < TOTAL; start += chunk) {
    // One transaction per chunk spares a disk commit per row. `Math.min` trims the last chunk:
    // with 120,000 documents, the third holds 20,000.
    store.db.transaction(() => {
      for (let i = start; i < Math.min(TOTAL, start + chunk); i++) {
        const id = `u${String(i).padStart(7, '0')}`;
        insert.run(`users/${id}`, 'users', 'users', id, sortKey(id), JSON.stringify(profile(i)));
      }
    })();
  }
}

export default async function bench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'torvel-bench-'));
  const rows: string[][] = [];
  try {
    let t = performance.now();
    const cloud = await startTestCloud({ dataDir: dir });
    loadSqlite(cloud.cloud.store);
    // Moves the write-ahead log left by the load into the database file and empties it, so the
    // timed reads need not look through it.
    cloud.cloud.store.db.pragma('wal_checkpoint(TRUNCATE)');
    console.log(`SQLite: ${TOTAL.toLocaleString('en')} documents loaded and indexed in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const store = cloud.cloud.store;
    const direct = {
      // Same cursor and limit as the page in `portCases`, so the gap between the two rows of
      // results is the cost of the HTTP path.
      page: async (i: number) =>
        store.query({
          collection: 'users',
          where: [],
          orderBy: [{ field: 'name', names: ['name'], direction: 'asc' }],
          start: { values: [`${NAMES[i % NAMES.length]} ${String((i * 104729) % TOTAL).padStart(7, '0')}`], inclusive: false },
          limit: 10,
        }),
      count: async () => store.count({ collection: 'users', where: [{ field: 'status', names: ['status'], op: '==', value: 'blocked' }], orderBy: [] }),
    };
    const session = await cloud.cloud.auth.signIn('admin@torvel.test', 'senha-do-admin-1', '127.0.0.1');
    // One token serves all the timed requests, so no renewal falls inside a measurement.
    const http = portCases(new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken }));
    const fmt = (r: { median: number; p99: number }): string[] => [r.median.toFixed(2), r.p99.toFixed(2)];
    rows.push(['SQLite store', '10-row keyset page', ...fmt(await measure('SQLite page', 200, direct.page))]);
    rows.push(['SQLite store', 'count (status == blocked)', ...fmt(await measure('SQLite count', 50, direct.count))]);
    rows.push(['SQLite over HTTP', '10-row keyset page', ...fmt(await measure('HTTP page', 200, http.page))]);
    rows.push(['SQLite over HTTP', 'count (status == blocked)', ...fmt(await measure('HTTP count', 50, http.count))]);
    // Closed before the memory database is filled, so the server does not run alongside those
    // timings.
    await cloud.close();

    t = performance.now();
    const memory = new MemoryCloudDatabase();
    let seed: Record<string, Record<string, unknown>> = {};
    let pending = 0;
    for (let i = 0; i < TOTAL; i++) {
      seed[`users/u${String(i).padStart(7, '0')}`] = profile(i);
      // Seeds in batches so that the temporary object stays small; the second condition flushes a
      // last batch of fewer than 50,000.
      if (++pending === 50_000 || i === TOTAL - 1) {
        memory.seed(seed as never);
        seed = {};
        pending = 0;
      }
    }
    console.log(`Memory: ${TOTAL.toLocaleString('en')} documents loaded in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const mem = portCases(memory);
    rows.push(['Memory database', '10-row keyset page', ...fmt(await measure('memory page', 10, mem.page))]);
    rows.push(['Memory database', 'count (status == blocked)', ...fmt(await measure('memory count', 10, mem.count))]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const header = ['backend', `query over ${TOTAL.toLocaleString('en')} documents`, 'median ms', 'p99 ms'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  // Text columns are padded on the right; from the third on, the figures are aligned to the right.
  const line = (cells: string[]): string => cells.map((c, i) => (i >= 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}
