/*
 * Runs the points rule three ways: over a table of small ledgers with known results, over entries
 * stored in and read back from an in-memory database, and over random ledgers whose results must
 * equal those of a plain debit-by-debit walk. Both calculations sort the list they get and leave
 * their uses on its credits, so a list passed to a second calculation would start with old uses.
 * The tests therefore build or read a new list for each one. The clock is fixed per service, which
 * makes the expiry limits exact to the minute.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCloudDatabase } from '@torvel/platform/testing';
import { ServiceLocator } from '../../../plugin/index';
import { epochMicroseconds } from '../../../extension/index';
import { TransactionRepository } from '../../../data/repository/ledger/index';
import { registerSettings } from '../../entity/settings_fixture';
import type { Transaction } from '../../entity/index';
import { at, credit, debit, discount, entry, ledger, mulberry32, type EntryShape } from './ledger_fixture';
import { isCredit, isDebit, isOk, unspentValidPoints } from './ledger_rule';
import { TransactionService } from './transaction_service';

/**
 * The empty database only satisfies the constructor: the methods tested through this helper work
 * on the list passed in and never reach the repository. The fixed clock decides which credits have
 * expired.
 */
const serviceAt = (now: Date) => new TransactionService(new TransactionRepository(new MemoryCloudDatabase()), () => now);

// Credits without their own `expireDays` fall back to these 180 days. The registration goes into
// the shared locator, so it is reset after each test.
beforeEach(() => registerSettings({ expireDays: 180 }));
afterEach(() => ServiceLocator.I.reset());

interface Case {
  name: string;
  entries: EntryShape[];
  /** Elapsed days (and minutes) of "now". */
  now: [number, number?];
  /**
   * Looks at `ok` entries only, while `uncovered` takes entries of every status, so the two
   * figures of a case need not add up.
   */
  balance: number;
  uncovered: number;
}

/**
 * Age is counted in whole elapsed days, with a different limit on each side. A credit of 180 days
 * still pays for a debit 180 days and 1439 minutes later, but on day 180 itself it no longer
 * counts towards today's balance. Status splits the figures too: with a credit of 40, a denied
 * debit of 30 and one of 20 in analysis, the balance stays 40, while the uncovered count uses both
 * debits and gives 50 - 40 = 10.
 */
const cases: Case[] = [
  { name: 'an empty ledger', entries: [], now: [0], balance: 0, uncovered: 0 },
  {
    name: 'a debit within the validity uses part of a credit',
    entries: [credit(100, 0), debit(30, 10)],
    now: [20],
    balance: 70,
    uncovered: 0,
  },
  {
    name: 'a second debit takes what is left; the rest of it is dropped, never negative',
    entries: [credit(100, 0), debit(30, 10), debit(100, 20)],
    now: [30],
    balance: 0,
    uncovered: 30,
  },
  {
    name: 'the older credit is used up before the newer one',
    entries: [credit(50, 1), credit(50, 0), debit(60, 5)],
    now: [10],
    balance: 40,
    uncovered: 0,
  },
  {
    name: 'a credit exactly expireDays whole days before a debit still pays for it',
    entries: [credit(100, 0, { expireDays: 180 }), debit(100, 180, { minutes: 1439 })],
    now: [181],
    balance: 0,
    uncovered: 0,
  },
  {
    name: 'one whole day more and the debit finds no credit',
    entries: [credit(100, 0, { expireDays: 180 }), debit(100, 181)],
    now: [100],
    balance: 100,
    uncovered: 100,
  },
  {
    name: 'a credit expireDays whole days old today counts nothing',
    entries: [credit(100, 0, { expireDays: 180 })],
    now: [180],
    balance: 0,
    uncovered: 0,
  },
  {
    name: 'a credit one minute short of expireDays whole days old still counts',
    entries: [credit(100, 0, { expireDays: 180 }), debit(40, 3)],
    now: [179, 1439],
    balance: 60,
    uncovered: 0,
  },
  {
    name: 'a credit without expireDays is valid for the default 180 days',
    entries: [credit(100, 0), debit(50, 180), debit(50, 181)],
    now: [100],
    balance: 50,
    uncovered: 50,
  },
  {
    name: 'expireDays 0 pays for debits less than a day away and never counts today',
    entries: [credit(100, 0, { expireDays: 0 }), debit(40, 0, { minutes: 1439 }), debit(40, 1)],
    now: [0, 1],
    balance: 0,
    uncovered: 40,
  },
  {
    name: 'denied and analysis debits leave the balance alone but are counted as uncovered',
    entries: [credit(40, 0), debit(30, 1, { status: 'denied' }), debit(20, 2, { status: 'analysis' })],
    now: [10],
    balance: 40,
    uncovered: 10,
  },
  {
    name: 'a denied credit pays nothing in the balance but covers debits in the uncovered count',
    entries: [credit(100, 0, { status: 'denied' }), credit(10, 0), debit(30, 1)],
    now: [10],
    balance: 0,
    uncovered: 0,
  },
  {
    name: 'a missing status counts as ok and a discount of any size changes nothing',
    entries: [credit(100, 0, { status: null }), discount(10_000, 1), debit(20, 2, { status: 'ok' })],
    now: [10],
    balance: 80,
    uncovered: 0,
  },
  {
    name: 'a credit dated after a debit pays for it when no older credit can',
    entries: [debit(30, 0), credit(100, 10)],
    now: [20],
    balance: 70,
    uncovered: 0,
  },
  {
    name: 'an older credit expired for the debit is passed over, and its points expire unused',
    entries: [credit(50, 0, { expireDays: 10 }), credit(50, 5), debit(30, 20)],
    now: [30],
    balance: 20,
    uncovered: 0,
  },
  {
    name: 'entries without a type, and credits or debits without points, count nothing',
    entries: [{ type: '-', points: 500, day: 0 }, credit(null, 0), credit(10, 1), debit(null, 2), debit(4, 3)],
    now: [10],
    balance: 6,
    uncovered: 0,
  },
  {
    name: 'an undated credit never pays; an undated debit is never covered',
    entries: [credit(100, null), credit(10, 0), debit(25, null), debit(5, 1)],
    now: [10],
    balance: 5,
    uncovered: 25,
  },
];

