// What the page's fields turn typed text into: the CPF and CNPJ masks, and the points.

export const CPF_MASK = '###.###.###-##';
export const CNPJ_MASK = '##.###.###/####-##';

/**
 * The digits of `text` laid into `mask`, whose "#" each take one digit; anything but digits is
 * dropped, digits beyond the mask too, and a separator is written only once a digit follows it.
 */
export function applyDigitMask(text: string, mask: string): string {
  const digits = text.replace(/\D/g, '');
  let out = '';
  let next = 0;
  for (const slot of mask) {
    if (next >= digits.length) break;
    if (slot === '#') out += digits[next++];
    else out += slot;
  }
  return out;
}

// A plain decimal number: no hexadecimal, no "Infinity", no thousands separators.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The points of the "Pontos*" text: a decimal comma reads as a point; anything else that is no number is 0. */
export function parsePoints(text: string): number {
  const normalised = text.replace(/,/g, '.');
  if (!DECIMAL.test(normalised)) return 0;
  const points = Number(normalised);
  return Number.isFinite(points) ? points : 0;
}
