import type { CompanyPoints, JsonMap, UserPoints } from '../../entity/index';
import { BIRepository } from '../../../data/repository/users/index';
import { ServiceLocator } from '../../../plugin/index';

/** The points totals by customer and by station, for the dashboards and reports. */
export class BIService {
  constructor(private readonly repository: BIRepository) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): BIService {
    return new BIService(locator.get(BIRepository));
  }

  /** The best customers of one status, most points first; at most `count` when given, else 100. */
  getUserPoints(count: number | null | undefined, status: string): Promise<UserPoints[]> {
    return this.repository.getCustomerPoints(count, status);
  }

  getUserPointsByParams(text: string, status: string): Promise<UserPoints[]> {
    return this.repository.getUserPointsByParams(text, status);
  }

  getCompanyPoints(): Promise<CompanyPoints[]> {
    return this.repository.getCompanyPoints();
  }

  updateManyUserPointsStatus(ids: readonly string[], fields: JsonMap): Promise<void> {
    return this.repository.updateManyUserPointsStatus(ids, fields);
  }
}
