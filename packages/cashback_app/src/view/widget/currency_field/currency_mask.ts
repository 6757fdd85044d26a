import { brCurrency } from '../../../extension/index';

// More digits than this would leave the range in which cents are exact in floating point.
const MAX_DIGITS = 13;

/**
 * The amount a currency field stands for, from what is in it: its digits fill the amount from
 * the right, so the last two are the cents ("R$ 12,345" after typing a 5 is R$ 123,45).
 */
export function amountOfMaskedText(text: string): number {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITS);
  return digits === '' ? 0 : Number(digits) / 100;
}

/** The field's text for an amount in reais. */
export function maskedTextOf(amount: number): string {
  return brCurrency.format(amount);
}
