// One run of the points rule over a ledger: sort it oldest first, let every debit use the
// credits first in, first out, and sum what is left. The results are exactly those of the
// plain form (`registerUseOfPoints` once per debit, then `unspentValidPoints`), without its
// look through the credits from the start for every debit.
//
// Each entry is read once, into a record of numbers (date, position, points, kind; see
// `date_order`); the run then works on typed arrays, in date order, and touches the entries
// again only at the end, to write the uses down on the credits (`usedPoints`), walking them in
// the order they were given, which is the order they lie in memory.
//
// The credits are split by their validity (`expireDaysOrDefault`; a ledger holds only a few
// distinct values), each group in date order. Within one group the credits that may pay for a
// debit lie side by side around the debit's date, so the group's first usable credit is found
// from a head that only moves forward:
// - a credit that is used up can pay for nothing more;
// - the debits come oldest first, so a credit dated before a debit that has expired for it has
//   expired for every later debit too;
// - a credit dated after a debit and out of its validity leaves every later credit of its group
//   out of it as well (they are further away, with the same validity).
// The credit that pays is the oldest (first in list order) of the groups' first usable credits.
//
// The run keeps its state in typed arrays (the scratch arrays of `ledger_scratch`) and local
// variables only: objects made for one run would leave the engine's compiled code for them to
// be thrown away once they are collected. Each loop sits in a function of its own.
import { type Transaction, TransactionStatus, TransactionType } from '../../entity/index';
import * as order from './date_order';
import { scratchFloats, scratchIntegers, Slot } from './ledger_scratch';
import { wholeDaysBetween as importedWholeDaysBetween } from './ledger_rule';

// The engine reads an imported name through the module's binding at every use, even in a
// loop; the loops below use these copies, several times faster.
const STRIDE = order.STRIDE;
const KEY = order.KEY;
const POSITION = order.POSITION;
const dateKey = order.dateKey;
const wholeDaysBetween = importedWholeDaysBetween;

/** Kinds of entry; a credit's kind is FIRST_GROUP plus the number of its validity group. */
const OTHER = 0;
const DEBIT = 1;
const FIRST_GROUP = 2;
/** The caller's numbers of an entry's record (see `date_order`). */
const POINTS = 2;
const KIND = 3;
/** Far more distinct validities than any ledger holds; the group search is linear. */
const MAX_GROUPS = 1 << 16;
const UNDATED = Number.POSITIVE_INFINITY;

/**
 * The number of the validity in `validities`, added when new (Object.is, so NaN finds itself)
 * with a size of 0 in `groupSizes`.
 */
function groupNumber(validities: number[], groupSizes: number[], validity: number): number {
  for (let g = 0; g < validities.length; g++) if (Object.is(validities[g], validity)) return g;
  if (validities.length >= MAX_GROUPS) throw new RangeError('Too many distinct validities in one ledger');
  validities.push(validity);
  groupSizes.push(0);
  return validities.length - 1;
}

function sumOf(amounts: readonly number[]): number {
  let sum = 0;
  for (const amount of amounts) sum += amount;
  return sum;
}

/**
 * Sorts `transactions` in place, oldest first, lets every debit that takes part use the
 * credits that take part, and writes the uses on the credits. Takes part: every credit and
 * debit, or, with `okOnly`, those in status `ok` (a missing status counts as `ok`).
 *
 * Gives the unspent points of the credits still valid at `now` (microseconds since the epoch):
 * credited minus used minus expired, summed as `unspentValidPoints` sums them. `notUsed`
 * receives, debit by debit, the points that no credit could cover.
 */
