// The commands that run the cloud keep the stations' dates on a machine set to another zone.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/** The local hour of 2026-12-27 01:00 UTC in a fresh process that imported the module, with `TZ` as given. */
function localHourWith(tz: string | undefined): number {
  const env = { ...process.env };
  delete env.TZ;
  if (tz !== undefined) env.TZ = tz;
  const script = `await import(${JSON.stringify(new URL('./time_zone.ts', import.meta.url).href)}); console.log(new Date(Date.UTC(2026, 11, 27, 1)).getHours());`;
  return Number(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env, encoding: 'utf8' }).trim());
}

describe('the cloud time zone', () => {
  it.each([
    ['no zone set', undefined, 22],
    ['a machine set to UTC, when asked for it', 'UTC', 1],
    ['another zone set on purpose', 'America/Manaus', 21],
  ])('%s', (_name, tz, hour) => {
    expect(localHourWith(tz)).toBe(hour);
  }, 30_000);
});
