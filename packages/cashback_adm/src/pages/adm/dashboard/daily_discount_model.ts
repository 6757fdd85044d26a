import type { DailyValue } from '../../state/daily_series';

/** One bar of the daily discount or cashback chart: the day and its money in thousands of reais. */
export class DailyDiscountModel implements DailyValue {
  constructor(
    readonly date: Date,
    readonly value: number,
  ) {}
}
