import { BIService, DisposableBloc, ServiceLocator, ValueSubject, type UserPoints } from '@torvel/cashback_core';
import { LatestLoad } from '../../state/report_loads';

/** How many customers the dashboard's list shows, and of which status. */
const TOP_COUNT = 6;
const ACTIVE = 'active';

/** The six active customers with the most points among the top hundred, for the dashboard. */
export class CustomerPointsBloc extends DisposableBloc {
  readonly customerPoints = new ValueSubject<UserPoints[]>([]);
  readonly load = new LatestLoad();

  constructor(private readonly biService: BIService) {
    super();
  }

  static instance(): CustomerPointsBloc {
    return new CustomerPointsBloc(ServiceLocator.I.get(BIService));
  }

  async getCustomerPoints(): Promise<void> {
    await this.load.publish(this.customerPoints, () => this.biService.getUserPoints(TOP_COUNT, ACTIVE));
  }

  dispose(): void {
    this.load.close();
    this.customerPoints.close();
  }
}
