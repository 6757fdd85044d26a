import { DisposableBloc, FiscalService, ServiceLocator, UserService, ValueSubject, type CupomFiscal, type User } from '@torvel/cashback_core';

/** The receipt analysis: one receipt record looked up by its URL, and its customer. */
export class CupomFiscalBloc extends DisposableBloc {
  /** The URL as typed. */
  readonly url = new ValueSubject<string>();
  /** The receipt on show. */
  readonly cupomFiscal = new ValueSubject<CupomFiscal>();
  /** The customer of the receipt on show; null while unknown or when nobody has its id. */
  readonly user = new ValueSubject<User | null>();

  /** Lookups overlap when "Pesquisar" is pressed again: only the latest one publishes. */
  private latestLookup = 0;

  constructor(
    private readonly fiscalService: FiscalService,
    private readonly userService: UserService,
  ) {
    super();
  }

  static instance(): CupomFiscalBloc {
    const locator = ServiceLocator.I;
    return new CupomFiscalBloc(locator.get(FiscalService), locator.get(UserService));
  }

  updateUrl(url: string): void {
    if (!this.url.isClosed) this.url.add(url);
  }

  /**
   * Looks the typed URL up (exactly as typed) and tells whether a record has it ('none' for a
   * URL no record has, 'skipped' when nothing was typed or a later search took over). None
   * found changes nothing on show. Found: the receipt shows, its customer block is cleared and
   * then filled by the lookup of its customer, so a failed lookup never leaves another
   * receipt's customer beside it. Failures reject.
   */
  async getByUrl(): Promise<'found' | 'none' | 'skipped'> {
    const url = this.url.valueOrNull ?? '';
    if (url === '') return 'skipped';
    const lookup = ++this.latestLookup;
    const receipt = await this.fiscalService.getByUrl(url);
    if (lookup !== this.latestLookup || this.cupomFiscal.isClosed) return 'skipped';
    if (receipt === null) return 'none';
    this.cupomFiscal.add(receipt);
    this.user.add(null);
    const userId = receipt.userID ?? '';
    const user = userId === '' ? null : await this.userService.get(userId);
    if (lookup !== this.latestLookup || this.user.isClosed) return 'found';
    this.user.add(user);
    return 'found';
  }

  /** Sends the receipt on show back to the receipt processor (`CreateException` on failure). */
  async processCupom(): Promise<void> {
    const receipt = this.cupomFiscal.valueOrNull;
    if (receipt === null) return;
    await this.fiscalService.retryAccumulate(receipt);
  }

  dispose(): void {
    this.url.close();
    this.cupomFiscal.close();
    this.user.close();
  }
}