export function runLedger(transactions: Transaction[], okOnly: boolean, now: number, notUsed: number[] | null): number {
  const n = transactions.length;
  const entries = scratchFloats(Slot.entries, n * STRIDE);
  const validities: number[] = [];
  const groupSizes: number[] = [];
  const facts = scratchFloats(Slot.facts, FACTS);
  const usedBefore = readEntries(transactions, okOnly, entries, validities, groupSizes, facts);
  const sorted =
    facts[ORDERED] === 1 ? entries : order.sortUnordered(entries, n, facts[DATED]!, facts[MIN]!, facts[MAX]!);

  // Credits are numbered in date order; a group's members are its dated credits, in that order,
  // side by side in `members` from the group's start.
  const groups = validities.length;
  const groupValidity = Float64Array.from(validities);
  const groupStart = new Int32Array(groups + 1);
  const credits = facts[CREDITS]!;
  const debits = facts[DEBITS]!;
  for (let g = 0; g < groups; g++) groupStart[g + 1] = groupSizes[g]!;
  for (let g = 0; g < groups; g++) groupStart[g + 1]! += groupStart[g]!;
  const heads = groupStart.slice(0, groups);
  const members = scratchIntegers(Slot.members, groupStart[groups]!);
  const creditTime = scratchFloats(Slot.creditTime, credits);
  const creditPoints = scratchFloats(Slot.creditPoints, credits);
  const creditUsed = scratchFloats(Slot.creditUsed, credits);
  const creditGroup = scratchIntegers(Slot.creditGroup, credits);
  const creditPosition = scratchIntegers(Slot.creditPosition, credits);
  const debitTime = scratchFloats(Slot.debitTime, debits);
  const debitPoints = scratchFloats(Slot.debitPoints, debits);
  collect(sorted, n, usedBefore, heads.slice(), members, creditTime, creditPoints, creditUsed, creditGroup, creditPosition, debitTime, debitPoints);

  // Each use either ends a debit or uses a credit up, so there are at most that many.
  const useCredit = scratchIntegers(Slot.useCredit, credits + debits);
  const useAmount = scratchFloats(Slot.useAmount, credits + debits);
  const uses = useCredits(debitTime, debitPoints, groupValidity, groupStart, heads, members, creditTime, creditPoints, creditUsed, creditGroup, useCredit, useAmount, notUsed);
  // The records are still in the order they were given: the uses are written in memory order.
  if (uses > 0) writeUses(transactions, creditPosition, useCredit, useAmount, uses);
  order.applyOrder(transactions, entries, sorted);
  return unspentAt(now, creditTime, creditPoints, creditUsed, creditGroup, groupValidity);
}

/** What the reading learns of the dates for the sort, by place in its `facts`. */
const ORDERED = 0;
const DATED = 1;
const MIN = 2;
const MAX = 3;
const CREDITS = 4;
const DEBITS = 5;
const FACTS = 6;

/**
 * Reads every entry once into its record: its date in microseconds since the epoch (`UNDATED`
 * without a valid one), its position, its points and its kind; and into `facts`, whether the
 * dates are in order already, how many there are and the first and last, and how many credits
 * and debits take part (the dated credits of each group in `groupSizes`). Gives the sums of the
 * uses that credits arrive with, by position (rare; null when there are none).
 */
function readEntries(
  transactions: readonly Transaction[],
  okOnly: boolean,
  entries: Float64Array,
  validities: number[],
  groupSizes: number[],
  facts: Float64Array,
): Float64Array | null {
  let credits = 0;
  let debits = 0;
  // Most credits share their neighbour's validity: the last group found is tried first.
  let lastValidity = Number.NaN;
  let lastGroup = -1;
  let ordered = true;
  let dated = 0;
  let min = UNDATED;
  let max = Number.NEGATIVE_INFINITY;
  let previous = Number.NEGATIVE_INFINITY;
  let usedBefore: Float64Array | null = null;
  // The default validity is a setting, the same for every credit of the run.
  let fallback: number | undefined;
  // Read once: every entry is compared with them (see `isOk`, `isCredit` and `isDebit`).
  const ok = TransactionStatus.ok;
  const credit = TransactionType.entrada;
  const debit = TransactionType.saida;
  for (let i = 0; i < transactions.length; i++) {
    const entry = transactions[i]!;
    const key = dateKey(entry);
    if (key !== UNDATED) {
      dated++;
      if (key < min) min = key;
      if (key > max) max = key;
    }
    if (key < previous) ordered = false;
    previous = key;
    let kind = OTHER;
    let points = 0;
    if (!okOnly || entry.status === null || entry.status === ok) {
      const type = entry.type;
      if (type === credit) {
        const validity = entry.expireDays ?? (fallback ??= entry.expireDaysOrDefault);
        // Equal and not 0 is the same group by Object.is too (0 and -0 are two).
        if (validity !== lastValidity || validity === 0) {
          lastGroup = groupNumber(validities, groupSizes, validity);
          lastValidity = validity;
        }
        kind = FIRST_GROUP + lastGroup;
        credits++;
        if (key !== UNDATED) groupSizes[lastGroup]!++;
        points = entry.points ?? 0;
        // A credit may arrive with uses recorded already; they are summed as the record sums them.
        if (entry.usedPoints !== null) {
          usedBefore ??= new Float64Array(transactions.length);
          usedBefore[i] = sumOf(entry.usedPoints);
        }
      } else if (type === debit) {
        kind = DEBIT;
        debits++;
        points = entry.points ?? 0;
      }
    }
    const r = i * STRIDE;
    entries[r + KEY] = key;
    entries[r + POSITION] = i;
    entries[r + POINTS] = points;
    entries[r + KIND] = kind;
  }
  facts[ORDERED] = ordered ? 1 : 0;
  facts[DATED] = dated;
  facts[MIN] = min;
  facts[MAX] = max;
  facts[CREDITS] = credits;
  facts[DEBITS] = debits;
  return usedBefore;
}

