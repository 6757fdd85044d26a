import { DatetimeExtension } from '@torvel/cashback_core';

/** One bar of a daily chart: the local day (its midnight) and the day's value. */
export interface DailyValue {
  readonly date: Date;
  readonly value: number;
}

/** How many days before today a daily chart starts: with today, fifteen bars at most. */
export const DAYS_BACK = 14;

/** The first instant of the window of the daily charts: midnight fourteen days before `now`. */
export function windowStart(now: Date): Date {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - DAYS_BACK);
  return DatetimeExtension.setInitialHourOfTheDay(start);
}

/**
 * The items summed per local day, oldest day first; days without items have no entry. Items
 * without a date are left out.
 */
export function sumByDay<T>(items: readonly T[], dateOf: (item: T) => Date | null, valueOf: (item: T) => number): DailyValue[] {
  const days = new Map<number, number>();
  const dated = items.filter((item) => dateOf(item) !== null).sort((a, b) => dateOf(a)!.getTime() - dateOf(b)!.getTime());
  for (const item of dated) {
    const day = DatetimeExtension.setInitialHourOfTheDay(dateOf(item)!).getTime();
    days.set(day, (days.get(day) ?? 0) + valueOf(item));
  }
  return [...days].map(([day, value]) => ({ date: new Date(day), value }));
}
