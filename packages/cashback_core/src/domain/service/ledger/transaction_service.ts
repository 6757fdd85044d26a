import { ServiceLocator } from '../../../plugin/index';
import { TransactionRepository } from '../../../data/repository/ledger/index';
import type { Transaction, TransactionType } from '../../entity/index';
import { epochMicroseconds } from '../../../extension/index';
import { runLedger } from './ledger_run';
import { registerUseOfPoints } from './ledger_rule';

/**
 * The points ledger and the rule that turns it into a balance: debits use credits first in,
 * first out; a credit pays only for debits made within its validity; what is left of a credit
 * is lost once it has expired.
 *
 * `getUserBalanceFromTransaction` and `getDebitCashback` sort the list they are given and record
 * the uses on its credits (`usedPoints`), which they never clear: give each run records of its
 * own, read afresh (every walk of `getUserTransaction`'s result reads them anew).
 */
export class TransactionService {
  constructor(
    private readonly repository: TransactionRepository,
    /** The current local time; one reading per balance. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): TransactionService {
    return new TransactionService(locator.get(TransactionRepository));
  }

  add(userId: string, transaction: Transaction): Promise<Transaction> {
    return this.repository.add(userId, transaction);
  }

  getUserTransaction(userId: string): Promise<Iterable<Transaction>> {
    return this.repository.getUserTransaction(userId);
  }

  getByType(userId: string, type: TransactionType): Promise<Iterable<Transaction>> {
    return this.repository.getUserTransactionByType(userId, type);
  }

  async getUserPointsBalance(userId: string): Promise<number> {
    const transactions = await this.getUserTransaction(userId);
    return this.getUserBalanceFromTransaction([...transactions]);
  }

  /**
   * What the customer may spend: the unspent points of the `ok` credits still valid today after
   * every `ok` debit has used them. Discounts, untyped entries and entries denied or in analysis
   * take no part; debit points that no credit covers are dropped, so the balance is never negative.
   */
  getUserBalanceFromTransaction(transactions: Transaction[]): number {
    const now = this.now();
    return runLedger(transactions, true, epochMicroseconds(now), null);
  }

  /** The points of debits, of any status, that no credit of any status could cover. */
  getDebitCashback(transactions: Transaction[]): number {
    const notUsed: number[] = [];
    runLedger(transactions, false, epochMicroseconds(this.now()), notUsed);
    return notUsed.length === 0 ? 0 : notUsed.reduce((sum, points) => sum + points, 0);
  }

  /** The sum of `points`, a missing one counting 0. */
  getPointsFromTransactions(transactions: Iterable<Transaction>): number {
    let sum = 0;
    for (const transaction of transactions) sum += transaction.points ?? 0;
    return sum;
  }

  /** One debit's use of `credits` (sorted oldest first); see `registerUseOfPoints` of the rule. */
  registerUseOfPoints(credits: readonly Transaction[], debit: Transaction, amount: number, notUsed?: number[]): void {
    registerUseOfPoints(credits, debit, amount, notUsed);
  }
}

