// The points balance rule in its plain form, entry by entry, and the tests of which entries
// take part. `runLedger` gives the same results faster; the plain form stays the reference.
import { DatetimeExtension } from '../../../extension/index';
import { Transaction, TransactionStatus, TransactionType } from '../../entity/index';

export const MICROSECONDS_PER_DAY = 86_400_000_000;

/** A missing status counts as `ok`. */
export function isOk(transaction: Transaction): boolean {
  return transaction.status === null || transaction.status === TransactionStatus.ok;
}

export function isCredit(transaction: Transaction): boolean {
  return transaction.type === TransactionType.entrada;
}

export function isDebit(transaction: Transaction): boolean {
  return transaction.type === TransactionType.saida;
}

/**
 * An entry without a (valid) date cannot be placed in time: it is sorted after every dated
 * one, never pays for a debit nor is paid for, and, as a credit, counts as expired.
 */
export function hasDate(transaction: Transaction): transaction is Transaction & { date: Date } {
  return transaction.date !== null && Number.isFinite(transaction.date.getTime());
}

/** Whether `credit` may pay for `debit`. */
export function isValidFor(credit: Transaction, debit: Transaction): boolean {
  return hasDate(credit) && hasDate(debit) && credit.isNotExpiredInDate(debit.date);
}

/**
 * One debit's use of credits, first in first out: the oldest credit valid at the debit's date
 * that still has points pays first, then the next, until the amount is covered. What no credit
 * can cover goes to `notUsed` when it is given, and is dropped otherwise. This is the plain
 * entry-by-entry form: it looks through the credits from the start for every piece of a debit.
 */
export function registerUseOfPoints(
  credits: readonly Transaction[],
  debit: Transaction,
  amount: number,
  notUsed?: number[],
): void {
  let rest = amount;
  for (;;) {
    const credit = credits.find((c) => isValidFor(c, debit) && c.hasAvailablePoints);
    if (credit === undefined) {
      notUsed?.push(rest);
      return;
    }
    if (!(rest > 0)) return;
    rest = credit.usePoints(rest);
    if (rest === 0) return;
  }
}

/**
 * Credited minus used minus expired, over the credits: the unspent points of the credits still
 * valid at `now`, in the plain form that reads each credit's records (`runLedger`
 * gives the same sums from its own arrays). A credit exactly `expireDays` whole days old has
 * expired; a credit without points counts as 0 points.
 */
export function unspentValidPoints(credits: readonly Transaction[], now: Date): number {
  let credited = 0;
  let used = 0;
  let expired = 0;
  for (const credit of credits) {
    const points = credit.points ?? 0;
    const usedSum = credit.usedPointsSum;
    credited += points;
    used += usedSum;
    if (!hasDate(credit) || DatetimeExtension.howManyDaysFrom(credit.date, now) >= credit.expireDaysOrDefault) {
      expired += points - usedSum;
    }
  }
  return credited - (used + expired);
}

/** Whole days between two instants in microseconds, as `DatetimeExtension.howManyDaysFrom` counts them. */
export function wholeDaysBetween(a: number, b: number): number {
  return Math.abs(Math.trunc((a - b) / MICROSECONDS_PER_DAY));
}
