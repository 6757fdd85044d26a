/**
 * The Brazilian number and date formats of the core. The `Intl` formatters are built on first
 * use and then shared.
 */

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

const decimal = lazy(
  () => new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3, signDisplay: 'negative' }),
);
const currency = lazy(
  () =>
    new Intl.NumberFormat('pt-BR', {
      style: 'currency',
      currency: 'BRL',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      // A value that rounds to zero is shown as "R$ 0,00", never "-R$ 0,00".
      signDisplay: 'negative',
    }),
);

/** "." between thousands, "," before at most three decimals, no trailing zeros: 1234.5 gives "1.234,5". */
export const decimalFormat = Object.freeze({
  format: (value: number): string => decimal().format(value),
});

/** "R$", a no-break space (U+00A0), then the amount with "." between thousands and two decimals. */
export const brCurrency = Object.freeze({
  format: (value: number): string => currency().format(value),
});

const two = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy" of a local date. */
export const brDateFormat = Object.freeze({
  format: (date: Date): string =>
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`,
});

/**
 * The shortest decimal text that reads back as the same number, with at least one digit after
 * the point: 5 gives "5.0", 0.05 gives "0.05", 12.5 gives "12.5".
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
