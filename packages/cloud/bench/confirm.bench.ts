// Payment confirmations over HTTP as the console makes them (a read of the code, then one
// conditional commit of its ledger entry and its approval, each request with its token checked),
// at concurrency 1, 10 and 50, against a cloud holding 10^5 and 10^6 customers. Prints the
// confirmations per second, the time the totals kept in each commit took per confirmation, the
// p99 of a 10-row page read meanwhile (and with nothing running, the floor of that figure), and a
// bare confirmation commit's cost on the full store against an empty one. The same page reads go
// meanwhile to an idle twin of the cloud (a copy of its data): what this machine gives a read when
// the cloud under load is not the cause. The load comes from up to five processes, each reader
// from one more, all on node's own HTTP client.
// BENCH_CUSTOMERS="100000" limits the sizes.
import { fork, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabaseFile, prepareDataDir } from '../src/data_dir';
import { DocumentStore } from '../src/docs/store';
import { sortKey } from '../src/docs/sort_key';
import { confirmCode, type Session } from './confirm_client';

const SIZES = (process.env.BENCH_CUSTOMERS ?? '100000,1000000').split(',').map(Number);
const RUNS: [number, number][] = [
  [1, 1500],
  [10, 4000],
  [50, 8000],
];
const CODES = RUNS.reduce((sum, [, n]) => sum + n, 0) + 200;
const CITIES = ['4314902', '4106902', '4205407', '4209102'];
/** Load processes: each takes well over a thousand requests a second; more only crowd the machine's cores. */
const DRIVERS = 5;

/** Customers, a tenth of them with a read receipt, and the pending codes to confirm, straight into the store. */
function load(dataDir: string, customers: number): void {
  const store = new DocumentStore(prepareDatabaseFile(prepareDataDir(dataDir)));
  const insert = store.db.prepare('INSERT INTO docs(path, parent, kind, id, sid, version, data) VALUES (?, ?, ?, ?, ?, 1, jsonb(?))');
  const put = (parent: string, id: string, data: unknown): void => void insert.run(`${parent}/${id}`, parent, parent, id, sortKey(id), JSON.stringify(data));
  const chunk = 50_000;
  for (let start = 0; start < customers; start += chunk) {
    store.db.transaction(() => {
      for (let i = start; i < Math.min(customers, start + chunk); i++) {
        const id = `c${String(i).padStart(7, '0')}`;
        put('users', id, { name: `Cliente ${i}`, email: `c${i}@example.com`, personalIdentifier: String(i).padStart(11, '0'), city: 'Lages', cityId: CITIES[i % 4], role: 'customer', status: 'active' });
        if (i % 10 === 0) put('cupom_fiscal', `r${id}`, { userID: id, url: '', chave: '0', cnpj: '31752648000148', pontos: 50, valor: 50, error: '', date: '2026-01-05T10:00:00.000' });
      }
    })();
  }
  store.db.transaction(() => {
    for (let i = 0; i < CODES; i++) {
      put('payment', `p${String(i).padStart(6, '0')}`, { userId: `c${String((i * 7919) % customers).padStart(7, '0')}`, status: 'analysis', codeType: 'cashback', points: 100, value: 5, transactionNumber: `T${i}`, date: '2026-01-10T10:00:00.000' });
    }
  })();
  store.db.pragma('wal_checkpoint(TRUNCATE)');
  store.close();
}

interface Child {
  process: ChildProcess;
  url: string;
  ask<T>(kind: string, extra?: object): Promise<T>;
}

/** The benchmark's processes still running: stopped whatever way a size ends. */
const running = new Set<ChildProcess>();

function forkScript(script: string, env: Record<string, string>): ChildProcess {
  const child = fork(join(import.meta.dirname, script), [], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

async function startChild(dataDir: string): Promise<Child> {
  const child = forkScript('confirm_server.ts', { BENCH_DATA_DIR: dataDir });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (m: { url: string }) => resolve(m.url));
    child.once('exit', (code) => reject(new Error(`the benchmark's cloud exited (${code})`)));
  });
  return {
    process: child,
    url,
    ask: <T>(kind: string, extra: object = {}) =>
      new Promise<T>((resolve) => {
        const listen = (m: { kind: string }): void => {
          if (m.kind !== kind) return;
          child.off('message', listen);
          resolve(m as T);
        };
        child.on('message', listen);
        child.send({ kind, ...extra });
      }),
  };
}

async function stopChild(child: Child): Promise<void> {
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.send({ kind: 'stop' });
  await exited;
}

/** The reader of 10-row pages, ready; `go` starts it and `stop` gives the round trip of each read, in milliseconds. */
async function startReader(session: Session, customers: number): Promise<{ go(): void; stop(): Promise<number[]> }> {
  const reader = forkScript('page_reader.ts', { BENCH_READER: JSON.stringify({ url: session.url, token: session.token, customers }) });
  const times = new Promise<number[]>((resolve) => reader.on('message', (m: { kind: string; times?: number[] }) => m.kind === 'times' && resolve(m.times!)));
  await new Promise((resolve) => reader.once('message', resolve));
  return {
    go: () => reader.send({ kind: 'go' }),
    stop: () => {
      reader.send({ kind: 'stop' });
      return times;
    },
  };
}

