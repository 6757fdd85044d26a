/*
 * Checks `sortOldestFirst` against the runtime's own stable sort on generated ledgers. For each
 * distribution and size, a copy of the ledger is sorted by `dateKey` with the built-in sort, then
 * the ledger itself is sorted in place and the two are compared. The random draws come from one
 * seeded generator that the distributions share, so a ledger also depends on the draws made before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { MicrosecondDate } from '../../../extension/index';
import { Transaction } from '../../entity/index';
import { dateKey, sortOldestFirst } from './date_order';
import { mulberry32 } from './ledger_fixture';


const BASE = Date.UTC(2024, 0, 10);
const DAY = 86_400_000;

/** An entry at `milliseconds` after BASE (null: undated), with `micro` microseconds below them. */
function dated(milliseconds: number | null, micro = 0): Transaction {
  if (milliseconds === null) return new Transaction({});
  const time = BASE + milliseconds;
  return new Transaction({ date: micro === 0 ? new Date(time) : new MicrosecondDate(time, micro) });
}

const random = mulberry32(7);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/** Dates spread and bunched in the ways that take the sort down each of its paths. */
const distributions: [string, (k: number, size: number) => Transaction][] = [
  ['spread over years', () => dated(Math.floor(random() * 3650 * DAY))],
  ['already in order', (k) => dated(k * 1000)],
  ['in reverse order', (k, size) => dated((size - k) * 1000)],
  ['all at one instant', () => dated(0)],
  ['a few instants, many times each', () => dated(pick([0, 5, 5, 9, 1000]) * 60_000)],
  ['one busy day and a few entries years away', () => dated(random() < 0.01 ? Math.floor(random() * 3650) * DAY : Math.floor(random() * DAY))],
  ['within one millisecond, by microseconds', () => dated(random() < 0.001 ? DAY * 400 : 0, Math.floor(random() * 1000))],
  ['ever closer to the first date', (k) => dated(k === 0 ? DAY * 1000 : Math.floor(DAY * 1000 * 0.5 ** Math.min(k, 40)))],
  ['undated entries among dated ones', () => dated(random() < 0.3 ? null : Math.floor(random() * 30) * DAY)],
  ['only undated entries and one dated', (k) => dated(k === 3 ? 0 : null)],
];

describe('ordering a ledger by date', () => {
  it.each(distributions)('puts %s oldest first, equal dates in their first order, undated last', (_, make) => {
    // Up to 24 records no bucket can outgrow the insertion pass, so only the sizes from 30 on can
    // reach the second bucketing in `sortRange`.
    for (const size of [0, 1, 2, 30, 65, 1000, 20_000]) {
      const entries = Array.from({ length: size }, (_, k) => make(k, size));
      // The copy is taken before the in-place sort. Comparing with < and > gives 0 for two undated
      // entries, whose keys are both +Infinity and whose difference would be NaN.
      const expected = entries.slice().sort((a, b) => {
        const x = dateKey(a);
        const y = dateKey(b);
        return x < y ? -1 : x > y ? 1 : 0;
      });
      sortOldestFirst(entries);
      // Same records in the stable order, compared by identity.
      expect(entries.every((entry, k) => entry === expected[k]), `${size} entries`).toBe(true);
    }
  });
});
