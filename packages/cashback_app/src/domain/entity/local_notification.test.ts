/*
 * Checks the notification entity on objects built in memory: its stored form, what it reads from
 * the data map, and the rule that decides when two entries are the same message.
 */
import { describe, expect, it } from 'vitest';
import { LocalNotification, NotificationStatus } from './local_notification';

describe('LocalNotification', () => {
  it('writes the six keys in order, nulls included, and reads them back', () => {
    const n = new LocalNotification({ title: 'Oi', status: NotificationStatus.opened, id: '12', date: new Date(2024, 0, 2, 3, 4, 5, 6), data: { VOUCHER_ID: 'v1', n: 3 } });
    const json = n.toJson();
    expect(Object.keys(json)).toEqual(['title', 'body', 'status', 'id', 'date', 'data']);
    // The date goes in as local parts and is written from those same parts with no zone mark, so
    // month index 0 gives "01" and the 6 ms give ".006" wherever the test runs.
    expect(json).toEqual({ title: 'Oi', body: null, status: 'opened', id: '12', date: '2024-01-02T03:04:05.006', data: { VOUCHER_ID: 'v1', n: 3 } });
    expect(LocalNotification.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(n);
    expect(LocalNotification.fromJson({})).toEqual(new LocalNotification());
  });

  it.each([
    ['a title that is not a text', { title: 3 }],
    ['an unknown status', { status: 'lido' }],
    ['a date that is not a date text', { date: 'ontem' }],
    ['data that is not a map', { data: ['x'] }],
  ])('refuses %s', (_, json) => {
    expect(() => LocalNotification.fromJson(json)).toThrow(TypeError);
  });

  // Null and an empty map both count as no data. A map with another key has data but no voucher,
  // and voucherId then falls back to an empty text, not null.
  it.each([
    [null, false, false, ''],
    [{}, false, false, ''],
    [{ other: 'x' }, true, false, ''],
    [{ VOUCHER_ID: 'v9' }, true, true, 'v9'],
  ])('data %j: hasData %s, hasVoucherId %s, voucherId %j', (data, hasData, hasVoucherId, voucherId) => {
    const n = new LocalNotification({ data });
    expect([n.hasData, n.hasVoucherId, n.voucherId]).toEqual([hasData, hasVoucherId, voucherId]);
  });

  it('is equal to the same message on the same calendar day only, and never without dates', () => {
    // The hours show that the calendar day counts and not the time elapsed: 0 h and 23 h on the
    // 3rd match, while 23 h on the 3rd and 0 h on the 4th, one hour apart, do not.
    const at = (d: number, h: number) => new LocalNotification({ id: '1', title: 'T', body: 'B', date: new Date(2024, 4, d, h) });
    expect(at(3, 0).isEqual(at(3, 23))).toBe(true);
    expect(at(3, 23).isEqual(at(4, 0))).toBe(false);
    expect(at(3, 1).isEqual(new LocalNotification({ id: '1', title: 'T', body: 'B' }))).toBe(false);
    // Id and day agree and both bodies are null, so the missing title alone makes the two differ.
    expect(new LocalNotification({ id: '1', date: new Date(2024, 4, 3) }).isEqual(new LocalNotification({ id: '1', title: 'T', date: new Date(2024, 4, 3) }))).toBe(false);
  });
});
