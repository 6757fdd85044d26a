import { ServiceLocator } from '../../../plugin/index';
import {
  PaymentRepository,
  type ApprovedMonthTotals,
  type ConfirmationOutcome,
  type OpenUpdateOutcome,
} from '../../../data/repository/ledger/index';
import { CreateException, DeleteException, UpdateException } from '../../../exceptions/index';
import type { Payment, Transaction } from '../../entity/index';

/**
 * Payment codes: the customer's requests for a discount, a cashback payment or an exchange, and
 * the console's handling of them. Some failures become marker errors without message (the page
 * chooses its words); the others reach the caller unchanged.
 */
export class PaymentService {
  constructor(private readonly repository: PaymentRepository) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): PaymentService {
    return new PaymentService(locator.get(PaymentRepository));
  }

  /** The code with its new id; any failure is a `CreateException`. */
  async add(payment: Payment): Promise<Payment> {
    try {
      return await this.repository.add(payment);
    } catch (error) {
      throw new CreateException({ cause: error });
    }
  }

  /** The code stored under its own id (drawn the first time, kept on failure); any failure is a `CreateException`. */
  async store(payment: Payment): Promise<Payment> {
    try {
      return await this.repository.store(payment);
    } catch (error) {
      throw new CreateException({ cause: error });
    }
  }

  /** Any failure is a `CreateException`, the same marker as `add`. */
  async update(payment: Payment): Promise<void> {
    try {
      await this.repository.update(payment);
    } catch (error) {
      throw new CreateException({ cause: error });
    }
  }

  /**
   * Attaches (or, with null, removes) the voucher of a code still in analysis; false when the code
   * is gone or already handled at the counter. Any failure is an `UpdateException`.
   */
  async updateRewardWhileInAnalysis(paymentId: string, rewardId: string | null): Promise<boolean> {
    try {
      return await this.repository.updateRewardWhileInAnalysis(paymentId, rewardId);
    } catch (error) {
      throw new UpdateException({ cause: error });
    }
  }

  /** Deletes every code of the customer still in analysis, or none; any failure is a `DeleteException`. */
  async deleteInStatus(userId: string): Promise<void> {
    try {
      await this.repository.deleteInStatus(userId);
    } catch (error) {
      throw new DeleteException({ cause: error });
    }
  }

  /** Any failure, a vanished code included, is an `UpdateException`. */
  async updatePointsAndResponsible(paymentId: string, responsible: string, points: number): Promise<void> {
    try {
      await this.repository.updatePointsAndResponsible(paymentId, responsible, points);
    } catch (error) {
      throw new UpdateException({ cause: error });
    }
  }

  /**
   * Confirms an open code in one transaction: the code is read again and, while it is in analysis
   * and `entryFor` gives an entry for it as stored, the entry goes into the customer's ledger and
   * the code is approved with `responsible`. Failures of the database reach the caller unchanged.
   */
  confirmOpen(
    paymentId: string,
    responsible: string,
    entryFor: (stored: Payment) => Transaction | null | Promise<Transaction | null>,
  ): Promise<ConfirmationOutcome> {
    return this.repository.confirmOpen(paymentId, responsible, entryFor);
  }

  /** Sets the points and the responsible of a code only while it is in analysis, in one transaction. */
  updateOpenPointsAndResponsible(paymentId: string, responsible: string, points: number): Promise<OpenUpdateOutcome> {
    return this.repository.updateOpenPointsAndResponsible(paymentId, responsible, points);
  }

  approvePayment(paymentId: string, responsible: string): Promise<void> {
    return this.repository.approvePayment(paymentId, responsible);
  }

  updateNotification(paymentId: string): Promise<void> {
    return this.repository.updateNotification(paymentId);
  }

  /**
   * Deletes the code and every ledger entry carrying its number, or nothing; false when the code
   * was gone already. Any failure is a `DeleteException`.
   */
  async removePaymentAndTransaction(payment: Payment): Promise<boolean> {
    try {
      return await this.repository.removePaymentAndTransaction(payment);
    } catch (error) {
      throw new DeleteException({ cause: error });
    }
  }

  /**
   * Gives a confirmed code another responsible without touching its status. A code that is gone
   * or not approved is refused with an `UpdateException`, as is any failure.
   */
  async updateResponsibleOfApproved(paymentId: string, responsible: string): Promise<void> {
    let updated: boolean;
    try {
      updated = await this.repository.updateResponsibleOfApproved(paymentId, responsible);
    } catch (error) {
      throw new UpdateException({ cause: error });
    }
    if (!updated) throw new UpdateException();
  }

  getByTransactionNumber(code: string): Promise<Payment[]> {
    return this.repository.getByTransactionNumber(code);
  }

  /** The codes of the whole days from `start`'s to `end`'s, oldest first. */
  getByPeriod(start: Date, end: Date): Promise<Payment[]> {
    return this.repository.getByPeriod(start, end);
  }

  /** The approved codes between the two instants, both included. */
  getByPeriodAndStatus(start: Date, end: Date): Promise<Payment[]> {
    return this.repository.getByPeriodAndStatus(start, end);
  }

  getTotalOfPaymentsApprovedByMonth(cnpjs: readonly string[], date: Date): Promise<ApprovedMonthTotals> {
    return this.repository.getTotalOfPaymentsApprovedByMonth(cnpjs, date);
  }
}
