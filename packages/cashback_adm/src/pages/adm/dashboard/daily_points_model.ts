import type { DailyValue } from '../../state/daily_series';

/** One bar of the daily points chart: the day and its points in thousands. */
export class DailyPointsModel implements DailyValue {
  constructor(
    readonly date: Date,
    readonly value: number,
  ) {}
}
