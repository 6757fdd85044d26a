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

  /** Loads the receipts of `cpf`. A failed read rejects and publishes nothing. */
  async getDocsFiscais(cpf: string): Promise<void> {
    const found = await this.fiscalService.getByCustomerCpf(cpf);
    const sorted = [...found].sort((a, b) => (b.date?.getTime() ?? 0) - (a.date?.getTime() ?? 0));
    this.updateFiscalDocuments(sorted);
    this.updateSumOfPoints(sorted.reduce((sum, receipt) => sum + (receipt.pontos ?? 0), 0));
  }

  dispose(): void {
    this.fiscalDocuments.close();
    this.sumOfPoints.close();
  }
}
