import { BIService, DisposableBloc, ServiceLocator, ValueSubject, type CompanyPoints } from '@torvel/cashback_core';
import { LatestLoad } from '../../state/report_loads';

/** The six stations with the most points, for the dashboard. */
export class CompanyPointsBloc extends DisposableBloc {
  readonly companyPoints = new ValueSubject<CompanyPoints[]>([]);
  readonly load = new LatestLoad();

  constructor(private readonly biService: BIService) {
    super();
  }

  static instance(): CompanyPointsBloc {
    return new CompanyPointsBloc(ServiceLocator.I.get(BIService));
  }

  /** A failure is an error event on `companyPoints`, never the old rows. */
  async getCompanyPoints(): Promise<void> {
    await this.load.publish(this.companyPoints, () => this.biService.getCompanyPoints());
  }

  dispose(): void {
    this.load.close();
    this.companyPoints.close();
  }
}
