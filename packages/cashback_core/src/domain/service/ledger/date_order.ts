// Ordering a ledger by date, oldest first, equal dates in their first order, undated entries
// last. Dates are compared in microseconds since the epoch.
//
// A long ledger is ordered as records of STRIDE numbers in one typed array: the key (the date)
// first, then the entry's position, then what the caller keeps beside them. The records are
// dealt into buckets by date, in one pass, and each bucket is then put in order where it lies;
// the buckets are small, so the sort reads and writes the memory about twice and never at
// random more than once per entry. A comparison sort of the records themselves costs more than
// everything else the balance does. Working arrays are the balance's scratch arrays.
import { epochMicroseconds as importedEpochMicroseconds } from '../../../extension/index';
import type { Transaction } from '../../entity/index';
import { scratchFloats, scratchIntegers, Slot } from './ledger_scratch';

/** Numbers per record: the key, the position, and two of the caller's. */
export const STRIDE = 4;
export const KEY = 0;
export const POSITION = 1;

const UNDATED = Number.POSITIVE_INFINITY;
// A module-local copy: an imported name is read through its binding at every use (see
// `ledger_run`), and every entry of a ledger passes here.
const epochMicroseconds = importedEpochMicroseconds;
/** Ranges up to this many records are put in order by insertion. */
const INSERTION = 24;
/** Below this depth of bucketing a range is sorted by comparison (ranges of one bunched date). */
const MAX_DEPTH = 3;
const MAX_BUCKETS = 1 << 17;

/** The entry's date in microseconds since the epoch; +Infinity without a (valid) date. */
export function dateKey(transaction: Transaction): number {
  const date = transaction.date;
  if (date === null) return UNDATED;
  const key = epochMicroseconds(date);
  return Number.isFinite(key) ? key : UNDATED;
}

/**
 * Sorts the `count` records of `records` by key. Gives the array that holds them in order:
 * `records` itself when they were in order already, else a scratch array, good until the next
 * sort.
 */
export function sortRecords(records: Float64Array, count: number): Float64Array {
  let ordered = true;
  let min = UNDATED;
  let max = Number.NEGATIVE_INFINITY;
  let dated = 0;
  let previous = Number.NEGATIVE_INFINITY;
  for (let r = 0; r < count; r++) {
    const key = records[r * STRIDE + KEY]!;
    if (key < previous) ordered = false;
    previous = key;
    if (key !== UNDATED) {
      dated++;
      if (key < min) min = key;
      if (key > max) max = key;
    }
  }
  return ordered ? records : sortUnordered(records, count, dated, min, max);
}

/**
 * `sortRecords` for a caller that has looked at the keys already: records not in order, of
 * which `dated` have a finite key, from `min` to `max`.
 */
export function sortUnordered(records: Float64Array, count: number, dated: number, min: number, max: number): Float64Array {
  const sorted = scratchFloats(Slot.sorted, count * STRIDE);
  const buckets = bucketCount(dated);
  const ends = scratchIntegers(Slot.bucketEnds, buckets);
  const largest = deal(records, 0, count, sorted, 0, min, max, buckets, ends);
  if (largest <= INSERTION) {
    // Every record is at most a bucket away from its place: one insertion pass over all of
    // them moves each only within its bucket.
    insertionSort(sorted, 0, dated);
    return sorted;
  }
  let from = 0;
  for (let b = 0; b < buckets; b++) {
    const to = ends[b]!;
    if (to - from > 1) sortRange(sorted, from, to, 1);
    from = to;
  }
  return sorted;
}

/** A power of two near the number of records, so that a bucket holds one or two of them. */
function bucketCount(records: number): number {
  let buckets = 16;
  while (buckets * 2 <= records && buckets < MAX_BUCKETS) buckets *= 2;
  return buckets;
}

/**
 * Deals the records `from` to `to` of `source` into `target` from `at`: the dated ones by
 * bucket of key (bucket b holds keys from min + b × span / buckets), each bucket in first
 * order, then the undated ones in first order. Leaves in `ends` where each bucket ends, and
 * gives the size of the largest bucket.
 */
function deal(
  source: Float64Array,
  from: number,
  to: number,
  target: Float64Array,
  at: number,
  min: number,
  max: number,
  buckets: number,
  ends: Int32Array,
): number {
  const scale = max > min ? buckets / (max - min) : 0;
  const last = buckets - 1;
  ends.fill(0);
  for (let r = from; r < to; r++) {
    const key = source[r * STRIDE + KEY]!;
    if (key === UNDATED) continue;
    // The offset is at least 0 and at most `buckets`: `| 0` takes its whole part.
    const b = ((key - min) * scale) | 0;
    ends[b < last ? b : last]!++;
  }
  // Each bucket's count becomes its start; the dealing moves it on to the bucket's end.
  let start = at;
  let largest = 0;
  for (let b = 0; b < buckets; b++) {
    const size = ends[b]!;
    if (size > largest) largest = size;
    ends[b] = start;
    start += size;
  }
  let undatedAt = start;
  for (let r = from; r < to; r++) {
    const s = r * STRIDE;
    const key = source[s + KEY]!;
    let t: number;
    if (key === UNDATED) t = undatedAt++ * STRIDE;
    else {
      const b = ((key - min) * scale) | 0;
      t = ends[b < last ? b : last]!++ * STRIDE;
    }
    target[t] = key;
    target[t + 1] = source[s + 1]!;
    target[t + 2] = source[s + 2]!;
    target[t + 3] = source[s + 3]!;
  }
  return largest;
}

