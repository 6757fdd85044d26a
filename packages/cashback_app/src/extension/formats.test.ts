/*
 * Fixes the texts and sums the customer pages print: money, decimals, dates, day distances and the
 * conversion between reais and points.
 */
import { describe, expect, it } from 'vitest';
import { brCurrency, brDateFormat, decimalFormat } from './formats';
import { DatetimeExtension } from './datetime_extension';
import { pointsToReais, reaisToPoints } from './points';

describe('brCurrency', () => {
  // The last two rows are the rounding edges: -0.001 rounds to "-0,00" and must lose its sign, and
  // 0.005 goes up to a full cent.
  it.each([
    [0, 'R$ 0,00'],
    [0.5, 'R$ 0,50'],
    [12.34, 'R$ 12,34'],
    [1234.5, 'R$ 1.234,50'],
    [1000000, 'R$ 1.000.000,00'],
    [-12.34, 'R$ -12,34'],
    [-0.001, 'R$ 0,00'],
    [0.005, 'R$ 0,01'],
  ])('%s gives %s, with an ordinary blank after R$', (value, text) => {
    expect(brCurrency.format(value)).toBe(text);
  });
});

describe('the other formats', () => {
  it('writes dates as dd/MM/yyyy and decimals in the Brazilian pattern', () => {
    expect(brDateFormat.format(new Date(2024, 0, 5))).toBe('05/01/2024');
    expect(DatetimeExtension.toDayMonthAndYear(new Date(2023, 11, 31, 23, 59))).toBe('31/12/2023');
    expect(decimalFormat.format(1234.5)).toBe('1.234,5');
    expect(decimalFormat.format(2)).toBe('2');
    expect(decimalFormat.format(0.12345)).toBe('0,123');
  });

  // Rows are hours relative to now, negative for the past. The fraction is dropped, not rounded:
  // -47.9 h is 1.99 days and still gives 1.
  it.each([
    [-23, 0],
    [-36, 1],
    [36, 1],
    [-49, 2],
    [-47.9, 1],
  ])('a date %s hours from now is %s whole days away', (hours, days) => {
    const now = new Date(2024, 5, 10, 12, 0);
    expect(DatetimeExtension.howManyDaysFromNow(new Date(now.getTime() + hours * 3_600_000), now)).toBe(days);
  });

  // Several of these products miss the whole number in floating point: 0.29 × 100 is
  // 28.999999999999996, so cutting the fraction instead of rounding would lose a point.
  it.each([
    [12.34, 1234],
    [0.29, 29],
    [0.07, 7],
    [19.99, 1999],
    [50, 5000],
    [0, 0],
  ])('R$ %s is %s whole points', (amount, points) => {
    expect(reaisToPoints(amount)).toBe(points);
    expect(Number.isInteger(reaisToPoints(amount))).toBe(true);
  });

  it('gives back the money value of points', () => {
    expect(pointsToReais(1234)).toBe(12.34);
  });
});
