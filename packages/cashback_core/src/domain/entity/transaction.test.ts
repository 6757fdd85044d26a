/*
 * Checks the arithmetic of one ledger entry in isolation: drawing points from a credit, testing
 * its validity against a debit's date, and converting it to and from the stored form. Entries are
 * built directly or read with `fromJson`, then queried through their getters. Successive
 * `usePoints` calls build on the amounts recorded in `usedPoints`, so their order matters. Default
 * validity comes from settings registered in the shared `ServiceLocator`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../plugin/index';
import { Transaction, TransactionType } from './index';
import { registerSettings } from './settings_fixture';

const at = (month: number, day: number, hour = 0, minute = 0) => new Date(2024, month - 1, day, hour, minute);
// Elapsed time, not calendar days, so a daylight-saving change in between does not matter.
const plus = (date: Date, days: number, minutes = 0) => new Date(date.getTime() + (days * 1440 + minutes) * 60_000);
/**
 * `fields` is spread last, so a test can override the type and date given here, and `points` too.
 */
const credit = (points: number | null, fields: Partial<ConstructorParameters<typeof Transaction>[0]> = {}) =>
  new Transaction({ points, type: TransactionType.entrada, date: at(3, 1, 10), ...fields });

describe('Transaction ledger operations', () => {
  beforeEach(() => registerSettings());
  // Clearing the locator keeps a setting changed inside one test, such as the 30-day validity
  // below, from reaching the next.
  afterEach(() => ServiceLocator.I.reset());

  it('uses a credit of 100 points first for 30, then for 80 of which it covers 70', () => {
    const entry = credit(100);
    expect(entry.usedPoints).toBeNull();
    expect(entry.usePoints(30)).toBe(0);
    expect(entry.usedPoints).toEqual([30]);
    expect(entry.hasAvailablePoints).toBe(true);
    // 100 - (30 + 80) is negative, so only the remaining 70 is recorded and 10 comes back for
    // another credit to cover.
    expect(entry.usePoints(80)).toBe(10);
    expect(entry.usedPoints).toEqual([30, 70]);
    expect(entry.usedPointsSum).toBe(100);
    expect(entry.hasAvailablePoints).toBe(false);
  });

  it('uses exactly the remaining points without leaving anything uncovered', () => {
    const entry = credit(50);
    expect(entry.usePoints(50)).toBe(0);
    expect(entry.hasAvailablePoints).toBe(false);
    expect(entry.usePoints(5)).toBe(5);
    // A used-up credit still records a draw of 0, so the list counts calls, not only successful
    // draws.
    expect(entry.usedPoints).toEqual([50, 0]);
  });

  it('treats a credit without points as a credit of 0', () => {
    const entry = credit(null);
    expect(entry.hasAvailablePoints).toBe(false);
    expect(entry.usePoints(5)).toBe(5);
    expect(entry.usedPoints).toEqual([0]);
  });

  it('starts every freshly read entry with nothing used', () => {
    const doc = credit(100).toJson();
    const first = Transaction.fromJson(doc);
    first.usePoints(100);
    // Usage lives on the instance, so a second read of the same document starts with all 100
    // points.
    expect(Transaction.fromJson(doc).hasAvailablePoints).toBe(true);
    expect(Object.keys(first.toJson())).not.toContain('usedPoints');
  });

  it.each([
    // credit date, its expireDays, the debit's date, still valid
    ['29 whole days apart with 29 days of validity', at(3, 1, 10), 29, at(3, 31, 9), true],
    ['exactly 180 days apart with 180 days', at(1, 1, 8), 180, plus(at(1, 1, 8), 180), true],
    ['180 days and one minute apart with 180 days', at(1, 1, 8), 180, plus(at(1, 1, 8), 180, 1), true],
    ['one minute short of 181 days with 180 days', at(1, 1, 8), 180, plus(at(1, 1, 8), 181, -1), true],
    ['181 whole days apart with 180 days', at(1, 1, 8), 180, plus(at(1, 1, 8), 181), false],
    ['23 h 59 min apart with 0 days', at(3, 1, 10), 0, at(3, 2, 9, 59), true],
    ['24 h apart with 0 days', at(3, 1, 10), 0, at(3, 2, 10), false],
    ['a credit dated 10 days after the debit, 180 days', at(3, 11, 10), 180, at(3, 1, 10), true],
  ])('isNotExpiredInDate: %s', (_case, date, expireDays, debitDate, expected) => {
    // The limit is inclusive and counts completed days: 180 days and one minute is still 180,
    // while 181 full days exceeds it.
    expect(credit(100, { date, expireDays }).isNotExpiredInDate(debitDate)).toBe(expected);
  });

  it('falls back to the deployment validity when the entry carries none', () => {
    const entry = credit(100, { date: at(1, 1, 8) });
    expect(entry.expireDaysOrDefault).toBe(180);
    expect(entry.isNotExpiredInDate(plus(at(1, 1, 8), 180))).toBe(true);
    expect(entry.isNotExpiredInDate(plus(at(1, 1, 8), 181))).toBe(false);
    // The default is looked up on access, so the existing entry changes from 180 to 30 days, while
    // an entry's own 60 wins.
    registerSettings({ expireDays: 30 });
    expect(entry.expireDaysOrDefault).toBe(30);
    expect(Transaction.fromJson({ expireDays: 60 }).expireDaysOrDefault).toBe(60);
  });

  it('cannot test the expiry of an entry without a date', () => {
    expect(() => new Transaction({ points: 1 }).isNotExpiredInDate(at(3, 1))).toThrow(Error);
  });

  it('gives the money value of its points', () => {
    expect(credit(250).totalSaved).toBeCloseTo(2.5, 10);
    expect(credit(null).totalSaved).toBe(0);
  });

  it('writes "itens" as null for an entry without items', () => {
    const json = Transaction.fromJson({ points: 10, type: 'saida' }).toJson();
    // Unset fields keep their keys with null values, so the count stays at 11 although only two
    // were given.
    expect(Object.keys(json)).toHaveLength(11);
    expect(json.itens).toBeNull();
    expect(json.status).toBeNull();
  });
});
