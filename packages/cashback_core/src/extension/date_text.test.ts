/*
 * Pins the stored date text from both sides: what the writer produces, what the parser accepts,
 * and that a canonical text survives a read and a write unchanged. Expected values are built from
 * local date parts, so the cases do not depend on the machine's time zone; the offset cases
 * compare instants in UTC instead.
 */
import { describe, expect, it } from 'vitest';
import { epochMicroseconds, formatIsoDateTime, localDateTime, MicrosecondDate, microsecondOf, parseIsoDateTime } from './index';

describe('date texts', () => {
  // The year 33 row uses `localDateTime` because the `Date` constructor would take 33 as 1933.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 120), '2024-03-05T14:07:09.120'],
    [new Date(2024, 0, 1), '2024-01-01T00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [localDateTime(33, 7, 4, 1, 2, 3, 4), '0033-07-04T01:02:03.004'],
  ])('writes %s as local time without offset: %s', (date, text) => {
    expect(formatIsoDateTime(date)).toBe(text);
  });

  it('writes microseconds only when they are not zero', () => {
    const base = new Date(2024, 2, 5, 14, 7, 9, 120).getTime();
    expect(formatIsoDateTime(new MicrosecondDate(base, 450))).toBe('2024-03-05T14:07:09.120450');
    expect(formatIsoDateTime(new MicrosecondDate(base, 0))).toBe('2024-03-05T14:07:09.120');
  });

  it.each([
    '2024-03-05T14:07:09.120',
    '2024-03-05T14:07:09.120450',
    '2024-03-05T14:07:09.000001',
    '0033-07-04T01:02:03.004',
  ])('reads %s back to the same text', (text) => {
    expect(formatIsoDateTime(parseIsoDateTime(text))).toBe(text);
  });

  // The fraction is padded or cut to six digits, never rounded: ".1" becomes 100000, that is 100
  // ms, and ".1234567" becomes 123456, that is 123 ms and 456 microseconds.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T14:07', '2024-03-05T14:07:00.000'],
    ['2024-03-05 14:07:09', '2024-03-05T14:07:09.000'],
    ['2024-03-05T14:07:09.1', '2024-03-05T14:07:09.100'],
    ['2024-03-05T14:07:09.1234567', '2024-03-05T14:07:09.123456'],
  ])('reads the shorter or longer form %s as %s', (text, stored) => {
    expect(formatIsoDateTime(parseIsoDateTime(text))).toBe(stored);
  });

  it('reads a text with an offset as that instant, in local time', () => {
    expect(parseIsoDateTime('2024-03-05T12:00:00.000Z').getTime()).toBe(Date.UTC(2024, 2, 5, 12));
    // The offset is -180 minutes and is subtracted, so 09:00 becomes 12:00 UTC.
    expect(parseIsoDateTime('2024-03-05T09:00:00-03:00').getTime()).toBe(Date.UTC(2024, 2, 5, 12));
  });

  // Some rows miss the pattern, such as a leading blank or a dot without digits. Others match it
  // and fail the range checks, such as 30 February, which `Date` itself would roll over into
  // March.
  it.each([
    '',
    'ontem',
    '05/03/2024',
    '2024-3-5',
    '2024-02-30T00:00:00.000',
    '2023-02-29T00:00:00.000',
    '2024-13-01T00:00:00.000',
    '2024-03-05T24:00:00.000',
    '2024-03-05T14:60:00.000',
    '2024-03-05T14:07:09.',
    ' 2024-03-05T14:07:09.120',
  ])('refuses %o with a TypeError', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(TypeError);
  });

  it('accepts 29 February of a leap year only', () => {
    expect(parseIsoDateTime('2024-02-29T00:00:00.000').getDate()).toBe(29);
    // 1900 divides by 100 but not by 400, so its February has 28 days.
    expect(() => parseIsoDateTime('1900-02-29T00:00:00.000')).toThrow(TypeError);
  });

  it('refuses to write an invalid date instead of storing "NaN"', () => {
    expect(() => formatIsoDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('counts microseconds in the instant', () => {
    const date = parseIsoDateTime('2024-03-05T14:07:09.120450');
    expect(microsecondOf(date)).toBe(450);
    // Both dates share the same millisecond, so the difference is the microsecond part alone.
    expect(epochMicroseconds(date) - epochMicroseconds(new Date(2024, 2, 5, 14, 7, 9, 120))).toBe(450);
    expect(microsecondOf(new Date())).toBe(0);
  });
});
