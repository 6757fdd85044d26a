// The console's date and money formats. The date and currency formats are the core's (one
// instance for the whole app); the date-time format is the console's own.
import { brCurrency, brDateFormat } from '@torvel/cashback_core';

export { brCurrency, brDateFormat };

const two = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" of a local date-time, on the 24-hour clock. */
export const brDatetimeFormat = Object.freeze({
  format: (date: Date): string => `${brDateFormat.format(date)} ${two(date.getHours())}:${two(date.getMinutes())}`,
});
