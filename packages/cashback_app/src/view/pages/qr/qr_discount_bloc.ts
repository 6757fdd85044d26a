import {
  DisposableBloc,
  Payment,
  PaymentCodeType,
  PaymentService,
  PaymentStatus,
  ServiceLocator,
  UniqueCode,
  UserService,
  ValueSubject,
  type Reward,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { reaisToPoints } from '../../../extension/index';


/** Draws a new 5-character payment code. */
export type CodeSource = () => string;

/**
 * Writes the customer's payment codes for the QR screen, publishes the code of the last one
 * written, and attaches the chosen coupon to it.
 */
export class QRDiscountBloc extends DisposableBloc {
  /**
   * The payment most recently stored by this bloc, while the cloud may still hold it: none from
   * the moment a newer write starts deleting the pending codes.
   */
  payment: Payment | null = null;
  /**
   * The code to show: the number of the payment stored last, an empty text while none may be
   * shown, or the error of the write asked for last when it failed.
   */
  readonly transactionNumber = new ValueSubject<string>();
  // The payment writes run one after another: two writes that overlapped could each delete the
  // pending codes before either stored its own, leaving two codes pending for the customer.
  private queue: Promise<unknown> = Promise.resolve();
  // Counts the code writes asked for: only the last one asked publishes its code or its failure,
  // so a write that a quick second tap outdated never flashes its code on the screen.
  private asked = 0;
  // The code write asked for last, which `retry` asks for again.
  private lastWrite: () => Promise<Payment> = () => this.discount();

  constructor(
    private readonly authService: AuthService,
    private readonly paymentService: PaymentService,
    private readonly userService: UserService,
    private readonly now: () => Date = () => new Date(),
    private readonly newCode: CodeSource = () => UniqueCode._getRandomString(),
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): QRDiscountBloc {
    return new QRDiscountBloc(locator.get(AuthService), locator.get(PaymentService), locator.get(UserService));
  }

  /** Stores a new discount code in place of the customer's pending ones. */
  async submitDiscount(): Promise<void> {
    await this.ask(() => this.discount());
  }

  /** Stores a new cashback code for `cashback` reais, in whole points, in place of the pending ones. */
  submitPaymentWithCashback(cashback: number): Promise<Payment> {
    return this.ask(() => this.cashback(cashback));
  }

  /** Asks again for the code write asked for last (a discount code when none was), after it failed. */
  async retry(): Promise<void> {
    await this.ask(this.lastWrite);
  }

  /** Writes the coupon choice (null takes it off) into the payment stored last. */
  addRewardToPayment(reward: Reward | null): Promise<void> {
    return this.inTurn(async () => {
      const payment = this.payment;
      if (payment === null || payment.id === null) return;
      // Only the coupon changes, and only while the code waits at the counter: a code that was
      // confirmed meanwhile keeps its state and points.
      const rewardId = reward?.id ?? null;
      if (await this.paymentService.updateRewardWhileInAnalysis(payment.id, rewardId)) payment.rewardId = rewardId;
    });
  }

  dispose(): void {
    this.transactionNumber.close();
  }

  private async discount(): Promise<Payment> {
    const userId = await this.authService.getUserIdSignedInFuture();
    return this.store(userId, 'User not signed - submitDiscount()', PaymentCodeType.discount, 0);
  }

  private cashback(cashback: number): Promise<Payment> {
    const userId = this.authService.getUserIdSignedIn();
    return this.store(userId, 'User not signed - submitPayment()', PaymentCodeType.cashback, reaisToPoints(cashback));
  }

  private ask(write: () => Promise<Payment>): Promise<Payment> {
    const ticket = ++this.asked;
    this.lastWrite = write;
    // A new write puts a placeholder in place of the failure shown, so that the customer sees it start.
    if (this.transactionNumber.hasError) this.transactionNumber.add('');
    return this.inTurn(async () => {
      try {
        const stored = await write();
        if (ticket === this.asked) this.transactionNumber.add(stored.transactionNumber ?? '');
        return stored;
      } catch (error) {
        // The screen says the code is missing instead of keeping one the cloud may no longer hold.
        if (ticket === this.asked) this.transactionNumber.addError(error);
        throw error;
      }
    });
  }

  private async store(userId: string, notSigned: string, codeType: PaymentCodeType, points: number): Promise<Payment> {
    const user = userId === '' ? null : await this.userService.get(userId);
    if (user === null) throw new Error(notSigned);
    // From the moment the delete may reach the cloud, the code shown may be gone from it: the
    // counter would find nothing, so it leaves the screen until the new one is stored.
    this.hideCode();
    this.payment = null;
    await this.paymentService.deleteInStatus(userId);
    const payment = new Payment({
      value: 0.0,
      points,
      transactionNumber: this.newCode(),
      codeType,
      date: this.now(),
      status: PaymentStatus.analysis,
      responsible: '',
      userName: user.name,
      userId,
      userLocalId: user.personalIdentifier,
      itens: [],
    });
    const stored = await this.paymentService.add(payment);
    this.payment = stored;
    return stored;
  }

  private hideCode(): void {
    const shown = this.transactionNumber.snapshot;
    if (shown !== null && !(shown.kind === 'value' && shown.value === '')) this.transactionNumber.add('');
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    // A failed write reaches its caller; the next one runs all the same.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
