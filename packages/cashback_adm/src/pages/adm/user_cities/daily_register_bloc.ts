/*
 * Counts new profiles per day and publishes the series for a chart. `loadChartData` runs the query
 * through `LatestLoad`, which publishes to `days`; `getUsersSinceDate` can also be called alone
 * and then publishes nothing.
 */
import { DisposableBloc, ServiceLocator, UserService, ValueSubject } from '@torvel/cashback_core';
import { sumByDay } from '../../state/daily_series';
import { LatestLoad } from '../../state/report_loads';
import { DailyRegistersModel } from './daily_registers_model';

/** The profiles made per day, staff accounts included. */
export class DailyRegisterBloc extends DisposableBloc {
  readonly days = new ValueSubject<DailyRegistersModel[]>();
  readonly load = new LatestLoad();

  constructor(private readonly userService: UserService) {
    super();
  }

  static instance(): DailyRegisterBloc {
    return new DailyRegisterBloc(ServiceLocator.I.get(UserService));
  }

  /** The profiles from `start` on, counted per day, oldest first. */
  async getUsersSinceDate(start: Date): Promise<DailyRegistersModel[]> {
    const users = await this.userService.getUsersSinceDate(start);
    // Each profile weighs 1, so a day's sum is its number of profiles. A day without profiles gets
    // no entry, not a zero.
    return sumByDay(users, (u) => u.date, () => 1).map((day) => new DailyRegistersModel(day.date, day.value));
  }

  async loadChartData(start: Date): Promise<void> {
    await this.load.publish(this.days, () => this.getUsersSinceDate(start));
  }

  /**
   * The loader is closed before the subject it publishes to.
   */
  dispose(): void {
    this.load.close();
    this.days.close();
  }
}
