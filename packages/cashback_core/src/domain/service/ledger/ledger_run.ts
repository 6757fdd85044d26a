// One run of the points rule over a ledger: sort it oldest first, let every debit use the
// credits first in, first out, and sum what is left. The results are exactly those of the
// plain form (`registerUseOfPoints` once per debit, then `unspentValidPoints`), without its
// look through the credits from the start for every debit.
//
// Each entry is read once, into typed arrays; the run then works on those arrays and touches a
// record again only to note a use on a credit (`usedPoints`) and to put the list in order.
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
import type { Transaction } from '../../entity/index';
import { applyOrder, dateKey, orderByKey } from './date_order';
import { isCredit, isDebit, isOk, wholeDaysBetween } from './ledger_rule';

/** Kinds of entry; a credit's kind is FIRST_GROUP plus the number of its validity group. */
const OTHER = 0;
const DEBIT = 1;
const FIRST_GROUP = 2;

export interface LedgerRunOptions {
  /** Only entries in status `ok` (a missing status counts as `ok`) take part. */
  readonly okOnly: boolean;
  /** Receives, debit by debit, the points that no credit could cover. */
  readonly notUsed?: number[];
}

/**
 * What the run reads of every entry, by the entry's first position: its date, its kind, its
 * date and points again side by side in `fields` (so that taking an entry in date order is one
 * read), and the uses recorded on a credit before the run (rare; null when there are none).
 */
interface Entries {
  /** Every entry's date, those that take no part included: they order the list. */
  readonly keys: Float64Array;
  readonly kinds: Uint16Array;
  readonly fields: Float64Array;
  readonly usedBefore: Float64Array | null;
  readonly validities: readonly number[];
  readonly credits: number;
  readonly debits: number;
}

function sumOf(amounts: readonly number[]): number {
  let sum = 0;
  for (const amount of amounts) sum += amount;
  return sum;
}

/** The number of the validity in `validities`, added when new (Object.is, so NaN finds itself). */
function groupNumber(validities: number[], validity: number): number {
  for (let g = 0; g < validities.length; g++) if (Object.is(validities[g], validity)) return g;
  validities.push(validity);
  return validities.length - 1;
}

function readEntries(transactions: readonly Transaction[], okOnly: boolean): Entries {
  const n = transactions.length;
  const keys = new Float64Array(n);
  const kinds = new Uint16Array(n);
  const fields = new Float64Array(n * 2);
  const validities: number[] = [];
  let usedBefore: Float64Array | null = null;
  // The default validity is a setting, the same for every credit of the run.
  let fallback: number | undefined;
  let credits = 0;
  let debits = 0;
  for (let i = 0; i < n; i++) {
    const entry = transactions[i]!;
    const key = dateKey(entry);
    keys[i] = key;
    if (okOnly && !isOk(entry)) continue;
    if (isCredit(entry)) {
      const group = groupNumber(validities, entry.expireDays ?? (fallback ??= entry.expireDaysOrDefault));
      // The kinds hold some 65,000 validities; no ledger comes near.
      if (FIRST_GROUP + group > 0xffff) throw new RangeError('Too many distinct validities in one ledger');
      kinds[i] = FIRST_GROUP + group;
      credits++;
      // A credit may arrive with uses recorded already; they are summed as the record sums them.
      if (entry.usedPoints !== null) (usedBefore ??= new Float64Array(n))[i] = sumOf(entry.usedPoints);
    } else if (isDebit(entry)) {
      kinds[i] = DEBIT;
      debits++;
    } else {
      continue;
    }
    fields[2 * i] = key;
    fields[2 * i + 1] = entry.points ?? 0;
  }
  return { keys, kinds, fields, usedBefore, validities, credits, debits };
}

interface ValidityGroup {
  readonly validity: number;
  /** Credit numbers, ascending. */
  readonly members: number[];
  head: number;
}

export class LedgerRun {
  /** The credits that take part, oldest first, and what the run keeps of each. */
  private readonly credits: Transaction[] = [];
  private readonly time: Float64Array;
  private readonly points: Float64Array;
  private readonly used: Float64Array;
  private readonly validity: Float64Array;
  private readonly groups: ValidityGroup[];

