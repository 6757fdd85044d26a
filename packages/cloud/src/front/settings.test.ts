/*
 * Checks how the setting's text becomes a count: missing or empty text gives the fallback, an
 * explicit 0 overrides it, and unusable text throws.
 */
import { describe, expect, it } from 'vitest';
import { httpProcessesFromEnv } from './settings';

describe('httpProcessesFromEnv', () => {
  it.each([
    { raw: undefined, fallback: 0, count: 0 },
    { raw: '', fallback: 4, count: 4 },
    { raw: '0', fallback: 4, count: 0 },
    { raw: '6', fallback: 0, count: 6 },
  ])('takes $raw with $fallback by default as $count', ({ raw, fallback, count }) => {
    expect(httpProcessesFromEnv({ TORVEL_HTTP_PROCESSES: raw }, fallback)).toBe(count);
  });

  // `33` is one above the maximum; the others fail the digits-only pattern.
  it.each(['-1', '2.5', 'dois', '33'])('refuses %s with the setting named', (raw) => {
    expect(() => httpProcessesFromEnv({ TORVEL_HTTP_PROCESSES: raw })).toThrow(/TORVEL_HTTP_PROCESSES inválido/);
  });
});
