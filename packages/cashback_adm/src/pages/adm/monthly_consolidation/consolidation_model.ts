/** One point is worth one centavo. */
const POINT_VALUE = 0.01;

/** The totals of a month or a period of the chosen stations. */
export class ConsolidationModel {
  constructor(
    /** Points the stations' receipts generated. */
    readonly totalPointsGenerated: number,
    /** Points customers spent in approved payments at the stations. */
    readonly totalOfPoints: number,
    /** The money of those payments, their points' money included. */
    readonly totalOfPaymentInMoney: number,
  ) {}

  /**
   * The money moved through the app. The payments' money already holds their points' money, so
   * it is counted once here.
   */
  get totalTransacted(): number {
    return this.totalOfPaymentInMoney;
  }

  get generatedValue(): number {
    return this.totalPointsGenerated * POINT_VALUE;
  }

  get approvedValue(): number {
    return this.totalOfPoints * POINT_VALUE;
  }

  get pointsBalance(): number {
    return this.totalPointsGenerated - this.totalOfPoints;
  }

  get valueBalance(): number {
    return this.generatedValue - this.approvedValue;
  }

  static excelHeader(): string[] {
    return [
      'Total Transacionado',
      'Pontos gerados no mês',
      'Valor gerado no mês',
      'Pontos aprovados no mês',
      'Valor aprovado no mês',
      'Saldo em pontos',
      'Saldo em valor',
    ];
  }

  excelHeader(): string[] {
    return ConsolidationModel.excelHeader();
  }

  toExcel(): number[] {
    return [
      this.totalTransacted,
      this.totalPointsGenerated,
      this.generatedValue,
      this.totalOfPoints,
      this.approvedValue,
      this.pointsBalance,
      this.valueBalance,
    ];
  }
}
