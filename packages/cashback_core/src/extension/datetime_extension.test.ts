/*
 * Covers the day windows, display texts and day counts, mostly with local dates. Window edges are
 * checked through their stored texts, because period queries compare those texts and not `Date`
 * objects. Elapsed time is checked on both sides of each limit, down to a single microsecond,
 * since the code under test compares and divides microseconds.
 */
import { describe, expect, it } from 'vitest';
import { DatetimeExtension as D, formatIsoDateTime, MicrosecondDate, parseIsoDateTime } from './index';

const text = (date: Date) => formatIsoDateTime(date);
/**
 * A length in milliseconds: `hours(23, 59)` is 1439 minutes, or 86,340,000.
 */
const hours = (h: number, m = 0) => (h * 60 + m) * 60_000;

describe('DatetimeExtension', () => {
  it('puts a period query over the whole of each day, midnight and the last millisecond included', () => {
    const moment = new Date(2024, 2, 5, 13, 45, 12, 345);
    const from = text(D.setInitialHourOfTheDay(moment));
    const to = text(D.setLastHourOfTheDay(moment));
    expect([from, to]).toEqual(['2024-03-05T00:00:00.000', '2024-03-05T23:59:59.999']);
    // Stored texts compared as the query does.
    const inside = ['2024-03-05T00:00:00.000', '2024-03-05T00:00:00.500', '2024-03-05T23:59:30.000', '2024-03-05T23:59:59.999'];
    const outside = ['2024-03-04T23:59:59.999', '2024-03-06T00:00:00.000'];
    // Comparing strings works because each field has a fixed width and the largest unit stands
    // first, so text order is time order.
    for (const stored of inside) expect(stored >= from && stored <= to).toBe(true);
    for (const stored of outside) expect(stored >= from && stored <= to).toBe(false);
  });

  it('keeps the calendar day when setting a time', () => {
    const moment = new Date(2024, 2, 5, 13, 45, 12, 345);
    expect(text(D.setTime(moment, { hour: 23, minute: 59 }))).toBe('2024-03-05T23:59:00.000');
    // Without a time argument both parts default to 0, which gives midnight.
    expect(text(D.setTime(moment))).toBe('2024-03-05T00:00:00.000');
    expect(text(D.setTime(moment, { hour: 8 }))).toBe('2024-03-05T08:00:00.000');
  });

  it.each([
    [new Date(2024, 2, 5, 9, 7), '05/03', '05/03/24 09:07', '05/03/2024'],
    [new Date(2009, 10, 30, 21, 0), '30/11', '30/11/09 21:00', '30/11/2009'],
  ])('writes %s as dd/MM, dd/MM/yy HH:mm and dd/MM/yyyy', (date, dayMonth, full, brDate) => {
    expect(D.toDayAndMonth(date)).toBe(dayMonth);
    expect(D.toDayMonthHourAndMin(date)).toBe(full);
    expect(D.toDate(date)).toBe(brDate);
  });

  describe('howManyDaysFrom', () => {
    const start = new Date(2024, 2, 1, 10, 0);
    const after = (ms: number) => new Date(start.getTime() + ms);

    it.each([
      ['the same moment', 0, 0],
      ['23 h 59 min', hours(23, 59), 0],
      ['24 h less one millisecond', hours(24) - 1, 0],
      ['exactly 24 h', hours(24), 1],
      ['47 h', hours(47), 1],
      ['48 h', hours(48), 2],
      ['29 days 23 h', hours(29 * 24 + 23), 29],
    ])('%s apart is %i whole days, in either order', (_case, ms, days) => {
      expect(D.howManyDaysFrom(start, after(ms))).toBe(days);
      // The reversed order gives a negative quotient. Truncating -47 h yields -1 and then 1, where
      // rounding down would yield 2.
      expect(D.howManyDaysFrom(after(ms), start)).toBe(days);
    });

    it('counts to the microsecond', () => {
      // 86,399,999 ms and 999 microseconds make 86,399,999,999, one below a full day of
      // 86,400,000,000, so the quotient truncates to 0.
      const day = new MicrosecondDate(start.getTime() + hours(24) - 1, 999); // one microsecond short
      expect(D.howManyDaysFrom(start, day)).toBe(0);
      expect(D.howManyDaysFrom(start, parseIsoDateTime('2024-03-02T10:00:00.000001'))).toBe(1);
    });

    it('gives 29 days from 1 March 10:00 to 31 March 09:00', () => {
      // The calendar days are 30 apart, but only 29 days and 23 hours have passed. A clock change
      // of one hour in between would still leave 29.
      expect(D.howManyDaysFrom(new Date(2024, 2, 1, 10), new Date(2024, 2, 31, 9))).toBe(29);
    });
  });

  it.each([
    ['at the start', new Date(2024, 4, 1), true],
    ['at the end', new Date(2024, 4, 31, 23, 59, 59), true],
    ['inside', new Date(2024, 4, 15), true],
    ['a millisecond before', new Date(2024, 3, 30, 23, 59, 59, 999), false],
    ['a millisecond after', new Date(2024, 4, 31, 23, 59, 59, 1), false],
  ])('isBetween %s of the range: %s', (_case, date, expected) => {
    // Both ends belong to the range, so the end at 23:59:59.000 is inside and 23:59:59.001 is not.
    expect(D.isBetween(date, new Date(2024, 4, 1), new Date(2024, 4, 31, 23, 59, 59))).toBe(expected);
  });

  it('tells apart moments within one millisecond', () => {
    const end = parseIsoDateTime('2024-05-31T23:59:59.000500');
    // The date and the end share one millisecond, so `getTime` would call them equal; 501 against
    // 500 microseconds decides.
    expect(D.isBetween(parseIsoDateTime('2024-05-31T23:59:59.000501'), new Date(2024, 4, 1), end)).toBe(false);
    expect(D.isBetween(parseIsoDateTime('2024-05-31T23:59:59.000500'), new Date(2024, 4, 1), end)).toBe(true);
  });
});
