// The local cloud for the confirmation benchmark, in a process of its own so that the load the
// benchmark makes does not share the server's thread. It answers the benchmark over IPC: the time
// the totals kept in each commit took, and the cost of a bare confirmation commit on its store.
import { httpProcessesFromEnv } from '../src/front/settings';
import { startServer } from '../src/server';

const dataDir = process.env.BENCH_DATA_DIR!;
const server = await startServer({
  port: 0,
  dataDir,
  adminEmail: 'bench@torvel.test',
  adminPassword: 'senha-do-bench-1',
  print: () => undefined,
  log: false,
  demoData: false,
  // Four HTTP processes in front unless TORVEL_HTTP_PROCESSES says otherwise.
  httpProcesses: httpProcessesFromEnv(process.env, 4),
});
const totals = server.services.receipts.totals;
const changesFor = totals.changesFor.bind(totals);
let totalsNs = 0n;
totals.changesFor = (changes) => {
  const start = process.hrtime.bigint();
  try {
    return changesFor(changes);
  } finally {
    totalsNs += process.hrtime.bigint() - start;
  }
};

/** Mean microseconds of a confirmation's commit (its ledger entry and the approved code) made straight on the store. */
function commitCost(runs: number): number {
  const store = server.cloud.store;
  const tag = Date.now().toString(36);
  for (let i = 0; i < runs; i++) store.commit([{ op: 'set', path: `payment/cost-${tag}-${i}`, data: { userId: `cost${i}`, status: 'analysis', points: 100, transactionNumber: `C${i}` } }]);
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) {
    store.commit([
      { op: 'set', path: `user_transactions/cost${i}/transaction/e-${tag}`, data: { type: 'saida', points: 100, transactionNumber: `C${i}` } },
      { op: 'update', path: `payment/cost-${tag}-${i}`, data: { status: 'approved', responsible: 'bench' } },
    ]);
  }
  return Number(process.hrtime.bigint() - start) / 1000 / runs;
}

process.on('message', (message: { kind: string; runs?: number }) => {
  // The writer thread moves the totals of the commits made over HTTP; the server's thread those of its own.
  if (message.kind === 'totals') void server.cloud.writerTotalsMs().then((ms) => process.send!({ kind: 'totals', ms: ms + Number(totalsNs) / 1e6 }));
  else if (message.kind === 'commitCost') process.send!({ kind: 'commitCost', us: commitCost(message.runs ?? 2000) });
  else if (message.kind === 'stop') void server.close().then(() => process.exit(0));
});
process.send!({ kind: 'ready', url: server.url });
