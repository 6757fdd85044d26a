import { DisposableBloc, ServiceLocator, TransactionService, ValueSubject, type PaymentCodeType } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { pointsToReais, reaisToPoints } from '../../../../extension/index';

/** The QR screen's choice between a discount and paying with cashback, and the amount to pay with. */
export class CashbackSwitchBloc extends DisposableBloc {
  /** The customer's points balance, read once per bloc. */
  readonly userPoints = new ValueSubject<number>();
  /** The cashback amount in reais chosen for the current code. */
  readonly cashbackValue = new ValueSubject<number>();
  readonly qrcodeType = new ValueSubject<PaymentCodeType>();

  constructor(
    private readonly authService: AuthService,
    private readonly transactionService: TransactionService,
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): CashbackSwitchBloc {
    return new CashbackSwitchBloc(locator.get(AuthService), locator.get(TransactionService));
  }

  updateQrcodeType(type: PaymentCodeType): void {
    this.qrcodeType.add(type);
  }

  updateCashbackValue(amount: number): void {
    this.cashbackValue.add(amount);
  }

  /** The balance in reais; read from the cloud the first time, then published again as it was. */
  async getUserCashback(): Promise<number> {
    if (!this.userPoints.hasValue) {
      const userId = this.authService.getUserIdSignedIn();
      const balance = await this.transactionService.getUserPointsBalance(userId);
      this.userPoints.add(balance);
      return pointsToReais(balance);
    }
    const balance = this.userPoints.value;
    this.userPoints.add(balance);
    return pointsToReais(balance);
  }

  /**
   * The amount limited to the balance. Both are compared in whole points, so that an amount equal
   * to the balance is never taken as above it by a floating-point remainder.
   */
  validateCashback(amount: number): number {
    const cap = Math.floor(this.userPoints.valueOrNull ?? 0);
    const points = reaisToPoints(amount);
    return pointsToReais(points < cap ? points : cap);
  }

  dispose(): void {
    this.userPoints.close();
    this.cashbackValue.close();
    this.qrcodeType.close();
  }
}