/** The run's codes and its concurrency split over up to `DRIVERS` processes, each ready to go. */
async function startDrivers(session: Session, from: number, count: number, concurrency: number): Promise<{ run(): Promise<void> }[]> {
  const processes = Math.min(DRIVERS, concurrency);
  return Promise.all(
    Array.from({ length: processes }, async (_, i) => {
      const share = { from: from + Math.floor((count * i) / processes), to: from + Math.floor((count * (i + 1)) / processes) };
      const perProcess = Math.floor(concurrency / processes) + (i < concurrency % processes ? 1 : 0);
      const driver = forkScript('confirm_driver.ts', { BENCH_DRIVER: JSON.stringify({ session, ...share, concurrency: perProcess }) });
      await new Promise((resolve) => driver.once('message', resolve));
      return {
        run: () =>
          new Promise<void>((resolve, reject) => {
            driver.once('message', () => resolve());
            driver.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`a load driver exited (${code})`))));
            driver.send({ kind: 'go' });
          }),
      };
    }),
  );
}

async function signIn(url: string): Promise<Session> {
  const res = await fetch(url + '/api/auth/sign-in', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'bench@torvel.test', password: 'senha-do-bench-1' }) });
  const session = (await res.json()) as { idToken: string; user: { uid: string } };
  return { url, token: session.idToken, uid: session.user.uid };
}

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

export default async function bench(): Promise<void> {
  console.log(`machine: ${cpus().length} cores (${cpus()[0]?.model ?? '?'}), load ${loadavg().map((l) => l.toFixed(1)).join(' ')}; shared with other work, so figures swing from run to run`);
  const table: string[][] = [['customers', 'concurrency', 'confirmations/s', 'totals ms/confirmation', 'page p99 ms', 'page reads', 'idle twin p99 ms']];
  const ratios: string[] = [];
  const idle: string[] = [];
  for (const customers of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'torvel-bench-confirm-'));
    const empty = mkdtempSync(join(tmpdir(), 'torvel-bench-empty-'));
    const twinDir = mkdtempSync(join(tmpdir(), 'torvel-bench-twin-'));
    try {
      let t = performance.now();
      load(dir, customers);
      console.log(`${customers.toLocaleString('en')} customers, ${(customers / 10).toLocaleString('en')} receipts and ${CODES.toLocaleString('en')} pending codes loaded in ${((performance.now() - t) / 1000).toFixed(1)} s`);
      cpSync(dir, twinDir, { recursive: true });
      const [child, twin] = await Promise.all([startChild(dir), startChild(twinDir)]);
      const [client, twinClient] = await Promise.all([signIn(child.url), signIn(twin.url)]);
      let next = 0;
      for (let i = 0; i < 100; i++) await confirmCode(client, next++); // warm-up
      // What a page read takes with nothing else running: the floor of the figures under load.
      const idleReader = await startReader(client, customers);
      idleReader.go();
      await new Promise((resolve) => setTimeout(resolve, 3000));
      idle.push(`${customers.toLocaleString('en')} customers: page p99 ${percentile((await idleReader.stop()).sort((a, b) => a - b), 99).toFixed(2)} ms with no confirmations running`);
      for (const [concurrency, count] of RUNS) {
        const before = (await child.ask<{ ms: number }>('totals')).ms;
        const [reader, twinReader] = await Promise.all([startReader(client, customers), startReader(twinClient, customers)]);
        const drivers = await startDrivers(client, next, count, concurrency);
        next += count;
        t = performance.now();
        reader.go();
        twinReader.go();
        await Promise.all(drivers.map((d) => d.run()));
        const seconds = (performance.now() - t) / 1000;
        const [pages, twinPages] = await Promise.all([reader.stop(), twinReader.stop()]);
        const totalsMs = (await child.ask<{ ms: number }>('totals')).ms - before;
        pages.sort((a, b) => a - b);
        twinPages.sort((a, b) => a - b);
        table.push([customers.toLocaleString('en'), String(concurrency), (count / seconds).toFixed(0), (totalsMs / count).toFixed(3), percentile(pages, 99).toFixed(2), String(pages.length), percentile(twinPages, 99).toFixed(2)]);
        console.log(`  ${table[table.length - 1]!.join(' | ')}`);
      }
      // Both stores side by side, in alternating rounds, so that the disk's swings hit both alike.
      const bare = await startChild(empty);
      const fullRounds: number[] = [];
      const emptyRounds: number[] = [];
      for (let round = 0; round < 7; round++) {
        fullRounds.push((await child.ask<{ us: number }>('commitCost', { runs: 300 })).us);
        emptyRounds.push((await bare.ask<{ us: number }>('commitCost', { runs: 300 })).us);
      }
      await Promise.all([stopChild(child), stopChild(bare), stopChild(twin)]);
      const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
      const full = median(fullRounds);
      const none = median(emptyRounds);
      ratios.push(`${customers.toLocaleString('en')} customers: a confirmation commit ${full.toFixed(0)} µs on the full store, ${none.toFixed(0)} µs on an empty one (medians of 7 alternating rounds of 300): ratio ${(full / none).toFixed(2)}`);
    } finally {
      // After a failure, nothing goes on reading or writing folders about to be removed.
      for (const child of running) child.kill();
      rmSync(dir, { recursive: true, force: true });
      rmSync(empty, { recursive: true, force: true });
      rmSync(twinDir, { recursive: true, force: true });
    }
  }
  const widths = table[0]!.map((_, i) => Math.max(...table.map((r) => r[i]!.length)));
  for (const row of table) console.log(row.map((c, i) => c.padStart(widths[i]!)).join('  '));
  for (const line of [...idle, ...ratios]) console.log(line);
}
