import { DatetimeExtension, localDateTime } from '@torvel/cashback_core';
import { brDateFormat } from '../../resources/localization_l10n/formats';

/** A period of the console's lists: always whole days, from 00:00:00.000 to 23:59:59.999. */
export interface Period {
  readonly start: Date;
  readonly end: Date;
}

/** The first day the period picker offers. */
export const FIRST_DAY = localDateTime(2015, 1, 1);
/** How far ahead of today the period picker reaches. */
export const DAYS_AHEAD = 360;

export function wholeDays(start: Date, end: Date): Period {
  return { start: DatetimeExtension.setInitialHourOfTheDay(start), end: DatetimeExtension.setLastHourOfTheDay(end) };
}

/** The page's first period: today. */
export function todayPeriod(now: Date): Period {
  return wholeDays(now, now);
}

/** The period line: "dd/MM/yyyy e dd/MM/yyyy". */
export function periodText(period: Period): string {
  return `${brDateFormat.format(period.start)} e ${brDateFormat.format(period.end)}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A day as a date field holds it ("yyyy-MM-dd"). */
export function dayFieldText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day a date field holds, or null for an empty or partial field. */
export function dayOfField(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDateTime(year, month, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The last day the picker offers: today plus 360 days. */
export function lastDay(now: Date): Date {
  return localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + DAYS_AHEAD);
}
