import { epochMicroseconds, localDateTime } from './date_text';
import { brDateFormat } from './formats';

const MICROSECONDS_PER_DAY = 86_400_000_000;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Day windows. A period query runs from `setInitialHourOfTheDay(start)` to
 * `setLastHourOfTheDay(end)`: midnight itself and the last millisecond are inside the window, so
 * no document of the first second or of the last minute of a day drops out.
 */
function setInitialHourOfTheDay(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate(), 0, 0, 0, 0);
}

function setLastHourOfTheDay(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate(), 23, 59, 59, 999);
}

function setTime(date: Date, time: { hour?: number; minute?: number } = {}): Date {
  const { hour = 0, minute = 0 } = time;
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate(), hour, minute, 0, 0);
}

/** "dd/MM" */
function toDayAndMonth(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

/** "dd/MM/yy HH:mm" */
function toDayMonthHourAndMin(date: Date): string {
  const year = two(Math.abs(date.getFullYear()) % 100);
  return `${toDayAndMonth(date)}/${year} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "dd/MM/yyyy" */
function toDate(date: Date): string {
  return brDateFormat.format(date);
}

/** Both ends included, to the microsecond. */
function isBetween(date: Date, start: Date, end: Date): boolean {
  const t = epochMicroseconds(date);
  return t >= epochMicroseconds(start) && t <= epochMicroseconds(end);
}

/** Whole days between two moments, fraction dropped, in either order: 47 h apart is 1 day. */
function howManyDaysFrom(date: Date, other: Date): number {
  const days = Math.trunc((epochMicroseconds(date) - epochMicroseconds(other)) / MICROSECONDS_PER_DAY);
  return Math.abs(days);
}

/** Day boundaries, date texts and whole-day counts of local date-times. */
export const DatetimeExtension = Object.freeze({
  setInitialHourOfTheDay,
  setLastHourOfTheDay,
  setTime,
  toDayAndMonth,
  toDayMonthHourAndMin,
  toDate,
  isBetween,
  howManyDaysFrom,
});
