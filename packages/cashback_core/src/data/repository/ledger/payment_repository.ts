import { CloudDatabase, type CollectionReference } from '@torvel/platform';
import { ServiceLocator } from '../../../plugin/index';
import { Payment, PaymentStatus } from '../../../domain/entity/index';
import { formatIsoDateTime } from '../../../extension/index';
import { ledgerOf } from './transaction_repository';
import { readMonthDocuments, sumField } from './monthly_totals';
import { endOfDayText, startOfDayText } from './stored_reads';
import { hasId, readRecords } from '../shared/documents';

export const PAYMENT = 'payment';
export const MONTHLY_POINTS_APPROVED = 'monthly_points_approved';

export interface ApprovedMonthTotals {
  totalOfPoints: number;
  totalOfPaymentInMoney: number;
}

function requireId(payment: Payment): string {
  if (!hasId(payment.id)) throw new TypeError('The payment code has no id');
  return payment.id;
}

/** Payment codes in `payment`. Failures of the database reach the caller unchanged. */
export class PaymentRepository {
  constructor(private readonly db: CloudDatabase) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): PaymentRepository {
    return new PaymentRepository(locator.get(CloudDatabase));
  }

  private get payments(): CollectionReference {
    return this.db.collection(PAYMENT);
  }

  /** Stores the code under a generated id and gives it back with that id. */
  async add(payment: Payment): Promise<Payment> {
    const ref = await this.payments.add(payment.toJson());
    payment.id = ref.id;
    return payment;
  }

  /** Writes every stored field of the code over its document, which must exist. */
  async update(payment: Payment): Promise<void> {
    await this.payments.doc(requireId(payment)).update(payment.toJson());
  }

  /**
   * Deletes, all together or not at all, every code of the customer still in analysis. An empty
   * id names nobody; it is refused rather than matching every code stored without a customer.
   */
  async deleteInStatus(userId: string): Promise<void> {
    if (userId === '') throw new TypeError('Pending payment codes need the id of their customer');
    await this.db.runTransaction(async (tx) => {
      const pending = await this.payments
        .where('userId', '==', userId)
        .where('status', '==', PaymentStatus.analysis.name)
        .get();
      for (const doc of pending.docs) tx.delete(doc.ref);
    });
  }

  /**
   * Deletes the code and the first ledger entry of its customer that carries its code, together
   * or not at all. A code without a number (or without a customer) names no entry: only the code
   * goes, so that entries that no payment produced, which carry an empty number, are never taken.
   */
  async removePaymentAndTransaction(payment: Payment): Promise<void> {
    const id = requireId(payment);
    const number = payment.transactionNumber;
    const userId = payment.userId;
    await this.db.runTransaction(async (tx) => {
      tx.delete(this.payments.doc(id));
      if (number === null || number === '' || userId === null || userId === '') return;
      const entry = await ledgerOf(this.db, userId).where('transactionNumber', '==', number).limit(1).get();
      const first = entry.docs[0];
      if (first !== undefined) tx.delete(first.ref);
    });
  }

  /**
   * Names the voucher of a code that is still in analysis, and changes nothing else: one
   * transaction re-reads the code first, so a code the counter confirmed meanwhile keeps its
   * state and points. False when the code is gone or no longer in analysis.
   */
  async updateRewardWhileInAnalysis(paymentId: string, rewardId: string | null): Promise<boolean> {
    const ref = this.payments.doc(paymentId);
    return this.db.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      const status = current.exists ? (current.data() as { status?: unknown }).status : undefined;
      if (status !== PaymentStatus.analysis.name) return false;
      tx.update(ref, { rewardId });
      return true;
    });
  }

  async updatePointsAndResponsible(paymentId: string, responsible: string, points: number): Promise<void> {
    await this.payments.doc(paymentId).update({ points, responsible });
  }

  async approvePayment(paymentId: string, responsible: string): Promise<void> {
    await this.payments.doc(paymentId).update({ status: PaymentStatus.approved.name, responsible });
  }

  async updateNotification(paymentId: string): Promise<void> {
    await this.payments.doc(paymentId).update({ notified: true });
  }

  async getByTransactionNumber(code: string): Promise<Payment[]> {
    const snapshot = await this.payments.where('transactionNumber', '==', code).get();
    return readRecords(snapshot, Payment.fromJson);
  }

  /** The codes of the whole days from `start`'s to `end`'s, oldest first. */
  async getByPeriod(start: Date, end: Date): Promise<Payment[]> {
    const snapshot = await this.payments
      .where('date', '>=', startOfDayText(start))
      .where('date', '<=', endOfDayText(end))
      .orderBy('date')
      .get();
    return readRecords(snapshot, Payment.fromJson);
  }

  /** The approved codes between the two instants, both included. */
  async getByPeriodAndStatus(start: Date, end: Date): Promise<Payment[]> {
    const snapshot = await this.payments
      .where('date', '>=', formatIsoDateTime(start))
      .where('date', '<=', formatIsoDateTime(end))
      .where('status', '==', PaymentStatus.approved.name)
      .get();
    return readRecords(snapshot, Payment.fromJson);
  }

  /** The month's approved totals of the stations, summed. */
  async getTotalOfPaymentsApprovedByMonth(cnpjs: readonly string[], date: Date): Promise<ApprovedMonthTotals> {
    const documents = await readMonthDocuments(this.db, MONTHLY_POINTS_APPROVED, cnpjs, date);
    return {
      totalOfPoints: sumField(documents, 'points', MONTHLY_POINTS_APPROVED),
      totalOfPaymentInMoney: sumField(documents, 'monetary_value', MONTHLY_POINTS_APPROVED),
    };
  }
}
