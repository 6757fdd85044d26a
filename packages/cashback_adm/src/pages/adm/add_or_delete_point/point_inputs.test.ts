/*
 * Pins the text conversions behind the manual points form with input and output tables, one for
 * the digit masks and one for the points parser.
 */
import { describe, expect, it } from 'vitest';
import { CNPJ_MASK, CPF_MASK, applyDigitMask, parsePoints } from './point_inputs';

describe('the manual points fields', () => {
  // Partial input gets a separator only once a digit follows it: 529 stays bare, 5299 becomes
  // 529.9.
  it.each([
    ['52998224725', CPF_MASK, '529.982.247-25'],
    ['5299', CPF_MASK, '529.9'],
    ['529', CPF_MASK, '529'],
    ['529.982.247-25', CPF_MASK, '529.982.247-25'],
    ['529a98b2247250000', CPF_MASK, '529.982.247-25'],
    ['', CPF_MASK, ''],
    ['11222333000181', CNPJ_MASK, '11.222.333/0001-81'],
    ['11.222.333/0001', CNPJ_MASK, '11.222.333/0001'],
  ])('masks %j with %s as %j', (typed, mask, shown) => {
    expect(applyDigitMask(typed, mask)).toBe(shown);
  });

  // Three digits after a dot mean thousands, so "1.000" is 1000 while "1.00" is 1.
  it.each([
    ['500', 500],
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 20 ', 20],
    ['-3', -3],
    ['', 0],
    ['abc', 0],
    ['1.000', 1000],
    ['12.500', 12500],
    ['1.000,50', 1000.5],
    ['1.000.000', 1000000],
    ['1.00', 1],
    ['1.0000', 1],
    ['1.000.5', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
  ])('reads the points %j as %d', (typed, points) => {
    expect(parsePoints(typed)).toBe(points);
  });
});
