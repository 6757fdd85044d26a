// Working arrays of the balance, kept from one run to the next. A long ledger needs some ten
// arrays of its length; fresh ones cost the run as much again as its work, in memory the system
// must hand over and clear each time. Each use has its own slot, so that one run never gets the
// same array twice; the runs are synchronous, so no two runs share them.
//
// The arrays come back with what an earlier run left in them: write before reading.

/**
 * Arrays longer than this (a ledger of some 260,000 entries, at four numbers an entry) are made
 * for the run and dropped after it.
 */
const RETAINED_LENGTH = 1 << 20;

export const Slot = {
  facts: 0,
  entries: 1,
  sorted: 2,
  bucketEnds: 3,
  sortSpare: 4,
  members: 5,
  creditTime: 6,
  creditPoints: 7,
  creditUsed: 8,
  creditGroup: 9,
  creditPosition: 10,
  debitTime: 11,
  debitPoints: 12,
  useCredit: 13,
  useAmount: 14,
  usePosition: 15,
  useStart: 16,
  useFill: 17,
  usesByPosition: 18,
} as const;
export type Slot = (typeof Slot)[keyof typeof Slot];

const floats: (Float64Array | undefined)[] = [];
const integers: (Int32Array | undefined)[] = [];

function capacityFor(length: number, current: number): number {
  return Math.min(RETAINED_LENGTH, Math.max(length, Math.ceil(current * 1.5), 1024));
}

function scratch<A extends Float64Array | Int32Array>(
  kept: (A | undefined)[],
  make: (length: number) => A,
  slot: Slot,
  length: number,
): A {
  if (length > RETAINED_LENGTH) return make(length);
  let array = kept[slot];
  if (array === undefined || array.length < length) {
    array = make(capacityFor(length, array?.length ?? 0));
    kept[slot] = array;
  }
  return array.subarray(0, length) as A;
}

export function scratchFloats(slot: Slot, length: number): Float64Array {
  return scratch(floats, (size) => new Float64Array(size), slot, length);
}

export function scratchIntegers(slot: Slot, length: number): Int32Array {
  return scratch(integers, (size) => new Int32Array(size), slot, length);
}