  /** Sorts `transactions` in place, oldest first, and lets every debit use the credits. */
  constructor(transactions: Transaction[], options: LedgerRunOptions) {
    const entries = readEntries(transactions, options.okOnly);
    const order = orderByKey(entries.keys);
    applyOrder(transactions, order);
    this.time = new Float64Array(entries.credits);
    this.points = new Float64Array(entries.credits);
    this.used = new Float64Array(entries.credits);
    this.validity = new Float64Array(entries.credits);
    this.groups = entries.validities.map((validity) => ({ validity, members: [], head: 0 }));
    const debits = { time: new Float64Array(entries.debits), points: new Float64Array(entries.debits) };
    this.collect(transactions, order, entries, debits);
    for (let d = 0; d < entries.debits; d++) this.use(debits.time[d]!, debits.points[d]!, options.notUsed);
  }

  /**
   * Credited minus used minus expired: the unspent points of the credits still valid at `now`
   * (microseconds since the epoch), summed as `unspentValidPoints` sums them.
   */
  unspentAt(now: number): number {
    let credited = 0;
    let used = 0;
    let expired = 0;
    for (let c = 0; c < this.credits.length; c++) {
      const points = this.points[c]!;
      const usedSum = this.used[c]!;
      credited += points;
      used += usedSum;
      const time = this.time[c]!;
      if (time === Number.POSITIVE_INFINITY || wholeDaysBetween(time, now) >= this.validity[c]!) {
        expired += points - usedSum;
      }
    }
    return credited - (used + expired);
  }

  /** Takes the credits and the debits, in date order, into the run's arrays. */
  private collect(
    sorted: readonly Transaction[],
    order: Uint32Array | null,
    entries: Entries,
    debits: { time: Float64Array; points: Float64Array },
  ): void {
    const { kinds, fields, usedBefore } = entries;
    let d = 0;
    for (let k = 0; k < sorted.length; k++) {
      const i = order === null ? k : order[k]!;
      const kind = kinds[i]!;
      if (kind === OTHER) continue;
      const time = fields[2 * i]!;
      const points = fields[2 * i + 1]!;
      if (kind === DEBIT) {
        debits.time[d] = time;
        debits.points[d] = points;
        d++;
        continue;
      }
      const c = this.credits.length;
      this.credits.push(sorted[k]!);
      this.time[c] = time;
      this.points[c] = points;
      if (usedBefore !== null) this.used[c] = usedBefore[i]!;
      const group = this.groups[kind - FIRST_GROUP]!;
      this.validity[c] = group.validity;
      if (time !== Number.POSITIVE_INFINITY) group.members.push(c);
    }
  }

  /** One debit's use of credits, the debit made at `at` (see `registerUseOfPoints`). */
  private use(at: number, amount: number, notUsed: number[] | undefined): void {
    if (at === Number.POSITIVE_INFINITY) {
      notUsed?.push(amount);
      return;
    }
    let rest = amount;
    for (;;) {
      const c = this.firstUsable(at);
      if (c < 0) {
        notUsed?.push(rest);
        return;
      }
      if (!(rest > 0)) return;
      rest = this.take(c, rest);
      if (rest === 0) return;
    }
  }

  private firstUsable(at: number): number {
    let first = -1;
    for (let g = 0; g < this.groups.length; g++) {
      const c = this.groupFirstUsable(this.groups[g]!, at);
      if (c >= 0 && (first < 0 || c < first)) first = c;
    }
    return first;
  }

  private groupFirstUsable(group: ValidityGroup, at: number): number {
    const { members, validity } = group;
    while (group.head < members.length) {
      const c = members[group.head]!;
      if (this.points[c]! > this.used[c]!) {
        const time = this.time[c]!;
        if (wholeDaysBetween(time, at) <= validity) return c;
        if (time > at) return -1;
      }
      group.head++;
    }
    return -1;
  }

  /** `Transaction.usePoints` with the running sum of the uses in place of the list's sum. */
  private take(c: number, amount: number): number {
    const points = this.points[c]!;
    const used = this.used[c]!;
    if (points - (used + amount) >= 0) {
      this.note(c, amount);
      this.used[c] = used + amount;
      return 0;
    }
    const unspent = points - used;
    this.note(c, unspent);
    this.used[c] = used + unspent;
    return amount - unspent;
  }

  private note(c: number, amount: number): void {
    const credit = this.credits[c]!;
    // Most credits are used once or twice: a list made with its first amount stays small.
    if (credit.usedPoints === null) credit.usedPoints = [amount];
    else credit.usedPoints.push(amount);
  }
}
