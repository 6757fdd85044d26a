import { afterEach, describe, expect, it } from 'vitest';
import { toIso8601TZ, toLocalIso8601 } from './date_extension';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe('toLocalIso8601', () => {
  it('writes local wall-clock time with milliseconds and no offset', () => {
    process.env.TZ = 'America/Sao_Paulo';
    expect(toLocalIso8601(new Date(Date.UTC(2024, 4, 1, 13, 15, 30)))).toBe('2024-05-01T10:15:30.000');
    expect(toLocalIso8601(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });
});

describe('toIso8601TZ', () => {
  // One instant, 2024-05-01 13:15:30 UTC, seen from zones on both sides of UTC.
  const instant = new Date(Date.UTC(2024, 4, 1, 13, 15, 30));
  it.each([
    ['America/Sao_Paulo', '2024-05-01T10:15:30.000-03:00'],
    ['UTC', '2024-05-01T13:15:30.000+00:00'],
    ['Asia/Kolkata', '2024-05-01T18:45:30.000+05:30'],
    // Behind UTC by hours and minutes: the minutes keep no sign of their own.
    ['America/St_Johns', '2024-05-01T10:45:30.000-02:30'],
  ])('in %s writes %s', (zone, text) => {
    process.env.TZ = zone;
    expect(toIso8601TZ(instant)).toBe(text);
    expect(new Date(text).getTime()).toBe(instant.getTime());
  });

  it('takes the offset in effect at the date, not today', () => {
    process.env.TZ = 'Europe/Lisbon';
    expect(toIso8601TZ(new Date(Date.UTC(2024, 0, 15, 12)))).toBe('2024-01-15T12:00:00.000+00:00');
    expect(toIso8601TZ(new Date(Date.UTC(2024, 6, 15, 12)))).toBe('2024-07-15T13:00:00.000+01:00');
  });
});