describe('TransactionService balance and uncovered debits', () => {
  it.each(cases)('$name', ({ entries, now, balance, uncovered }) => {
    const service = serviceAt(at(now[0], now[1] ?? 0));
    // The ledger is built again for the next line, because this call leaves its uses on the
    // credits. Closeness to 9 decimals absorbs floating-point rounding.
    expect(service.getUserBalanceFromTransaction(ledger(entries))).toBeCloseTo(balance, 9);
    expect(service.getDebitCashback(ledger(entries))).toBeCloseTo(uncovered, 9);
  });

  it('sorts the list it is given and records on each credit what the debits took from it', () => {
    // Given newest first, so the expected order below can only come from sorting. The debit of 60
    // takes all 50 of the day 0 credit and then 10 of the day 1 credit; the debit itself records
    // no uses and keeps null.
    const entries = ledger([debit(60, 5), credit(50, 1), credit(50, 0)]);
    serviceAt(at(10)).getUserBalanceFromTransaction(entries);
    expect(entries.map((t) => t.date)).toEqual([at(0), at(1), at(5)]);
    expect(entries.map((t) => t.usedPoints)).toEqual([[50], [10], null]);
  });

  it('reads the whole ledger for the balance of a customer, and each walk gives fresh records', async () => {
    const db = new MemoryCloudDatabase();
    const repository = new TransactionRepository(db);
    // The credit of 20 in analysis takes no part, so the balance is 100 - 30 = 70 and not 90.
    for (const shape of [credit(100, 0), debit(30, 1), credit(20, 2, { status: 'analysis' })]) {
      await repository.add('u1', entry(shape));
    }
    const service = new TransactionService(repository, () => at(10));
    expect(await service.getUserPointsBalance('u1')).toBe(70);

    // One read result is walked three times. Each walk creates new records, so the uses recorded
    // by the balance don't reach the uncovered count, and the last walk still finds null
    // everywhere.
    const read = await service.getUserTransaction('u1');
    expect(service.getUserBalanceFromTransaction([...read])).toBe(70);
    expect(service.getDebitCashback([...read])).toBe(0);
    expect([...read].every((t) => t.usedPoints === null)).toBe(true);
  });

  it.each([
    { form: 'a line without "pontos"', itens: [{ productCode: 1, quantidade: 1, description: 'Gasolina', valorTotal: 50 }] },
    { form: 'a line that is not a map', itens: ['Gasolina'] },
    { form: 'lines that are not a list', itens: { productCode: 1 } },
    { form: 'a line with its quantity as text', itens: [{ productCode: 1, quantidade: '2', description: 'x', valorTotal: 5, pontos: 5 }] },
  ])('gives the balance of a ledger with $form, whose lines it never walks', async ({ itens }) => {
    const db = new MemoryCloudDatabase();
    const repository = new TransactionRepository(db);
    await repository.add('u1', entry(credit(100, 0)));
    await repository.add('u1', entry(debit(30, 1)));
    const broken = entry(credit(20, 2));
    // Written straight to the collection, since `itens` in these shapes doesn't fit the entity's
    // type. The rest of the entry is a valid credit of 20.
    await db.collection('user_transactions').doc('u1').collection('transaction').add({ ...broken.toJson(), itens } as never);
    const service = new TransactionService(repository, () => at(10));
    // 100 - 30 + 20 = 90. A result of 70 would mean the entry with the odd lines had been left
    // out.
    expect(await service.getUserPointsBalance('u1')).toBe(90);
  });

  it('sums points with a missing value counting 0', () => {
    const service = serviceAt(at(0));
    expect(service.getPointsFromTransactions([])).toBe(0);
    // The type plays no part in this sum: 12.5 from the credit, 0 from the debit without points
    // and 250 from the discount give 262.5.
    expect(service.getPointsFromTransactions(ledger([credit(12.5, 0), debit(null, 1), discount(250, 2)]))).toBe(262.5);
  });
});

