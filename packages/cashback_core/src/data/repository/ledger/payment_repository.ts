import { CloudDatabase, type CollectionReference, type DocumentReference } from '@torvel/platform';
import { ServiceLocator } from '../../../plugin/index';
import { Payment, PaymentStatus, type Transaction } from '../../../domain/entity/index';
import { formatIsoDateTime } from '../../../extension/index';
import { USER_TRANSACTIONS, ledgerOf } from './transaction_repository';
import { readMonthDocuments, sumField } from './monthly_totals';
import { endOfDayText, startOfDayText } from './stored_reads';
import { hasId, readRecords } from '../shared/documents';

export const PAYMENT = 'payment';
export const MONTHLY_POINTS_APPROVED = 'monthly_points_approved';

export interface ApprovedMonthTotals {
  totalOfPoints: number;
  totalOfPaymentInMoney: number;
}

/** How a confirmation ended. */
export type ConfirmationOutcome =
  /** The entry is in the ledger and the code approved, both from the code as stored at commit. */
  | { readonly kind: 'confirmed'; readonly payment: Payment; readonly entry: Transaction }
  /** The code is no longer in analysis; nothing was written. */
  | { readonly kind: 'notOpen'; readonly payment: Payment }
  /** The caller's rule gave no entry for the code as stored; nothing was written. */
  | { readonly kind: 'refused'; readonly payment: Payment }
  /** No such code any more; nothing was written. */
  | { readonly kind: 'gone' };

export type OpenUpdateOutcome = 'updated' | 'notOpen' | 'gone';

function storedPayment(id: string, data: Record<string, unknown>): Payment {
  const payment = Payment.fromJson(data);
  payment.id = id;
  return payment;
}

function isOpen(payment: Payment): boolean {
  return payment.status === PaymentStatus.analysis;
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

  private paymentRef(paymentId: string): DocumentReference {
    // `doc` refuses an empty id or one holding "/", so an id cannot point at another document.
    return this.payments.doc(paymentId);
  }

  /**
   * In one transaction: reads the code again and, while it is in analysis and `entryFor` gives an
   * entry for it, adds that entry to its customer's ledger and approves the code with
   * `responsible`. `entryFor` runs inside the transaction, after the customer's confirmations are
   * locked out, so a balance it reads holds at the commit; it runs again with the transaction. When another device commits first, the transaction runs again and then finds
   * the code approved, so the entry is never written twice. Reading the code inside the
   * transaction means two staff devices, or a list that is no longer current, can never handle one
   * code twice.
   */
  async confirmOpen(
    paymentId: string,
    responsible: string,
    entryFor: (stored: Payment) => Transaction | null | Promise<Transaction | null>,
  ): Promise<ConfirmationOutcome> {
    const ref = this.paymentRef(paymentId);
    return this.db.runTransaction<ConfirmationOutcome>(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (data === undefined) return { kind: 'gone' };
      const payment = storedPayment(paymentId, data);
      if (!isOpen(payment)) return { kind: 'notOpen', payment };
      const userId = payment.userId;
      if (userId === null || userId === '') throw new TypeError(`The payment code ${paymentId} names no customer`);
      // Every confirmation of one customer reads and writes the ledger's parent document, so two
      // counters confirming two of the customer's codes at once cannot both spend the same
      // points: the later commit finds the document changed and runs again, and `entryFor` then
      // reads a ledger that holds the other debit.
      const customerLedger = this.db.collection(USER_TRANSACTIONS).doc(userId);
      await tx.get(customerLedger);
      const entry = await entryFor(payment);
      if (entry === null) return { kind: 'refused', payment };
      tx.set(ledgerOf(this.db, userId).doc(), entry.toJson());
      tx.set(customerLedger, { lastConfirmedPayment: paymentId }, { merge: true });
      tx.update(ref, { status: PaymentStatus.approved.name, responsible });
      payment.status = PaymentStatus.approved;
      payment.responsible = responsible;
      return { kind: 'confirmed', payment, entry };
    });
  }

  /** Sets the points and the responsible of a code in one transaction, only while it is in analysis. */
  async updateOpenPointsAndResponsible(paymentId: string, responsible: string, points: number): Promise<OpenUpdateOutcome> {
    const ref = this.paymentRef(paymentId);
    return this.db.runTransaction<OpenUpdateOutcome>(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (data === undefined) return 'gone';
      if (!isOpen(storedPayment(paymentId, data))) return 'notOpen';
      tx.update(ref, { points, responsible });
      return 'updated';
    });
  }

  /** Stores the code under a generated id and gives it back with that id. */
  async add(payment: Payment): Promise<Payment> {
    const ref = await this.payments.add(payment.toJson());
    payment.id = ref.id;
    return payment;
  }

  /**
   * Stores the code under its own id, drawing one the first time. The id is the code's before the
   * write goes out, so a write whose answer was lost can be sent again and lands on the same
   * document instead of making a second code.
   */
  async store(payment: Payment): Promise<Payment> {
    const ref = payment.id ? this.payments.doc(payment.id) : this.payments.doc();
    payment.id = ref.id;
    await ref.set(payment.toJson());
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
   * Deletes the code and every ledger entry of its customer that carries its number (the
   * confirmation's entry and the product credit that may follow it), together or not at all. The
   * code is read inside the transaction, so a confirmation committed meanwhile makes it run again
   * and its entry is seen; the entries found are read too, so none changes unseen. A code without
   * a number (or without a customer) names no entry: only the code goes, so that entries no
   * payment produced, which carry an empty number, are never taken. False when the code is gone.
   */
  async removePaymentAndTransaction(payment: Payment): Promise<boolean> {
    const ref = this.paymentRef(requireId(payment));
    return this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (data === undefined) return false;
      const stored = storedPayment(ref.id, data);
      const number = stored.transactionNumber;
      const userId = stored.userId;
      const entries = [];
      if (number !== null && number !== '' && userId !== null && userId !== '') {
        const found = await ledgerOf(this.db, userId).where('transactionNumber', '==', number).get();
        for (const doc of found.docs) if ((await tx.get(doc.ref)).exists) entries.push(doc.ref);
      }
      for (const entry of entries) tx.delete(entry);
      tx.delete(ref);
      return true;
    });
  }

  /**
   * Gives a confirmed code another responsible, in one transaction that re-reads it: only the
   * `responsible` of a code still approved changes, never its status. False when the code is gone
   * or not approved.
   */
  async updateResponsibleOfApproved(paymentId: string, responsible: string): Promise<boolean> {
    const ref = this.paymentRef(paymentId);
    return this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (data === undefined || storedPayment(paymentId, data).status !== PaymentStatus.approved) return false;
      tx.update(ref, { responsible });
      return true;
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
