import { describe, expect, it } from 'vitest';
import { httpProcessesFromEnv } from './settings';

describe('httpProcessesFromEnv', () => {
  it.each([
    { raw: undefined, cores: 15, count: 4 },
    { raw: '', cores: 8, count: 2 },
    { raw: undefined, cores: 2, count: 0 },
    { raw: '0', cores: 15, count: 0 },
    { raw: '6', cores: 2, count: 6 },
  ])('takes $raw on $cores cores as $count', ({ raw, cores, count }) => {
    expect(httpProcessesFromEnv({ TORVEL_HTTP_PROCESSES: raw }, cores)).toBe(count);
  });

  it.each(['-1', '2.5', 'dois', '33'])('refuses %s with the setting named', (raw) => {
    expect(() => httpProcessesFromEnv({ TORVEL_HTTP_PROCESSES: raw }, 15)).toThrow(/TORVEL_HTTP_PROCESSES inválido/);
  });
});
