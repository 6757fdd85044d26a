import { DatetimeExtension, localDateTime } from '@torvel/cashback_core';
import { DateTimeFormatExtension } from '../extensions/datetime_localization';

/** A period of the console's lists and reports: whole days, from 00:00:00.000 to 23:59:59.999. */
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
  return `${DateTimeFormatExtension.parseToLocalizedDate(period.start, 'pt')} e ${DateTimeFormatExtension.parseToLocalizedDate(period.end, 'pt')}`;
}

/** The last day the picker offers: today plus 360 days. */
export function lastDay(now: Date): Date {
  return localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + DAYS_AHEAD);
}

/** Why a pair of picked days is not a period, or null when it is one. */
export function periodProblem(start: Date | null, end: Date | null, now: Date): string | null {
  if (start === null || end === null || Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return 'Informe as duas datas.';
  const first = DatetimeExtension.setInitialHourOfTheDay(FIRST_DAY).getTime();
  const last = DatetimeExtension.setLastHourOfTheDay(lastDay(now)).getTime();
  if (start.getTime() < first || end.getTime() > last || start.getTime() > last || end.getTime() < first) return 'Data fora do intervalo permitido.';
  if (DatetimeExtension.setInitialHourOfTheDay(start).getTime() > DatetimeExtension.setInitialHourOfTheDay(end).getTime()) return 'A data inicial deve ser anterior à final.';
  return null;
}
