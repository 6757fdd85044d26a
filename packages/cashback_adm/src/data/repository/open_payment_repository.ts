import { CloudDatabase, type DocumentReference } from '@torvel/platform';
import { Payment, PaymentStatus, ServiceLocator, type Transaction } from '@torvel/cashback_core';

// The stored places this repository writes: the same documents as the core's payment and ledger
// repositories.
const PAYMENT = 'payment';
const USER_TRANSACTIONS = 'user_transactions';
const LEDGER = 'transaction';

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

/**
 * The writes on a payment code that must see the code as it is stored now: confirming it and
 * giving it its discount points. Each reads the code inside a cloud transaction and writes only
 * while it is still open, so two staff devices, or a list that is no longer current, can never
 * handle one code twice. Failures of the database reach the caller unchanged.
 */
export class OpenPaymentRepository {
  constructor(private readonly db: CloudDatabase) {}

  static instance(): OpenPaymentRepository {
    return new OpenPaymentRepository(ServiceLocator.I.get(CloudDatabase));
  }

  /**
   * In one transaction: reads the code again and, while it is in analysis and `entryFor` gives an
   * entry for it, adds that entry to its customer's ledger and approves the code with
   * `responsible`. When another device commits first, the transaction runs again and then finds
   * the code approved, so the entry is never written twice.
   */
  async confirm(
    paymentId: string,
    responsible: string,
    entryFor: (stored: Payment) => Transaction | null,
  ): Promise<ConfirmationOutcome> {
    const ref = this.paymentRef(paymentId);
    return this.db.runTransaction<ConfirmationOutcome>(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (data === undefined) return { kind: 'gone' };
      const payment = storedPayment(paymentId, data);
      if (!isOpen(payment)) return { kind: 'notOpen', payment };
      const entry = entryFor(payment);
      if (entry === null) return { kind: 'refused', payment };
      const userId = payment.userId;
      if (userId === null || userId === '') throw new TypeError(`The payment code ${paymentId} names no customer`);
      // The ledger's parent document is never written, as with every other ledger entry.
      tx.set(this.db.collection(USER_TRANSACTIONS).doc(userId).collection(LEDGER).doc(), entry.toJson());
      tx.update(ref, { status: PaymentStatus.approved.name, responsible });
      payment.status = PaymentStatus.approved;
      payment.responsible = responsible;
      return { kind: 'confirmed', payment, entry };
    });
  }

  /** Sets the points and the responsible of a code, only while it is in analysis. */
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

  private paymentRef(paymentId: string): DocumentReference {
    // `doc` refuses an empty id or one holding "/", so an id cannot point at another document.
    return this.db.collection(PAYMENT).doc(paymentId);
  }
}