/** Takes the credits and the debits, in date order, into the run's arrays. */
function collect(
  sorted: Float64Array,
  n: number,
  usedBefore: Float64Array | null,
  fill: Int32Array,
  members: Int32Array,
  creditTime: Float64Array,
  creditPoints: Float64Array,
  creditUsed: Float64Array,
  creditGroup: Int32Array,
  creditPosition: Int32Array,
  debitTime: Float64Array,
  debitPoints: Float64Array,
): void {
  let c = 0;
  let d = 0;
  for (let k = 0; k < n; k++) {
    const r = k * STRIDE;
    const kind = sorted[r + KIND]!;
    if (kind === OTHER) continue;
    const time = sorted[r + KEY]!;
    if (kind === DEBIT) {
      debitTime[d] = time;
      debitPoints[d] = sorted[r + POINTS]!;
      d++;
      continue;
    }
    const group = kind - FIRST_GROUP;
    const position = sorted[r + POSITION]!;
    creditTime[c] = time;
    creditPoints[c] = sorted[r + POINTS]!;
    creditUsed[c] = usedBefore === null ? 0 : usedBefore[position]!;
    creditGroup[c] = group;
    creditPosition[c] = position;
    if (time !== UNDATED) members[fill[group]!++] = c;
    c++;
  }
}

/**
 * Lets every debit, oldest first, use the credits (see the head rules above), and notes each
 * use (credit number and amount). Gives the number of uses.
 */
function useCredits(
  debitTime: Float64Array,
  debitPoints: Float64Array,
  groupValidity: Float64Array,
  groupStart: Int32Array,
  heads: Int32Array,
  members: Int32Array,
  creditTime: Float64Array,
  creditPoints: Float64Array,
  creditUsed: Float64Array,
  creditGroup: Int32Array,
  useCredit: Int32Array,
  useAmount: Float64Array,
  notUsed: number[] | null,
): number {
  const groups = heads.length;
  // Each group's first usable credit for the debit at hand (-1: none). A use changes only the
  // credit it takes from, so only that credit's group is looked at again.
  const candidates = new Int32Array(groups);
  let uses = 0;
  for (let d = 0; d < debitTime.length; d++) {
    const at = debitTime[d]!;
    let rest = debitPoints[d]!;
    if (at === UNDATED) {
      notUsed?.push(rest);
      continue;
    }
    for (let g = 0; g < groups; g++) {
      candidates[g] = firstUsable(g, at, groupValidity, groupStart, heads, members, creditTime, creditPoints, creditUsed);
    }
    for (;;) {
      // The oldest of the groups' first usable credits.
      let c = -1;
      for (let g = 0; g < groups; g++) {
        const candidate = candidates[g]!;
        if (candidate >= 0 && (c < 0 || candidate < c)) c = candidate;
      }
      if (c < 0) {
        notUsed?.push(rest);
        break;
      }
      if (!(rest > 0)) break;
      // `Transaction.usePoints`, with the running sum of the uses in place of the list's sum.
      const credited = creditPoints[c]!;
      const used = creditUsed[c]!;
      let amount: number;
      if (credited - (used + rest) >= 0) {
        amount = rest;
        rest = 0;
      } else {
        amount = credited - used;
        rest -= amount;
      }
      creditUsed[c] = used + amount;
      useCredit[uses] = c;
      useAmount[uses] = amount;
      uses++;
      if (rest === 0) break;
      const group = creditGroup[c]!;
      candidates[group] = firstUsable(group, at, groupValidity, groupStart, heads, members, creditTime, creditPoints, creditUsed);
    }
  }
  return uses;
}

