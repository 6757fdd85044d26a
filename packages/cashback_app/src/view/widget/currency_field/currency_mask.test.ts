/*
 * Checks both directions of the money mask: text to amount, where only the digits count, and
 * amount to text and back.
 */
import { describe, expect, it } from 'vitest';
import { amountOfMaskedText, maskedTextOf } from './currency_mask';

describe('the currency mask', () => {
  // Separators carry no meaning: "R$ 12,3" leaves the digits 123 and so gives 1.23, not 12.3.
  it.each([
    ['', 0],
    ['R$ 0,00', 0],
    ['R$ 0,005', 0.05],
    ['R$ 12,345', 123.45],
    ['R$ 12,3', 1.23],
    ['R$ 1.234,50', 1234.5],
    ['5000', 50],
    ['abc', 0],
  ])('%j stands for R$ %s', (text, amount) => {
    expect(amountOfMaskedText(text)).toBe(amount);
  });

  it('shows the amount as money text, and reads its own text back as the same amount', () => {
    expect(maskedTextOf(12.34)).toBe('R$ 12,34');
    for (const amount of [0, 0.01, 12.34, 999.99, 123456.78]) expect(amountOfMaskedText(maskedTextOf(amount))).toBe(amount);
  });
});
