import type { DailyValue } from '../../state/daily_series';

/** One bar of the daily registrations chart: the day and how many profiles were made on it. */
export class DailyRegistersModel implements DailyValue {
  constructor(
    readonly date: Date,
    readonly value: number,
  ) {}
}
