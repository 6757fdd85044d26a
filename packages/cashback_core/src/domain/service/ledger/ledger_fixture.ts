// Test-only builders of ledgers: entries placed by elapsed days and minutes after one fixed
// moment (elapsed time, so that a daylight-saving change in between moves nothing).
import { Transaction, TransactionStatus, TransactionType } from '../../entity/index';
import { MicrosecondDate } from '../../../extension/index';

export const BASE = new Date(2024, 0, 10, 12, 0, 0, 0);

export function at(days: number, minutes = 0): Date {
  return new Date(BASE.getTime() + (days * 1440 + minutes) * 60_000);
}

export interface EntryShape {
  type: 'c' | 'd' | 'x' | '-';
  points: number | null;
  /** Elapsed days after BASE, or null for an entry without a date. */
  day: number | null;
  minutes?: number;
  /** Microseconds below the millisecond. */
  micro?: number;
  expireDays?: number | null;
  status?: 'ok' | 'denied' | 'analysis' | null;
}

const TYPES = { c: TransactionType.entrada, d: TransactionType.saida, x: TransactionType.desconto, '-': null } as const;

function withMicro(date: Date, micro: number): Date {
  return micro === 0 ? date : new MicrosecondDate(date.getTime(), micro);
}

export function entry(shape: EntryShape): Transaction {
  return new Transaction({
    points: shape.points,
    type: TYPES[shape.type],
    date: shape.day === null ? null : withMicro(at(shape.day, shape.minutes ?? 0), shape.micro ?? 0),
    expireDays: shape.expireDays ?? null,
    status: shape.status == null ? null : TransactionStatus.byName(shape.status),
  });
}

export const credit = (points: number | null, day: number | null, extra: Partial<EntryShape> = {}): EntryShape => ({
  type: 'c',
  points,
  day,
  ...extra,
});
export const debit = (points: number | null, day: number | null, extra: Partial<EntryShape> = {}): EntryShape => ({
  type: 'd',
  points,
  day,
  ...extra,
});
export const discount = (points: number, day: number): EntryShape => ({ type: 'x', points, day });

export function ledger(shapes: readonly EntryShape[]): Transaction[] {
  return shapes.map(entry);
}

/** A small seeded generator, so that random ledgers are the same on every run. */
export function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