/** The rule as written: every debit looks through the credits from the start. */
function straightforward(service: TransactionService, transactions: Transaction[], now: Date, notUsed?: number[]) {
  // Undated entries sort last. The keys are compared and not subtracted, because Infinity minus
  // Infinity is NaN; entries at the same instant keep their given order, as the sort is stable.
  const key = (t: Transaction) => (t.date === null ? Infinity : epochMicroseconds(t.date));
  transactions.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  // Passing `notUsed` selects the uncovered count, where every status takes part; without it only
  // `ok` entries do, as for the balance.
  const counts = (t: Transaction) => notUsed !== undefined || isOk(t);
  const credits = transactions.filter((t) => isCredit(t) && counts(t));
  // Debits go in date order, and each one sees what the earlier ones left in `credits`. Another
  // order could spend different credits and change what expires.
  for (const d of transactions.filter((t) => isDebit(t) && counts(t))) {
    service.registerUseOfPoints(credits, d, d.points ?? 0, notUsed);
  }
  return unspentValidPoints(credits, now);
}


/** Short ledgers, and long ones (sorted another way), with many entries at the same instant. */
function randomLedger(random: () => number, maxSize: number): EntryShape[] {
  // The index stays inside the list as long as `random` gives values below 1, which is what the
  // `!` relies on.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const size = Math.floor(random() * maxSize);
  // A value repeated in a list is drawn more often: 'c' has 3 chances in 7. About 3 entries in 100
  // have no date, and missing points, zero validity and a validity of -1 are mixed in to reach the
  // edges of the rule.
  return Array.from({ length: size }, () => ({
    type: pick(['c', 'c', 'c', 'd', 'd', 'x', '-'] as const),
    points: pick([null, 0, 1, 10, 33.3, 50, 100, 0.1, 0.2, 250, 1000]),
    day: random() < 0.03 ? null : Math.floor(random() * 400),
    minutes: pick([0, 0, 719, Math.floor(random() * 1440)]),
    micro: pick([0, 0, 0, 1, 999]),
    expireDays: pick([null, null, 0, 1, 7, 30, 90, 180, 365, -1]),
    status: pick([null, 'ok', 'ok', 'denied', 'analysis'] as const),
  }));
}

describe('the indexed use of credits', () => {
  it('gives exactly the results of the straightforward rule on many random ledgers', () => {
    // The fixed seed yields the same sequence of ledgers on each run, so a failure can be
    // repeated.
    const random = mulberry32(20240110);
    for (let run = 0; run < 3300; run++) {
      // Every tenth run may have up to 399 entries, the others up to 29, so both short and long
      // ledgers are compared.
      const shapes = randomLedger(random, run % 10 === 0 ? 400 : 30);
      const now = at(Math.floor(random() * 500));
      const service = serviceAt(now);
      // Shown as the message of a failing expectation, so the ledger that caused it can be copied
      // into a case.
      const context = JSON.stringify(shapes);

      const fast = ledger(shapes);
      const plain = ledger(shapes);
      // `toBe` asks for the identical number, not a close one, so points such as 0.1 and 33.3 must
      // be added and subtracted with the same rounding on both sides.
      expect(service.getUserBalanceFromTransaction(fast), context).toBe(straightforward(service, plain, now));
      // Comparing whole lists also checks the order after sorting, including entries that share an
      // instant.
      expect(fast.map((t) => t.toJson()), context).toEqual(plain.map((t) => t.toJson()));
      expect(fast.map((t) => t.usedPoints), context).toEqual(plain.map((t) => t.usedPoints));

      const fastAll = ledger(shapes);
      const plainAll = ledger(shapes);
      const notUsed: number[] = [];
      // Called only to fill `notUsed` and record the uses; the balance it returns is ignored here.
      straightforward(service, plainAll, now, notUsed);
      // Summed in the order the debits left their remainders, since another order could round
      // differently and fail the exact comparison.
      const expected = notUsed.length === 0 ? 0 : notUsed.reduce((a, b) => a + b, 0);
      expect(service.getDebitCashback(fastAll), context).toBe(expected);
      expect(fastAll.map((t) => t.usedPoints), context).toEqual(plainAll.map((t) => t.usedPoints));
    }
  }, 120_000); // thousands of ledgers: generous room when the machine runs many suites at once
});
