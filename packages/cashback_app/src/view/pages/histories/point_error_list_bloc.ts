import { DisposableBloc, FiscalService, ServiceLocator, ValueSubject, type CupomFiscal } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { LatestLoad } from '../../state/load/latest_load';

/** The customer's receipts that earned no points, and sending one back for processing. */
export class PointErrorListBloc extends DisposableBloc {
  readonly cuponsWithError = new ValueSubject<CupomFiscal[]>();
  private readonly load = new LatestLoad();

  constructor(
    private readonly authService: AuthService,
    private readonly fiscalService: FiscalService,
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): PointErrorListBloc {
    return new PointErrorListBloc(locator.get(AuthService), locator.get(FiscalService));
  }

  /** A failed read travels on the stream as an error: an empty list means that nothing failed. */
  getCuponsWithError(): Promise<void> {
    return this.load.run(
      () => this.fiscalService.getByUserIdWithError(this.authService.getUserIdSignedIn()),
      (receipts) => this.cuponsWithError.add([...receipts]),
      (error) => this.cuponsWithError.addError(error),
    );
  }

  /**
   * Stores the receipt again without its error, for the processor to read it anew, then reads
   * the list again. A failed retry rejects (the caller tells the customer) and reads nothing.
   */
  async retryAccumulateCupom(receipt: CupomFiscal): Promise<void> {
    if (receipt.id !== null && receipt.id !== '') await this.fiscalService.retryAccumulate(receipt);
    void this.getCuponsWithError();
  }

  dispose(): void {
    this.cuponsWithError.close();
  }
}
