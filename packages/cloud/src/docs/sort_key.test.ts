/*
 * Checks that `sortKey` turns JSON values into bytes whose plain comparison gives the order of the
 * values themselves. One hand-sorted list serves as the reference, and the tests compare keys with
 * each other, never with fixed bytes, so the encoding may change as long as the order holds.
 */
import { describe, expect, it } from 'vitest';
import { sortKey } from './sort_key';
import type { JsonValue } from './values';

// Values in ascending order; every key must compare in the same order, byte by byte.
const ordered: JsonValue[] = [
  null,
  false,
  true,
  -1e308,
  -2.5,
  -1,
  0,
  1e-300,
  1,
  2,
  1e308,
  '',
  '\u0000',
  'A',
  'Z',
  'a',
  'ab',
  'b',
  '\ud83d\ude00', // a surrogate pair sorts before U+F8FF in UTF-16 order
  '\uf8ff',
  [],
  [null],
  [false],
  [1],
  [1, 2],
  [1, 2, 3],
  [1, 3],
  ['a'],
  ['a', 'b'],
  ['a\u0000'],
  ['ab'],
  [[1], 0],
  [[1, 2]],
  {},
  { a: 1 },
  { a: 1, b: 0 },
  { a: 2 },
  { b: 0 },
];

describe('sortKey', () => {
  it('orders keys exactly as the values are ordered', () => {
    // Every pair is compared in both directions, and each value with itself, so a new value must
    // be inserted at its exact place in the list.
    for (let i = 0; i < ordered.length; i++) {
      for (let j = 0; j < ordered.length; j++) {
        const c = Buffer.compare(sortKey(ordered[i]!), sortKey(ordered[j]!));
        expect(Math.sign(c), `${JSON.stringify(ordered[i])} vs ${JSON.stringify(ordered[j])}`).toBe(Math.sign(i - j));
      }
    }
  });

  it('gives equal values equal keys (map key order and -0 do not matter)', () => {
    expect(sortKey({ a: 1, b: [2] }).equals(sortKey({ b: [2], a: 1 }))).toBe(true);
    expect(sortKey(-0).equals(sortKey(0))).toBe(true);
    expect(sortKey(1).equals(sortKey(1.0))).toBe(true);
  });
});
