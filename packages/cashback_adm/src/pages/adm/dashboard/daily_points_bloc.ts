import { DisposableBloc, FiscalService, ServiceLocator, ValueSubject } from '@torvel/cashback_core';
import { LatestLoad } from '../../state/report_loads';
import { DailyPointsModel } from './daily_points_model';
import { sumByDay } from '../../state/daily_series';

/** The points that receipts earned per day, in thousands of points. */
export class DailyPointsBloc extends DisposableBloc {
  /** The days of the last read; no value until it ends, an error event when it failed. */
  readonly days = new ValueSubject<DailyPointsModel[]>();
  readonly load = new LatestLoad();

  constructor(private readonly fiscalService: FiscalService) {
    super();
  }

  static instance(): DailyPointsBloc {
    return new DailyPointsBloc(ServiceLocator.I.get(FiscalService));
  }

  /** Every receipt from `start`'s day on (failed ones too), summed per day, oldest first. */
  async getCuponsGreaterThanOrEqualTo(start: Date): Promise<DailyPointsModel[]> {
    const receipts = await this.fiscalService.getCuponsGreaterThanOrEqualTo(start);
    return sumByDay(receipts, (r) => r.date, (r) => r.pontos ?? 0).map((day) => new DailyPointsModel(day.date, day.value / 1000));
  }

  async loadChartData(start: Date): Promise<void> {
    await this.load.publish(this.days, () => this.getCuponsGreaterThanOrEqualTo(start));
  }

  dispose(): void {
    this.load.close();
    this.days.close();
  }
}
