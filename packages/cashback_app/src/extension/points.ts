import { TransactionStatus, TransactionType, type Transaction } from '@torvel/cashback_core';

/**
 * Points are whole numbers and one point is worth R$ 0,01. Money held in floating point is not
 * exact (12.34 × 100 is 1233.9999999999998), so the amount is rounded to the cent it stands for.
 */
export function reaisToPoints(amount: number): number {
  return Math.round(amount * 100);
}

/** The money value of a number of points. */
export function pointsToReais(points: number): number {
  return points / 100;
}

/**
 * Whether the entry is money the customer saved: a debit or discount that went through. The home
 * card and the savings history both count with it, so one customer never sees two savings.
 */
export function isSaving(t: Transaction): boolean {
  const savingType = t.type === TransactionType.saida || t.type === TransactionType.desconto;
  return savingType && (t.status ?? TransactionStatus.ok) === TransactionStatus.ok;
}
