// Ordering a ledger by date, oldest first. Dates are compared in microseconds since the epoch,
// and a long ledger is ordered with a stable radix sort over typed arrays: a comparison sort
// of the records costs more than everything else the balance does. Each loop sits in a small
// function of its own, so that the engine compiles each one for what it is.
import { epochMicroseconds } from '../../../extension/index';
import type { Transaction } from '../../entity/index';

const DIGIT_BITS = 13;
const BUCKETS = 1 << DIGIT_BITS;
const DIGIT_MASK = BUCKETS - 1;
const LOW_BITS = 2 * DIGIT_BITS;
const LOW_SPAN = 2 ** LOW_BITS;
const SMALL = 64;

/** The entry's date in microseconds since the epoch; +Infinity without a (valid) date. */
export function dateKey(transaction: Transaction): number {
  const date = transaction.date;
  if (date === null) return Number.POSITIVE_INFINITY;
  const key = epochMicroseconds(date);
  return Number.isFinite(key) ? key : Number.POSITIVE_INFINITY;
}

interface KeyFacts {
  ordered: boolean;
  dated: number;
  min: number;
  max: number;
}

function scan(keys: Float64Array): KeyFacts {
  let ordered = true;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  let dated = 0;
  let previous = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key < previous) ordered = false;
    previous = key;
    if (key !== Number.POSITIVE_INFINITY) {
      dated++;
      if (key < min) min = key;
      if (key > max) max = key;
    }
  }
  return { ordered, dated, min, max };
}

/** Dated positions first, undated after them, each part in its first order. */
function datedFirst(keys: Float64Array, dated: number): Uint32Array {
  const order = new Uint32Array(keys.length);
  let head = 0;
  let tail = dated;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] === Number.POSITIVE_INFINITY) order[tail++] = i;
    else order[head++] = i;
  }
  return order;
}

/**
 * The positions of `keys` in ascending order of key, equal keys in their first order and
 * +Infinity keys last; null when the keys are in that order already.
 */
export function orderByKey(keys: Float64Array): Uint32Array | null {
  const facts = scan(keys);
  if (facts.ordered) return null;
  const order = datedFirst(keys, facts.dated);
  // Offsets beyond 2^53 microseconds (dates hundreds of millennia apart) are not exact integers.
  if (facts.dated <= SMALL || facts.max - facts.min > Number.MAX_SAFE_INTEGER) {
    order.subarray(0, facts.dated).sort((a, b) => keys[a]! - keys[b]! || a - b);
    return order;
  }
  return radixSortDated(order, facts, keys);
}

/**
 * Least-significant-digit radix sort of the dated positions by key − min, in digits of 13 bits.
 * The offsets are split once into a low part of two digits and a high part of the rest, so
 * that every pass works on small integers.
 */
function radixSortDated(order: Uint32Array, facts: KeyFacts, keys: Float64Array): Uint32Array {
  const { dated, min, max } = facts;
  const low = new Uint32Array(keys.length);
  const high = new Uint32Array(keys.length);
  splitOffsets(order, dated, keys, min, low, high);
  const highRange = Math.floor((max - min) / LOW_SPAN);
  let from: Uint32Array = order;
  let to: Uint32Array = new Uint32Array(order.length);
  to.set(from.subarray(dated), dated);
  const counts = new Uint32Array(BUCKETS);
  const passes: [Uint32Array, number][] = [];
  if (max - min > 0) passes.push([low, 0]);
  if (max - min >= BUCKETS) passes.push([low, DIGIT_BITS]);
  for (let shift = 0; shift < 32 && highRange >= 2 ** shift; shift += DIGIT_BITS) passes.push([high, shift]);
  for (const [digits, shift] of passes) {
    countingPass(from, to, dated, digits, shift, counts);
    const swap = from;
    from = to;
    to = swap;
  }
  return from;
}

function splitOffsets(order: Uint32Array, dated: number, keys: Float64Array, min: number, low: Uint32Array, high: Uint32Array): void {
  for (let k = 0; k < dated; k++) {
    const i = order[k]!;
    const offset = keys[i]! - min;
    const h = Math.floor(offset / LOW_SPAN);
    high[i] = h;
    low[i] = offset - h * LOW_SPAN;
  }
}

function countingPass(
  from: Uint32Array,
  to: Uint32Array,
  dated: number,
  digits: Uint32Array,
  shift: number,
  counts: Uint32Array,
): void {
  counts.fill(0);
  for (let k = 0; k < dated; k++) counts[(digits[from[k]!]! >>> shift) & DIGIT_MASK]!++;
  let sum = 0;
  for (let b = 0; b < BUCKETS; b++) {
    const count = counts[b]!;
    counts[b] = sum;
    sum += count;
  }
  for (let k = 0; k < dated; k++) {
    const i = from[k]!;
    to[counts[(digits[i]! >>> shift) & DIGIT_MASK]!++] = i;
  }
}

/** Puts the items in place in `order` (see `orderByKey`). */
export function applyOrder<T>(items: T[], order: Uint32Array | null): void {
  if (order === null) return;
  const before = items.slice();
  for (let i = 0; i < items.length; i++) items[i] = before[order[i]!]!;
}

/** Sorts the ledger in place by date, oldest first; equal dates keep their order, undated entries go last. */
export function sortOldestFirst(transactions: Transaction[]): void {
  applyOrder(transactions, orderByKey(Float64Array.from(transactions, dateKey)));
}