/** Puts the dated records `from` to `to` of `records` in order of key, in place. */
function sortRange(records: Float64Array, from: number, to: number, depth: number): void {
  if (to - from <= INSERTION) {
    insertionSort(records, from, to);
    return;
  }
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let r = from; r < to; r++) {
    const key = records[r * STRIDE + KEY]!;
    if (key < min) min = key;
    if (key > max) max = key;
  }
  if (min === max) return;
  if (depth >= MAX_DEPTH) {
    comparisonSort(records, from, to);
    return;
  }
  // Bucket the range again, through the scratch range, and put it back where it was: the
  // buckets below no longer need the scratch range when they use it in turn.
  const size = to - from;
  const buckets = bucketCount(size);
  const ends = new Int32Array(buckets);
  const spare = scratchFloats(Slot.sortSpare, size * STRIDE);
  const largest = deal(records, from, to, spare, 0, min, max, buckets, ends);
  records.set(spare, from * STRIDE);
  if (largest <= INSERTION) {
    insertionSort(records, from, to);
    return;
  }
  let start = from;
  for (let b = 0; b < buckets; b++) {
    const end = from + ends[b]!;
    if (end - start > 1) sortRange(records, start, end, depth + 1);
    start = end;
  }
}

/** Stable insertion sort of the records `from` to `to` by key. */
function insertionSort(records: Float64Array, from: number, to: number): void {
  for (let r = from + 1; r < to; r++) {
    const key = records[r * STRIDE + KEY]!;
    if (records[(r - 1) * STRIDE + KEY]! <= key) continue;
    const s = r * STRIDE;
    const a = records[s + 1]!;
    const b = records[s + 2]!;
    const c = records[s + 3]!;
    let j = r - 1;
    while (j >= from && records[j * STRIDE + KEY]! > key) {
      const from4 = j * STRIDE;
      records[from4 + STRIDE] = records[from4]!;
      records[from4 + STRIDE + 1] = records[from4 + 1]!;
      records[from4 + STRIDE + 2] = records[from4 + 2]!;
      records[from4 + STRIDE + 3] = records[from4 + 3]!;
      j--;
    }
    const t = (j + 1) * STRIDE;
    records[t] = key;
    records[t + 1] = a;
    records[t + 2] = b;
    records[t + 3] = c;
  }
}

/** Stable comparison sort of the records `from` to `to` by key, for ranges bucketing cannot split. */
function comparisonSort(records: Float64Array, from: number, to: number): void {
  const size = to - from;
  const order = Array.from({ length: size }, (_, k) => from + k);
  order.sort((x, y) => records[x * STRIDE + KEY]! - records[y * STRIDE + KEY]! || x - y);
  const spare = scratchFloats(Slot.sortSpare, size * STRIDE);
  for (let k = 0; k < size; k++) spare.set(records.subarray(order[k]! * STRIDE, (order[k]! + 1) * STRIDE), k * STRIDE);
  records.set(spare, from * STRIDE);
}

/** The items' first order while they are put in order; emptied after each use. */
const firstOrder: unknown[] = [];

/** Puts the items in the order of the sorted records' positions (see `sortRecords`), in place. */
export function applyOrder<T>(items: T[], records: Float64Array, sorted: Float64Array): void {
  if (sorted === records) return;
  const n = items.length;
  // A kept array rather than a copy made each time: a copy of a long ledger is memory the
  // system must hand over anew at every run.
  const before = n <= 1 << 20 ? (firstOrder as T[]) : new Array<T>(n);
  for (let k = 0; k < n; k++) before[k] = items[k]!;
  for (let k = 0; k < n; k++) items[k] = before[sorted[k * STRIDE + POSITION]! | 0]!;
  // Holding on to the records would keep a ledger alive after its run.
  if (before === firstOrder) firstOrder.fill(undefined, 0, n);
}

/** Sorts the ledger in place by date, oldest first; equal dates keep their order, undated entries go last. */
export function sortOldestFirst(transactions: Transaction[]): void {
  const n = transactions.length;
  const records = scratchFloats(Slot.entries, n * STRIDE);
  for (let i = 0; i < n; i++) {
    records[i * STRIDE + KEY] = dateKey(transactions[i]!);
    records[i * STRIDE + POSITION] = i;
  }
  applyOrder(transactions, records, sortRecords(records, n));
}
