/**
 * The customer face's number and date texts. Money is "R$ " with an ordinary blank, unlike the
 * platform's currency style (which puts a no-break space there): the customer pages print it
 * inside sentences such as "Pagar com Cashback: R$ 12,34".
 */

const money = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
const decimal = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3, useGrouping: true });

/** "R$ " then the amount with "." between thousands and "," before two decimals. */
export class BrCurrencyFormat {
  format(value: number): string {
    // -0 and amounts that round to zero read as "R$ 0,00", never "R$ -0,00".
    const text = money.format(value);
    return `R$ ${/^-0,00$/.test(text) ? '0,00' : text}`;
  }
}

/** The customer face's one money format. */
export const brCurrency = new BrCurrencyFormat();

/** "dd/MM/yyyy": the core's. */
export { brDateFormat } from '@torvel/cashback_core';

/** Comma before at most three decimals, dots between thousands, no decimals for a whole value. */
export const decimalFormat = Object.freeze({
  format: (value: number): string => decimal.format(value),
});
