import { CloudDatabase, type CollectionReference } from '@torvel/platform';
import { ServiceLocator } from '../../../plugin/index';
import { CupomFiscal, type Transaction } from '../../../domain/entity/index';
import { readMonthDocuments, sumField } from './monthly_totals';
import { endOfDayText, startOfDayText } from './stored_reads';
import { ledgerOf } from './transaction_repository';
import { hasId, readRecord, readRecords } from '../shared/documents';

export const CUPOM_FISCAL = 'cupom_fiscal';
export const MONTHLY_POINTS_GENERATED = 'monthly_points_generated';

/** Fiscal receipts in `cupom_fiscal`. Failures of the database reach the caller unchanged. */
export class FiscalRepository {
  constructor(private readonly db: CloudDatabase) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): FiscalRepository {
    return new FiscalRepository(locator.get(CloudDatabase));
  }

  private get receipts(): CollectionReference {
    return this.db.collection(CUPOM_FISCAL);
  }

  /** The customer's receipts whose processing failed (a non-empty `error`). */
  async getByUserIdWithSomeError(userId: string): Promise<CupomFiscal[]> {
    const snapshot = await this.receipts.where('userID', '==', userId).where('error', '!=', '').get();
    return readRecords(snapshot, CupomFiscal.fromJson);
  }

  /** Stores the receipt under a generated id and gives it back with that id. */
  async add(receipt: CupomFiscal): Promise<CupomFiscal> {
    const ref = await this.receipts.add(receipt.toJson());
    receipt.id = ref.id;
    return receipt;
  }

  /**
   * Stores a manual credit: the receipt under a new generated id and, in the same write batch,
   * the customer's ledger credit that `credit` builds for that id. Both are stored or neither
   * is, so no receipt is left without its points and no points without their receipt. The
   * credit takes the receipt's id as its own, as the cloud's receipt credits do, so one receipt
   * never stands behind two credits. Gives the receipt with its id.
   */
  async addWithLedgerCredit(receipt: CupomFiscal, userId: string, credit: (receiptId: string) => Transaction): Promise<CupomFiscal> {
    const receiptRef = this.receipts.doc();
    const entry = credit(receiptRef.id);
    await this.db
      .batch()
      .set(receiptRef, receipt.toJson())
      .set(ledgerOf(this.db, userId).doc(receiptRef.id), entry.toJson())
      .commit();
    receipt.id = receiptRef.id;
    return receipt;
  }

  /**
   * Stores the receipt afresh under the id of the document it replaces: one batch that deletes
   * the stored document and creates the new one, so the store sees a delete and a create (which a
   * customer may do for their own failed receipt) rather than an update, and a failed batch leaves
   * the document as it was.
   */
  async replace(receipt: CupomFiscal): Promise<void> {
    if (!hasId(receipt.id)) throw new TypeError('The receipt has no id');
    const ref = this.receipts.doc(receipt.id);
    await this.db.batch().delete(ref).set(ref, receipt.toJson()).commit();
  }

  /** Whether some receipt has the same URL: a count, since a customer may not read others' receipts. */
  async exists(receipt: CupomFiscal): Promise<boolean> {
    return ((await this.receipts.where('url', '==', receipt.url).count()) ?? 0) > 0;
  }

  async getByUrl(url: string): Promise<CupomFiscal | null> {
    const snapshot = await this.receipts.where('url', '==', url).limit(1).get();
    const first = snapshot.docs[0];
    return first === undefined ? null : readRecord(first, CupomFiscal.fromJson);
  }

  /** The receipts without error of the whole days from `start`'s to `end`'s. */
  async getByPeriod(start: Date, end: Date): Promise<CupomFiscal[]> {
    const snapshot = await this.receipts
      .where('date', '>=', startOfDayText(start))
      .where('date', '<=', endOfDayText(end))
      .where('error', '==', '')
      .orderBy('date')
      .get();
    return readRecords(snapshot, CupomFiscal.fromJson);
  }

  /** Every receipt, with an error or not, from the date's whole day on (records without ids). */
  async getCuponsGreaterThanOrEqualTo(date: Date): Promise<CupomFiscal[]> {
    const snapshot = await this.receipts.where('date', '>=', startOfDayText(date)).get();
    return snapshot.docs.map((doc) => CupomFiscal.fromJson(doc.data()));
  }

  /** The month's points generated at the stations, summed. */
  async getTotalAcumulatedByMonth(cnpjs: readonly string[], date: Date): Promise<number> {
    const documents = await readMonthDocuments(this.db, MONTHLY_POINTS_GENERATED, cnpjs, date);
    return sumField(documents, 'points', MONTHLY_POINTS_GENERATED);
  }

  /**
   * The receipts whose customer CPF is `cpf`, in either stored form (formatted or digits only),
   * since the processor copies the CPF as the receipt prints it.
   */
  async getByCustomerCpf(cpf: string): Promise<CupomFiscal[]> {
    const digits = cpf.replace(/\D/g, '');
    if (digits.length === 0) return [];
    const formatted = digits.length === 11 ? `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}` : digits;
    const forms = [...new Set([formatted, digits])];
    return readRecords(await this.receipts.where('cupomCustomer', 'in', forms).get(), CupomFiscal.fromJson);
  }

  /** Kept for the console's receipt analysis, which asks for it; no query stands behind it. */
  async getNfeWithStatus(): Promise<CupomFiscal[]> {
    return [];
  }
}
