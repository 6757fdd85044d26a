import { DatetimeExtension as CoreDatetime } from '@torvel/cashback_core';

const two = (n: number): string => String(n).padStart(2, '0');

/** The console's date operations: chart labels, the period line and the ends of a chosen day. */
export const DatetimeExtension = Object.freeze({
  /** The day of the month as two digits ("dd"). */
  toDay: (date: Date): string => two(date.getDate()),
  /** "dd/MM/yyyy" */
  toDate: (date: Date): string => CoreDatetime.toDate(date),
  /** The same local day at the given hour and minute, seconds and fractions 0. */
  setTime: (date: Date, hour: number, minute: number): Date => CoreDatetime.setTime(date, { hour, minute }),
});
