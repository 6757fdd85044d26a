import {
  DatetimeExtension,
  DisposableBloc,
  FiscalService,
  MANUAL_RECEIPT_KEY,
  ServiceLocator,
  ValueSubject,
  type CupomFiscal,
} from '@torvel/cashback_core';

/** A period of the history: its first and last day. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The manual points credits of a period (the receipt records with the manual marker), narrowed
 * to one station CNPJ when one is chosen, with the CNPJs the period offers for choosing.
 */
export class PointHistoryBloc extends DisposableBloc {
  /** The distinct CNPJs of the period's manual credits, in order of first appearance ("" for none). */
  readonly cnpjOptions = new ValueSubject<string[]>([]);
  readonly receipts = new ValueSubject<CupomFiscal[]>([]);

  /** Loads overlap when the period or the CNPJ changes quickly: only the latest one publishes. */
  private latestLoad = 0;

  constructor(private readonly fiscalService: FiscalService) {
    super();
  }

  static instance(): PointHistoryBloc {
    return new PointHistoryBloc(ServiceLocator.I.get(FiscalService));
  }

  /**
   * Loads the manual credits of the whole days from `range.start`'s to `range.end`'s, keeping
   * those of `filter`'s CNPJ when one is given. A failure rejects and keeps both lists; a load
   * overtaken by a later one neither publishes nor fails.
   */
  async getCupomFiscalByPeriod(range: DateRange, filter = ''): Promise<void> {
    const load = ++this.latestLoad;
    let found: CupomFiscal[];
    try {
      found = await this.fiscalService.getByPeriod(
        DatetimeExtension.setInitialHourOfTheDay(range.start),
        DatetimeExtension.setLastHourOfTheDay(range.end),
      );
    } catch (error) {
      if (load === this.latestLoad) throw error;
      return;
    }
    if (load !== this.latestLoad) return;
    const manual = found.filter((receipt) => receipt.chave === MANUAL_RECEIPT_KEY);
    const kept = filter === '' ? manual : manual.filter((receipt) => receipt.cnpj === filter);
    this.cnpjOptions.add([...new Set(manual.map((receipt) => receipt.cnpj ?? ''))]);
    this.receipts.add(kept);
  }

  dispose(): void {
    // A load still on its way when the page closes is dropped.
    this.cnpjOptions.close();
    this.receipts.close();
  }
}
