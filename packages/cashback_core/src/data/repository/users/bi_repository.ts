import { CloudDatabase, type CollectionReference } from '@torvel/platform';
import { CompanyPoints, UserPoints, type JsonMap } from '../../../domain/entity/index';
import { ServiceLocator } from '../../../plugin/index';
import { prefixQuery, readRecords } from '../shared/documents';

/** The longest customer ranking the reports show. */
export const CUSTOMER_RANKING_SIZE = 100;
/** The stations of the dashboard's ranking. */
export const COMPANY_RANKING_SIZE = 6;

/** Reads the points totals kept outside the app in `user_points` and `company_points`. */
export class BIRepository {
  constructor(private readonly db: CloudDatabase) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): BIRepository {
    return new BIRepository(locator.get(CloudDatabase));
  }

  private get userPoints(): CollectionReference {
    return this.db.collection('user_points');
  }

  /**
   * The customers of one status with the most points, most first: at most `count`, and never more
   * than the ranking's size. The status is part of the query, so customers of another status
   * among the best never push one of this status out of the ranking.
   */
  async getCustomerPoints(count: number | null | undefined, status: string): Promise<UserPoints[]> {
    const limit = Math.min(count ?? CUSTOMER_RANKING_SIZE, CUSTOMER_RANKING_SIZE);
    if (limit < 1) return [];
    const found = await this.userPoints.where('status', '==', status).orderBy('pontos', 'desc').limit(Math.trunc(limit)).get();
    return readRecords(found, UserPoints.fromJson);
  }

  /** The customers of one status whose name starts with the text, fewest points first. */
  async getUserPointsByParams(text: string, status: string): Promise<UserPoints[]> {
    const found = await prefixQuery(this.userPoints, 'name', text, false).get();
    return readRecords(found, UserPoints.fromJson)
      .filter((row) => row.status === status)
      .sort((a, b) => a.pontos - b.pontos);
  }

  async getCompanyPoints(): Promise<CompanyPoints[]> {
    const found = await this.db.collection('company_points').orderBy('pontos', 'desc').limit(COMPANY_RANKING_SIZE).get();
    return found.docs.map((doc) => CompanyPoints.fromJson(doc.data()));
  }

  /** The same fields on every listed total that exists, in one batch; missing ones are skipped. */
  async updateManyUserPointsStatus(ids: readonly string[], fields: JsonMap): Promise<void> {
    const batch = this.db.batch();
    for (const id of ids) {
      const ref = this.userPoints.doc(id);
      if ((await ref.get()).exists) batch.update(ref, fields);
    }
    await batch.commit();
  }
}
