import { CloudDatabase, type CollectionReference } from '@torvel/platform';
import { ServiceLocator } from '../../../plugin/index';
import { Transaction, type TransactionType } from '../../../domain/entity/index';
import { FreshRecords } from './stored_reads';

/** Top-level collection holding one document per customer, whose `transaction` sub-collection is the ledger. */
export const USER_TRANSACTIONS = 'user_transactions';
export const LEDGER = 'transaction';

/** The customer's points ledger, `user_transactions/{userId}/transaction`. */
export function ledgerOf(db: CloudDatabase, userId: string): CollectionReference {
  // `doc` refuses an id holding "/", so a user id cannot point the path at another collection.
  return db.collection(USER_TRANSACTIONS).doc(userId).collection(LEDGER);
}

/**
 * Reads and appends ledger entries. Failures of the database reach the caller unchanged. The
 * reads give records that are built anew on every walk (see `FreshRecords`).
 */
export class TransactionRepository {
  constructor(private readonly db: CloudDatabase) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): TransactionRepository {
    return new TransactionRepository(locator.get(CloudDatabase));
  }

  /** Adds the entry under a generated id; the parent customer document is never written. */
  async add(userId: string, transaction: Transaction): Promise<Transaction> {
    await ledgerOf(this.db, userId).add(transaction.toJson());
    return transaction;
  }

  /** Every entry of the ledger, in the database's order. */
  async getUserTransaction(userId: string): Promise<Iterable<Transaction>> {
    const snapshot = await ledgerOf(this.db, userId).get();
    return new FreshRecords(
      snapshot.docs.map((doc) => doc.data()),
      Transaction.fromJson,
    );
  }

  async getUserTransactionByType(userId: string, type: TransactionType): Promise<Iterable<Transaction>> {
    const snapshot = await ledgerOf(this.db, userId).where('type', '==', type.name).get();
    return new FreshRecords(
      snapshot.docs.map((doc) => doc.data()),
      Transaction.fromJson,
    );
  }
}