/** The first credit of group `g` usable by a debit at `at`, moving the group's head on; -1 when none. */
function firstUsable(
  g: number,
  at: number,
  groupValidity: Float64Array,
  groupStart: Int32Array,
  heads: Int32Array,
  members: Int32Array,
  creditTime: Float64Array,
  creditPoints: Float64Array,
  creditUsed: Float64Array,
): number {
  const end = groupStart[g + 1]!;
  const validity = groupValidity[g]!;
  let head = heads[g]!;
  let found = -1;
  while (head < end) {
    const member = members[head]!;
    if (creditPoints[member]! > creditUsed[member]!) {
      const time = creditTime[member]!;
      if (wholeDaysBetween(time, at) <= validity) {
        found = member;
        break;
      }
      if (time > at) break;
    }
    head++;
  }
  heads[g] = head;
  return found;
}

/**
 * Appends every credit's uses, in the order they were made, to its `usedPoints`, visiting the
 * records in the order they were given (`given`, not sorted yet), which is the order they lie
 * in memory.
 */
function writeUses(
  given: readonly Transaction[],
  creditPosition: Int32Array,
  useCredit: Int32Array,
  useAmount: Float64Array,
  uses: number,
): void {
  // A stable counting sort of the uses by the position of their credit.
  const n = given.length;
  const start = scratchIntegers(Slot.useStart, n + 1);
  start.fill(0);
  const usePosition = scratchIntegers(Slot.usePosition, uses);
  for (let u = 0; u < uses; u++) {
    const position = creditPosition[useCredit[u]!]!;
    usePosition[u] = position;
    start[position + 1]!++;
  }
  for (let i = 0; i < n; i++) start[i + 1]! += start[i]!;
  const fill = scratchIntegers(Slot.useFill, n);
  fill.set(start.subarray(0, n));
  const byPosition = scratchFloats(Slot.usesByPosition, uses);
  for (let u = 0; u < uses; u++) byPosition[fill[usePosition[u]!]!++] = useAmount[u]!;
  for (let i = 0; i < n; i++) {
    const from = start[i]!;
    const to = start[i + 1]!;
    if (from === to) continue;
    const credit = given[i]!;
    const list = credit.usedPoints;
    if (list !== null) {
      for (let k = from; k < to; k++) list.push(byPosition[k]!);
      continue;
    }
    // Lists made whole at once: a list grown by a push costs several times more.
    const count = to - from;
    if (count === 1) credit.usedPoints = [byPosition[from]!];
    else if (count === 2) credit.usedPoints = [byPosition[from]!, byPosition[from + 1]!];
    else if (count === 3) credit.usedPoints = [byPosition[from]!, byPosition[from + 1]!, byPosition[from + 2]!];
    else credit.usedPoints = Array.from(byPosition.subarray(from, to));
  }
}

/** Credited minus used minus expired at `now`, in credit order (as `unspentValidPoints` sums). */
function unspentAt(
  now: number,
  creditTime: Float64Array,
  creditPoints: Float64Array,
  creditUsed: Float64Array,
  creditGroup: Int32Array,
  groupValidity: Float64Array,
): number {
  let credited = 0;
  let used = 0;
  let expired = 0;
  for (let c = 0; c < creditTime.length; c++) {
    const amount = creditPoints[c]!;
    const usedSum = creditUsed[c]!;
    credited += amount;
    used += usedSum;
    const time = creditTime[c]!;
    if (time === UNDATED || wholeDaysBetween(time, now) >= groupValidity[creditGroup[c]!]!) {
      expired += amount - usedSum;
    }
  }
  return credited - (used + expired);
}
