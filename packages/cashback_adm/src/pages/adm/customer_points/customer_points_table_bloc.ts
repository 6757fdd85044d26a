import { BIService, DisposableBloc, ServiceLocator, ValueSubject, type UserPoints } from '@torvel/cashback_core';

/** The statuses the points table asks for. */
export type PointsStatus = 'active' | 'blocked';

/** The customers by accumulated points: the best of one status, or those whose name starts with the search text. */
export class CustomerPointsTableBloc extends DisposableBloc {
  readonly filter = new ValueSubject<string>('');

  constructor(private readonly biService: BIService) {
    super();
  }

  static instance(): CustomerPointsTableBloc {
    return new CustomerPointsTableBloc(ServiceLocator.I.get(BIService));
  }

  updateFilter(text: string): void {
    if (!this.filter.isClosed) this.filter.add(text);
  }

  /** The customers of the status among the best, most points first. */
  getCustomerPoints(status: PointsStatus): Promise<UserPoints[]> {
    return this.biService.getUserPoints(null, status);
  }

  /** With a search text, the customers of the status whose name starts with it, fewest points first. */
  searchUserPoints(status: PointsStatus): Promise<UserPoints[]> {
    const text = this.filter.valueOrNull ?? '';
    return text === '' ? this.getCustomerPoints(status) : this.biService.getUserPointsByParams(text, status);
  }

  override dispose(): void {
    // The table has nothing of its own to give back; the search text goes with the bloc.
  }
}
