// The writer thread: every commit that comes over HTTP is checked against the access rules,
// moves the report totals and is written here, on a connection of its own, so that the server's
// thread spends none of its time on the writes or on waiting for the disk. Commits that arrive
// together share one SQLite transaction (one wait for the disk), each in a savepoint of its own;
// a transaction stops taking more after a few milliseconds, to keep each hold of the lock short
// for the server's own writes on its connection.
import { parentPort, workerData } from 'node:worker_threads';
import { AccountStore } from '../auth/accounts';
import { BlockedIdentities } from '../auth/blocked';
import { DocumentStore, type GroupItem } from '../docs/store';
import { sentError } from '../http/errors';
import { commitChecks } from '../rules/commit_checks';
import { AccessRules } from '../rules/engine';
import { VoucherEntitlements } from '../rules/entitlements';
import { lookupIn } from '../rules/lookup';
import { RULES } from '../rules/table';
import { ReportTotals } from '../services/receipts/totals';
import type { FromWriter, ToWriter, WriterSetup } from './messages';

const setup = workerData as WriterSetup & { entry: string };
const port = parentPort!;
const store = new DocumentStore(setup.file, { checkpoints: false });
const sources = { store, entitlements: new VoucherEntitlements(store.db), blocked: new BlockedIdentities(store.db) };
const lookup = lookupIn(sources);
const callers = { accounts: new AccountStore(store.db), store };
const rules = new AccessRules(RULES);
const totals = new ReportTotals(sources, setup.stations);
let totalsNs = 0n;
store.addCommitHook((changes) => {
  const start = process.hrtime.bigint();
  try {
    return totals.changesFor(changes);
  } finally {
    totalsNs += process.hrtime.bigint() - start;
  }
});

interface Pending extends GroupItem {
  id: number;
  receipts: string[];
}

const queue: Pending[] = [];
let closing = false;

function flush(): void {
  while (queue.length > 0) {
    // As many as one transaction's time allows; the others wait for the next one.
    const outcomes = store.commitMany(queue);
    const group = queue.splice(0, outcomes.length);
    const receipts: string[] = [];
    const results = group.map((item, i) => {
      const error = outcomes[i];
      if (error === null) {
        receipts.push(...item.receipts);
        return { id: item.id };
      }
      return { id: item.id, error: sentError(error) };
    });
    port.postMessage({ kind: 'done', results, receipts } satisfies FromWriter);
    // Messages that came meanwhile join the next group.
    if (!closing) break;
  }
  if (queue.length > 0) setImmediate(flush);
}

port.on('message', (message: ToWriter) => {
  if (message.kind === 'commit') {
    const item: Pending = { id: message.id, writes: message.writes, reads: message.reads, receipts: [], check: undefined };
    const { begin, check } = commitChecks(message.claims, message.reads, { rules, lookup, callers });
    item.begin = begin;
    item.check = (change, batch) => {
      check(change, batch);
      // The receipt processor reads each receipt a commit writes, once the commit is answered.
      if (change.path.parent === 'cupom_fiscal' && change.next !== null) item.receipts.push(change.path.path);
    };
    queue.push(item);
    if (queue.length === 1) setImmediate(flush);
  } else if (message.kind === 'stats') {
    port.postMessage({ kind: 'stats', totalsMs: Number(totalsNs) / 1e6 } satisfies FromWriter);
  } else {
    closing = true;
    flush();
    void store.close().then(() => port.close());
  }
});
