// What the page's fields turn typed text into: the CPF and CNPJ masks (the console's), and the points.

export { CNPJ_MASK, CPF_MASK, applyDigitMask } from '../../widget/digit_mask';

// A plain decimal number: no hexadecimal, no "Infinity", no thousands separators.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
// Points written the way the app shows them, dots grouping the thousands: "1.000", "12.500,5".
const GROUPED = /^\s*[+-]?\d{1,3}(\.\d{3})+(,\d+)?\s*$/;

/**
 * The points of the "Pontos*" text: a decimal comma reads as a point; dots in groups of three
 * digits are thousands, as staff write them and as the app shows points ("1.000" is a thousand,
 * never one point); anything else that is no number is 0.
 */
export function parsePoints(text: string): number {
  const normalised = GROUPED.test(text) ? text.replace(/\./g, '').replace(',', '.') : text.replace(/,/g, '.');
  if (!DECIMAL.test(normalised)) return 0;
  const points = Number(normalised);
  return Number.isFinite(points) ? points : 0;
}
