import { DisposableBloc, Scraper, ScraperService, ServiceLocator, ValueSubject } from '@torvel/cashback_core';

/** The receipt-processing settings being edited on "Configurador"; nothing is written before `submit`. */
export class ScraperBloc extends DisposableBloc {
  /** The settings being edited; no value until they are loaded. */
  readonly scraper = new ValueSubject<Scraper>();
  /** The payment-code-only switch. */
  readonly codeOnly = new ValueSubject<boolean>(false);

  constructor(private readonly scraperService: ScraperService) {
    super();
  }

  static instance(): ScraperBloc {
    return new ScraperBloc(ServiceLocator.I.get(ScraperService));
  }

  /** Loads the stored settings (the defaults when none are stored) into the form. */
  async get(): Promise<Scraper> {
    const settings = await this.scraperService.get();
    if (this.scraper.isClosed) return settings;
    this.scraper.add(settings);
    this.codeOnly.add(settings.getByPaymentCodeOnly ?? false);
    return settings;
  }

  /** Keeps the new validity; before the settings are loaded there is nothing to keep it on. */
  updateDays(days: number): void {
    const current = this.scraper.valueOrNull;
    if (current === null || this.scraper.isClosed) return;
    this.scraper.add(new Scraper({ id: current.id, cupomValidityDays: days, getByPaymentCodeOnly: this.codeOnly.value }));
  }

  updateCodeOnly(codeOnly: boolean): void {
    if (!this.codeOnly.isClosed) this.codeOnly.add(codeOnly);
  }

  /** Stores the edited settings; rejects when they were never loaded or the write fails. */
  async submit(): Promise<void> {
    const current = this.scraper.valueOrNull;
    if (current === null) throw new Error('The settings were not loaded');
    current.getByPaymentCodeOnly = this.codeOnly.value;
    await this.scraperService.save(current);
  }

  dispose(): void {
    this.scraper.close();
    this.codeOnly.close();
  }
}
