// How the console's number fields read what was typed. null means the text is no number: the
// field then says "Valor inválido" and its form refuses to save until the text reads.

export const INVALID_NUMBER_TEXT = 'Valor inválido';

// A run of digits too long for a number reads as Infinity, which a stored record cannot hold
// (it would be written as null): such a text is no number either.
const finite = (value: number): number | null => (Number.isFinite(value) ? value : null);

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A rate or a discount: blank is 0; "," reads as the decimal point ("0,2" and "0.2" give 0.2). */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const normalised = trimmed.replace(/,/g, '.');
  return DECIMAL.test(normalised) ? finite(Number(normalised)) : null;
}

const GROUPED = /^[+-]?\d{1,3}(\.\d{3})+,\d+$/;
const PLAIN = /^[+-]?\d+([.,]\d+)?$/;

/**
 * A price in the Brazilian form: blank is 0; "10,5" and "10.5" give 10.5; with a decimal comma,
 * dots group the thousands ("1.234,50" gives 1234.5).
 */
export function readGrouped(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (GROUPED.test(trimmed)) return finite(Number(trimmed.replace(/\./g, '').replace(',', '.')));
  return PLAIN.test(trimmed) ? finite(Number(trimmed.replace(',', '.'))) : null;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * An amount where dots group the thousands: blank is 0; every "." is dropped and "," is the
 * decimal point ("1.7" gives 17, "1.000,50" gives 1000.5).
 */
export function readThousands(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const normalised = trimmed.replace(/\./g, '').replace(/,/g, '.');
  return NUMBER.test(normalised) ? finite(Number(normalised)) : null;
}
