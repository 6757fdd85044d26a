import { brDateFormat } from './formats';

const DAY_MS = 86_400_000;

/** The customer face's date operations. */
export const DatetimeExtension = Object.freeze({
  /** "dd/MM/yyyy" */
  toDayMonthAndYear(date: Date): string {
    return brDateFormat.format(date);
  },

  /** Whole days between the date and now, fraction dropped, in either direction (36 h ago and 36 h ahead both give 1). */
  howManyDaysFromNow(date: Date, now: Date = new Date()): number {
    return Math.abs(Math.trunc((now.getTime() - date.getTime()) / DAY_MS));
  },
});
