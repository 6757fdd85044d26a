import {
  AppCustomerBaseFeatures,
  FeatureCustomerApp,
  PaymentService,
  PointsExpire,
  ServiceLocator,
  TransactionService,
  UpdateException,
  UserRole,
  UserService,
  type Payment,
  type Transaction,
} from '@torvel/cashback_core';
import { isCloudError } from '@torvel/platform';
import {
  ConfirmTransactionInsuficientPoints,
  ConfirmationNotAllowedException,
  PaymentGoneException,
  PaymentNotOpenException,
  PaymentOfAnotherResponsibleException,
} from '../../exceptions/confirmation_exceptions';
import { confirmationEntry, productCreditEntry } from './confirmation_entries';

/** A code the console confirmed: as stored at the commit, with the entry written for it. */
export interface ConfirmedPayment {
  readonly payment: Payment;
  readonly entry: Transaction;
}

/**
 * The counter's handling of open payment codes: confirming one into the customer's ledger,
 * crediting its products afterwards, and writing the points of a generated discount.
 */
export class OpenPaymentService {
  constructor(
    private readonly payments: PaymentService,
    private readonly transactions: TransactionService,
    private readonly users: UserService,
    private readonly customerFeatures: AppCustomerBaseFeatures,
    private readonly pointsExpire: PointsExpire,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static instance(): OpenPaymentService {
    const locator = ServiceLocator.I;
    return new OpenPaymentService(
      locator.get(PaymentService),
      locator.get(TransactionService),
      locator.get(UserService),
      locator.get(AppCustomerBaseFeatures),
      locator.get(PointsExpire),
    );
  }

  /**
   * Confirms the code for the staff member `staffId`. A cashback or exchange code first needs the
   * customer's whole points to cover its whole points (999.9 does not cover 1000; 1000.2 covers
   * 1000.7): two exchange requests that each fit the balance must not both be spent from it, even
   * when two counters confirm them at once. In one cloud transaction the code is read again and,
   * only while it is open and the balance covers it, its entry is written and the code approved. Fails with `ConfirmTransactionInsuficientPoints`,
   * `PaymentNotOpenException`, `PaymentGoneException`, `ConfirmationNotAllowedException` (the cloud
   * refused the staff account) or, for a manager and a code of another responsible,
   * `PaymentOfAnotherResponsibleException`; nothing is written then.
   */
  async confirm(payment: Payment, staffId: string): Promise<ConfirmedPayment> {
    if (payment.id === null || payment.id === '') throw new PaymentGoneException();
    const isManager = await this.isManager(staffId);
    const now = this.now();
    // The balance is read inside the confirmation's transaction, from the code as stored: a
    // confirmation of another of the customer's codes committed meanwhile is in it.
    let outcome;
    try {
      outcome = await this.payments.confirmOpen(payment.id, staffId, async (stored) => {
        if (isManager && !stored.isResponsibleEmptyOrEqualTo(staffId)) return null;
        if (stored.isCashback || stored.isExchange) {
          const balance = await this.transactions.getUserPointsBalance(this.customerOf(stored));
          if (Math.trunc(balance) < Math.trunc(stored.points ?? 0)) throw new ConfirmTransactionInsuficientPoints();
        }
        return confirmationEntry(stored, staffId, now);
      });
    } catch (error) {
      // Trying again cannot help an account the cloud no longer lets confirm.
      if (isCloudError(error, 'permission-denied')) throw new ConfirmationNotAllowedException({ cause: error });
      throw error;
    }
    switch (outcome.kind) {
      case 'confirmed':
        return { payment: outcome.payment, entry: outcome.entry };
      case 'notOpen':
        throw new PaymentNotOpenException(outcome.payment);
      case 'refused':
        throw new PaymentOfAnotherResponsibleException();
      case 'gone':
        throw new PaymentGoneException();
    }
  }

  /**
   * Credits the points of the code's products when the deployment's cart works without the
   * camera scan. An exchange code gets no credit: its products carry the very points the exchange
   * just spent, and crediting them back would make every exchange free. Gives the entry written,
   * or null when none is due.
   */
  async creditProducts(payment: Payment, staffId: string): Promise<Transaction | null> {
    const features = this.customerFeatures;
    if (!features.has(FeatureCustomerApp.cart) || features.has(FeatureCustomerApp.useCameraScan)) return null;
    if (payment.isExchange || (payment.itens ?? []).length === 0) return null;
    const entry = productCreditEntry(payment, staffId, this.pointsExpire.expireDays, this.now());
    return this.transactions.add(this.customerOf(payment), entry);
  }

  /**
   * Writes a generated discount's points and its responsible on the code, only while the code is
   * open: a code already confirmed keeps the points its entry was written with. Any failure, a
   * vanished or confirmed code included, is an `UpdateException`.
   */
  async updatePointsAndResponsible(paymentId: string, staffId: string, points: number): Promise<void> {
    let outcome;
    try {
      outcome = await this.payments.updateOpenPointsAndResponsible(paymentId, staffId, points);
    } catch (error) {
      throw new UpdateException({ cause: error });
    }
    if (outcome !== 'updated') throw new UpdateException();
  }

  private async isManager(staffId: string): Promise<boolean> {
    if (staffId === '') return false;
    return (await this.users.get(staffId))?.role === UserRole.manager;
  }

  private customerOf(payment: Payment): string {
    const userId = payment.userId ?? '';
    if (userId === '') throw new TypeError(`The payment code ${payment.id ?? ''} names no customer`);
    return userId;
  }
}
