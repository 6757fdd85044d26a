/*
 * Checks the period helpers with fixed local dates, comparing them as ISO text so that a lost
 * millisecond or a shifted day shows up.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, localDateTime } from '@torvel/cashback_core';
import { dayFieldText, dayOfField, lastDay, periodText, todayPeriod, wholeDays } from './period';

const text = (date: Date | null) => (date === null ? null : formatIsoDateTime(date));

describe('the periods of the payments page', () => {
  it('cover whole days, from the first to the last millisecond', () => {
    const today = todayPeriod(localDateTime(2024, 3, 5, 0, 0, 30));
    expect([text(today.start), text(today.end)]).toEqual(['2024-03-05T00:00:00.000', '2024-03-05T23:59:59.999']);
    const picked = wholeDays(localDateTime(2024, 2, 28, 15), localDateTime(2024, 3, 1, 9));
    expect([text(picked.start), text(picked.end)]).toEqual(['2024-02-28T00:00:00.000', '2024-03-01T23:59:59.999']);
    expect(periodText(picked)).toBe('28/02/2024 e 01/03/2024');
  });

  // "2023-02-29" has the right shape but is no day of that year, so the check on month and day
  // refuses it; "2024-3-5" already fails the two-digit pattern.
  it.each([
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-3-5', null],
    ['', null],
  ])('reads the date field %j as %j', (field, day) => {
    expect(text(dayOfField(field))).toBe(day);
  });

  it('writes a day as the date field holds it, and reaches 360 days ahead', () => {
    expect(dayFieldText(localDateTime(2024, 3, 5, 23, 59))).toBe('2024-03-05');
    // 5 March 2025 is 365 days ahead, so 360 days end five days earlier.
    expect(dayFieldText(lastDay(localDateTime(2024, 3, 5, 18)))).toBe('2025-02-28');
  });
});
