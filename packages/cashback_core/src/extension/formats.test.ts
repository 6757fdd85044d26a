/*
 * Checks the pt-BR number and date formats, the plain decimal text and the capitalising of names
 * against fixed input and output pairs. The cases lean on the edges: rounding up, negatives,
 * amounts that round to zero, and empty or blank text.
 */
import { describe, expect, it } from 'vitest';
import { brCurrency, brDateFormat, decimalFormat, decimalText, StringExtension } from './index';

const NBSP = '\u00a0';

describe('Brazilian formats', () => {
  it.each([
    [3, `R$${NBSP}3,00`],
    [0, `R$${NBSP}0,00`],
    [1234.5, `R$${NBSP}1.234,50`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    [0.005, `R$${NBSP}0,01`],
    [-2.5, `-R$${NBSP}2,50`],
    [-0.001, `R$${NBSP}0,00`],
  ])('brCurrency of %s is %o', (value, expected) => {
    expect(brCurrency.format(value)).toBe(expected);
  });

  it.each([
    [1234.5, '1.234,5'],
    [100, '100'],
    [1000, '1.000'],
    [0.1005, '0,101'],
    [2.1, '2,1'],
    [-1234.25, '-1.234,25'],
  ])('decimalFormat of %s is %o', (value, expected) => {
    expect(decimalFormat.format(value)).toBe(expected);
  });

  // Only text made up wholly of digits gains ".0": -3 becomes "-3.0", while "1e+21" fails the
  // digit test and keeps its exponent form.
  it.each([
    [5, '5.0'],
    [0.05, '0.05'],
    [12.5, '12.5'],
    [4.507, '4.507'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('decimalText of %s is %o', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it('writes dates as dd/MM/yyyy', () => {
    expect(brDateFormat.format(new Date(2024, 0, 9))).toBe('09/01/2024');
  });
});

describe('StringExtension.capitalize', () => {
  it.each([
    ['  caXIAS do SUL ', 'Caxias do sul'],
    ['ÉRECHIM', 'Érechim'],
    ['a', 'A'],
    ['', ''],
    ['   ', ''],
  ])('%o gives %o', (input, expected) => {
    expect(StringExtension.capitalize(input)).toBe(expected);
  });
});
