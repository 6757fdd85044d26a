/*
 * Pins which texts the number readers accept and what they give; "1.234,5" is null for
 * readDecimal, whose commas become dots and leave two, while readGrouped drops grouping dots
 * first.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, readGrouped, readThousands } from './number_text';

describe('the number fields', () => {
  it.each([
    ['0,2', 0.2],
    ['0.2', 0.2],
    ['', 0],
    ['  ', 0],
    ['-1', -1],
    ['12abc', null],
    ['NaN', null],
    ['1e3', null],
    ['1.234,5', null],
    ['Infinity', null],
  ])('read the rate %j as %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    ['10,5', 10.5],
    ['10.5', 10.5],
    ['', 0],
    ['1.234,50', 1234.5],
    ['1.234.567,8', 1234567.8],
    ['10', 10],
    ['12abc', null],
    ['1,2,3', null],
    ['R$ 10', null],
  ])('read the price %j as %j', (text, value) => {
    expect(readGrouped(text)).toBe(value);
  });

  it('read no number from digits too many for one, in every reading', () => {
    // 400 nines pass the digit patterns, but Number makes them Infinity, which finite turns into
    // null.
    const long = '9'.repeat(400);
    expect([readDecimal(long), readGrouped(long), readThousands(long)]).toEqual([null, null, null]);
    expect(readThousands('1.000.000')).toBe(1e6);
  });
});
