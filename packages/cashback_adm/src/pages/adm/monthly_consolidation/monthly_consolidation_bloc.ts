import {
  DisposableBloc,
  FiscalService,
  GasStationService,
  PaymentService,
  ServiceLocator,
  ValueSubject,
  type CupomFiscal,
  type GasStation,
  type Payment,
} from '@torvel/cashback_core';
import { excelBytes, share } from '@torvel/report_tables';
import { lastInstantOfDay, LatestLoad } from '../../state/report_loads';
import { ConsolidationModel } from './consolidation_model';

export const CONSOLIDATION_FILE = 'fechamento_mensal';
export const CONSOLIDATION_SUBJECT = 'Relatório Fechamento Mensal';

const firstOfMonthsBack = (now: Date, back: number) => new Date(now.getFullYear(), now.getMonth() - back, 1);

/** Points generated at the chosen stations against points and money spent there, by month or period. */
export class MonthlyConsolidationBloc extends DisposableBloc {
  /** None chosen means every station. */
  selectedStations: GasStation[] = [];
  month: Date;
  /** The totals on screen; null once a refused search took them away. */
  readonly consolidation = new ValueSubject<ConsolidationModel | null>();
  readonly load = new LatestLoad();

  constructor(
    private readonly paymentService: PaymentService,
    private readonly fiscalService: FiscalService,
    private readonly gasStationService: GasStationService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.month = firstOfMonthsBack(now(), 1);
  }

  static instance(): MonthlyConsolidationBloc {
    const locator = ServiceLocator.I;
    return new MonthlyConsolidationBloc(locator.get(PaymentService), locator.get(FiscalService), locator.get(GasStationService));
  }

  getAll(): GasStation[] {
    return this.gasStationService.getAll();
  }

  /** The first days of the twelve months before the current one, the latest first. */
  getMonths(): Date[] {
    const now = this.now();
    return Array.from({ length: 12 }, (_, i) => firstOfMonthsBack(now, i + 1));
  }

  private cnpjs(): string[] {
    const stations = this.selectedStations.length > 0 ? this.selectedStations : this.getAll();
    return stations.map((station) => station.cnpj);
  }

  /** The month's stored totals of the stations. Resolves true once published. */
  submit(): Promise<boolean> {
    const cnpjs = this.cnpjs();
    const month = this.month;
    return this.load.publish(this.consolidation, async () => {
      const [payments, generated] = await Promise.all([
        this.paymentService.getTotalOfPaymentsApprovedByMonth(cnpjs, month),
        this.fiscalService.getTotalAcumulatedByMonth(cnpjs, month),
      ]);
      return new ConsolidationModel(generated, payments.totalOfPoints, payments.totalOfPaymentInMoney);
    });
  }

  /** The totals of the whole days from `start`'s to `end`'s, added up from the records. */
  submitByPeriod(start: Date, end: Date): Promise<boolean> {
    const cnpjs = this.cnpjs();
    return this.load.publish(this.consolidation, async () => {
      const [payments, receipts] = await Promise.all([
        this.paymentService.getByPeriodAndStatus(start, lastInstantOfDay(end)),
        this.fiscalService.getByPeriod(start, end),
      ]);
      const { points, money } = this.getPaymentsMetrics(payments, cnpjs);
      return new ConsolidationModel(this.getTotalPointsGenerated(receipts, cnpjs), points, money);
    });
  }

  /**
   * The points and money of the payments handled by the managers of the stations. A station
   * without a manager names nobody, so payments nobody handled never count.
   */
  getPaymentsMetrics(payments: readonly Payment[], cnpjs: readonly string[]): { points: number; money: number } {
    const managers = new Set(
      this.gasStationService
        .getTable()
        .filter((station) => cnpjs.includes(station.cnpj) && station.managerId !== '')
        .map((station) => station.managerId),
    );
    const handled = payments.filter((payment) => payment.responsible !== null && managers.has(payment.responsible));
    const points = handled.reduce((sum, payment) => sum + (payment.points ?? 0), 0);
    // The points' money at the deployment's rate, as the payment report counts it.
    const money = handled.reduce((sum, payment) => sum + (payment.value ?? 0) + payment.getDiscount, 0);
    return { points, money };
  }

  /** The points of the receipts of the stations, their CNPJs compared by digits and letters only. */
  getTotalPointsGenerated(receipts: readonly CupomFiscal[], cnpjs: readonly string[]): number {
    return receipts
      .filter((receipt) => receipt.cnpj !== null && cnpjs.includes(receipt.cnpj.replace(/[^A-Za-z0-9]/g, '')))
      .reduce((sum, receipt) => sum + (receipt.pontos ?? 0), 0);
  }

  /**
   * Takes the totals off screen, and stops any search on its way from publishing, so figures
   * never stand under a choice that was refused.
   */
  clear(): void {
    this.load.cancel();
    if (!this.consolidation.isClosed && this.consolidation.hasValue) this.consolidation.add(null);
  }

  /**
   * Shares the sheet of the result on screen. Resolves false, sharing nothing, while no result is
   * shown (none searched, refused, failed or still loading).
   */
  async exportToExcel(): Promise<boolean> {
    const model = this.consolidation.valueOrNull;
    if (model === null || this.consolidation.hasError || this.load.loading.valueOrNull === true) return false;
    const bytes = await excelBytes(CONSOLIDATION_FILE, [model.excelHeader(), model.toExcel()]);
    await share(bytes, CONSOLIDATION_FILE, CONSOLIDATION_SUBJECT);
    return true;
  }

  dispose(): void {
    this.selectedStations = [];
    this.load.close();
    this.consolidation.close();
  }
}
