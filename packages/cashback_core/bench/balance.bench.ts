// Time of one points balance (`getUserBalanceFromTransaction`) on ledgers of 1,000 to 100,000
// entries, and, for reference, of the same rule with the plain look through all credits for
// every debit. Every timed call gets records of its own, built before the clock starts.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ServiceLocator } from '../src/plugin/index';
import { PointsExpire } from '../src/settings/index';
import { Transaction, TransactionStatus, TransactionType, type TransactionFields } from '../src/domain/entity/index';
import { TransactionService } from '../src/domain/service/ledger/index';
import { TransactionRepository } from '../src/data/repository/ledger/index';
import { isCredit, isDebit, isOk, registerUseOfPoints, unspentValidPoints } from '../src/domain/service/ledger/ledger_rule';
import { sortOldestFirst } from '../src/domain/service/ledger/date_order';
import { mulberry32 } from '../src/domain/service/ledger/ledger_fixture';

const DAY = 86_400_000;


/**
 * A customer's ledger in the order the database gives it (not by date): purchases crediting
 * 20 to 600 points most of the time, cashback debits of a few hundred to a few thousand points,
 * some discounts, a few entries denied or in analysis, over about ten entries a day and never
 * less than two years, so that credits both expire and are used up.
 */
function ledgerFields(size: number, now: number): TransactionFields[] {
  const next = mulberry32(size);
  const spanDays = Math.max(730, Math.ceil(size / 10));
  return Array.from({ length: size }, () => {
    const roll = next();
    const type = roll < 0.7 ? TransactionType.entrada : roll < 0.93 ? TransactionType.saida : TransactionType.desconto;
    const points =
      type === TransactionType.entrada ? Math.round(20 + next() * 580) : Math.round(200 + next() * 2800);
    const statusRoll = next();
    return {
      type,
      points,
      value: points / 100,
      date: new Date(now - Math.floor(next() * spanDays * DAY)),
      status: statusRoll < 0.9 ? TransactionStatus.ok : statusRoll < 0.95 ? null : TransactionStatus.denied,
      expireDays: next() < 0.8 ? null : next() < 0.5 ? 90 : 365,
    };
  });
}

function plainBalance(transactions: Transaction[], now: Date): number {
  sortOldestFirst(transactions);
  const credits = transactions.filter((t) => isCredit(t) && isOk(t));
  for (const debit of transactions.filter((t) => isDebit(t) && isOk(t))) {
    registerUseOfPoints(credits, debit, debit.points ?? 0);
  }
  return unspentValidPoints(credits, now);
}

// A full collection before each timed call, so that the call does not pay for moving the
// records just built for it out of the young generation.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function timePerCall(fields: TransactionFields[], runs: number, balance: (transactions: Transaction[]) => number) {
  const times: number[] = [];
  let result = 0;
  for (let run = 0; run < runs; run++) {
    const transactions = fields.map((f) => new Transaction(f));
    collectGarbage();
    const start = performance.now();
    result = balance(transactions);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? NaN, best: times[0] ?? NaN, result };
}

export default async function balanceBench(): Promise<void> {
  const registered = ServiceLocator.I.isRegistered(PointsExpire);
  if (!registered) {
    ServiceLocator.I.registerSingleton(PointsExpire, new (class extends PointsExpire {
      readonly expireDays = 180;
    })());
  }
  try {
    const now = new Date();
    // The service never reads the database here; the repository only fills its constructor.
    const service = new TransactionService(null as unknown as TransactionRepository, () => now);
    const rows: Record<string, string | number>[] = [];
    for (const size of [1_000, 10_000, 100_000]) {
      const fields = ledgerFields(size, now.getTime());
      // Warm up the compiler on this size before measuring.
      timePerCall(fields, 3, (t) => service.getUserBalanceFromTransaction(t));
      const fast = timePerCall(fields, size >= 100_000 ? 20 : 50, (t) => service.getUserBalanceFromTransaction(t));
      // The plain form looks through all credits for every debit: minutes at 100,000 entries.
      const plain = timePerCall(fields, size >= 100_000 ? 0 : 3, (t) => plainBalance(t, now));
      rows.push({
        entries: size,
        'ms per call (median)': Number(fast.median.toFixed(2)),
        'ms per call (best)': Number(fast.best.toFixed(2)),
        'plain form, ms': Number.isNaN(plain.median) ? 'not run' : Number(plain.median.toFixed(1)),
        'same balance': Number.isNaN(plain.median) ? '-' : fast.result === plain.result ? 'yes' : 'NO',
      });
    }
    console.log('getUserBalanceFromTransaction (goal: 100,000 entries under 20 ms)');
    console.table(rows);
  } finally {
    if (!registered) ServiceLocator.I.unregister(PointsExpire);
  }
}
