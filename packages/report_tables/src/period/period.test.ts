/*
 * Checks the period rules with fixed local dates: widening to whole days, the text shown, the
 * reasons a pair is refused and the last day on offer.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, localDateTime } from '@torvel/cashback_core';
import { lastDay, periodProblem, periodText, todayPeriod, wholeDays } from './period';

const text = (date: Date | null) => (date === null ? null : formatIsoDateTime(date));

describe('the periods of the payments page', () => {
  it('cover whole days, from the first to the last millisecond', () => {
    const today = todayPeriod(localDateTime(2024, 3, 5, 0, 0, 30));
    expect([text(today.start), text(today.end)]).toEqual(['2024-03-05T00:00:00.000', '2024-03-05T23:59:59.999']);
    // The hours 15 and 9 are dropped, and the period runs across 29 February.
    const picked = wholeDays(localDateTime(2024, 2, 28, 15), localDateTime(2024, 3, 1, 9));
    expect([text(picked.start), text(picked.end)]).toEqual(['2024-02-28T00:00:00.000', '2024-03-01T23:59:59.999']);
    expect(periodText(picked)).toBe('28/02/2024 e 01/03/2024');
  });

  // In the one-day case the start is at 18:00 and the end at 09:00, which passes because order is
  // judged by day, not by hour.
  it.each([
    ['a range inside the bounds', localDateTime(2024, 3, 1), localDateTime(2024, 3, 5), null],
    ['one day', localDateTime(2024, 3, 5, 18), localDateTime(2024, 3, 5, 9), null],
    ['an end before the start', localDateTime(2024, 3, 6), localDateTime(2024, 3, 5), 'A data inicial deve ser anterior à final.'],
    ['a day before 2015', localDateTime(2014, 12, 31), localDateTime(2024, 3, 5), 'Data fora do intervalo permitido.'],
    ['a day past 360 days ahead', localDateTime(2024, 3, 5), localDateTime(2025, 3, 1), 'Data fora do intervalo permitido.'],
    ['an unfinished date', new Date(Number.NaN), localDateTime(2024, 3, 5), 'Informe as duas datas.'],
  ])('judges %s', (_case, start, end, problem) => {
    expect(periodProblem(start, end, localDateTime(2024, 3, 5, 12))).toBe(problem);
  });

  it('reaches 360 days ahead', () => {
    // From 5 March 2024, 365 days lead to 5 March 2025, so 360 lead to 28 February; the time of
    // day is dropped.
    expect(text(lastDay(localDateTime(2024, 3, 5, 18)))).toBe('2025-02-28T00:00:00.000');
  });
});
