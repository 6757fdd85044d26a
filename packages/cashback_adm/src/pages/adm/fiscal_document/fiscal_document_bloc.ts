import { DisposableBloc, FiscalService, ServiceLocator, ValueSubject, type CupomFiscal } from '@torvel/cashback_core';

/** The receipts that name a CPF no profile has, newest first, with the sum of their points. */
export class FiscalDocumentBloc extends DisposableBloc {
  readonly fiscalDocuments = new ValueSubject<CupomFiscal[]>();
  readonly sumOfPoints = new ValueSubject<number>(0);

  constructor(private readonly fiscalService: FiscalService) {
    super();
  }

  static instance(): FiscalDocumentBloc {
    return new FiscalDocumentBloc(ServiceLocator.I.get(FiscalService));
  }

  updateFiscalDocuments(value: CupomFiscal[]): void {
    if (!this.fiscalDocuments.isClosed) this.fiscalDocuments.add(value);
  }

  updateSumOfPoints(value: number): void {
    if (!this.sumOfPoints.isClosed) this.sumOfPoints.add(value);
  }

  /** Loads the receipts of `cpf`. A failed read rejects, with its error on `fiscalDocuments`. */
  async getDocsFiscais(cpf: string): Promise<void> {
    let found: CupomFiscal[];
    try {
      found = await this.fiscalService.getByCustomerCpf(cpf);
    } catch (error) {
      // The failure travels on the list, so the page says so instead of showing a total of 0.
      if (!this.fiscalDocuments.isClosed) this.fiscalDocuments.addError(error);
      throw error;
    }
    const sorted = [...found].sort((a, b) => (b.date?.getTime() ?? 0) - (a.date?.getTime() ?? 0));
    this.updateFiscalDocuments(sorted);
    this.updateSumOfPoints(sorted.reduce((sum, receipt) => sum + (receipt.pontos ?? 0), 0));
  }

  dispose(): void {
    this.fiscalDocuments.close();
    this.sumOfPoints.close();
  }
}
