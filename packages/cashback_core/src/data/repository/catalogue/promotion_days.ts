import { DatetimeExtension } from '../../../extension/index';

const { isBetween, setInitialHourOfTheDay: dayStart, setLastHourOfTheDay: dayEnd } = DatetimeExtension;

/**
 * Whether a stored promotion's days [s, e] meet the days of a new one [start, end]. Each range
 * runs from the first moment of its first day to the last moment of its last day, so two
 * promotions that share only one calendar day overlap whatever their times of day.
 */
export function daysOverlap(start: Date, end: Date, s: Date, e: Date): boolean {
  return (
    isBetween(start, dayStart(s), dayEnd(e)) ||
    isBetween(end, dayStart(s), dayEnd(e)) ||
    isBetween(s, dayStart(start), dayEnd(end)) ||
    isBetween(e, dayStart(start), dayEnd(end))
  );
}
