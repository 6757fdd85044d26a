import { DatetimeExtension } from '../../extension/index';
import { enumeration, type MemberOf } from './enumeration';
import { defaultExpireDays, toMonetary } from './settings_lookup';
import { dateText, memberName, NestedList, StoredFormReader, type JsonMap } from './stored_form';

/** Credit of points, debit of points, discount in money (a discount never counts in the balance). */
export const TransactionType = enumeration('TransactionType', ['entrada', 'saida', 'desconto']);
export type TransactionType = MemberOf<typeof TransactionType>;

/** Whether a ledger entry counts; every reader treats a missing status as `ok`. */
export const TransactionStatus = enumeration('TransactionStatus', ['ok', 'denied', 'analysis']);
export type TransactionStatus = MemberOf<typeof TransactionStatus>;

export interface TransactionItemFields {
  productCode: number;
  quantidade: number;
  description: string;
  valorTotal: number;
  pontos: number;
}

/** A product line of a ledger entry. */
export class TransactionItem {
  productCode: number;
  quantidade: number;
  description: string;
  /** Total money value of the line, in reais. */
  valorTotal: number;
  pontos: number;

  constructor(fields: TransactionItemFields) {
    this.productCode = fields.productCode;
    this.quantidade = fields.quantidade;
    this.description = fields.description;
    this.valorTotal = fields.valorTotal;
    this.pontos = fields.pontos;
  }

  static fromJson(data: unknown): TransactionItem {
    const r = StoredFormReader.of(data, 'TransactionItem');
    return new TransactionItem({
      productCode: r.number('productCode'),
      quantidade: r.number('quantidade'),
      description: r.text('description'),
      valorTotal: r.number('valorTotal'),
      pontos: r.number('pontos'),
    });
  }

  toJson(): JsonMap {
    return {
      productCode: this.productCode,
      quantidade: this.quantidade,
      description: this.description,
      valorTotal: this.valorTotal,
      pontos: this.pontos,
    };
  }
}

export interface TransactionFields {
  value?: number | null;
  points?: number | null;
  transactionNumber?: string | null;
  date?: Date | null;
  type?: TransactionType | null;
  status?: TransactionStatus | null;
  responsible?: string | null;
  cupomFiscal?: string | null;
  expireDays?: number | null;
  storeIds?: string[] | null;
  itens?: TransactionItem[] | null;
}

/**
 * One entry of a customer's points ledger. It also carries the in-memory record of how much of
 * a credit the debits of one balance computation have used (`usedPoints`).
 */
export class Transaction {
  /** Money value of the purchase or discount, in reais. */
  value: number | null;
  points: number | null;
  /** The 5-character code of the payment that produced the entry; empty when none did. */
  transactionNumber: string | null;
  date: Date | null;
  type: TransactionType | null;
  status: TransactionStatus | null;
  /** User id of the staff member who made the entry. */
  responsible: string | null;
  /** Id of the receipt record that produced the entry; empty when none did. */
  cupomFiscal: string | null;
  expireDays: number | null;
  storeIds: string[] | null;
  private itensList: NestedList<TransactionItem>;
  /** Amounts of this credit used by debits during one computation; never stored. */
  usedPoints: number[] | null = null;

  constructor(fields: TransactionFields = {}) {
    this.value = fields.value ?? null;
    this.points = fields.points ?? null;
    this.transactionNumber = fields.transactionNumber ?? null;
    this.date = fields.date ?? null;
    this.type = fields.type ?? null;
    this.status = fields.status ?? null;
    this.responsible = fields.responsible ?? null;
    this.cupomFiscal = fields.cupomFiscal ?? null;
    this.expireDays = fields.expireDays ?? null;
    this.storeIds = fields.storeIds ?? null;
    this.itensList = NestedList.of(fields.itens ?? null);
  }

  /** The product lines; read from the stored form when first walked, which a balance never does. */
  get itens(): TransactionItem[] | null {
    return this.itensList.value;
  }

  set itens(itens: TransactionItem[] | null) {
    this.itensList = NestedList.of(itens);
  }

  static fromJson(data: unknown): Transaction {
    const r = StoredFormReader.of(data, 'Transaction');
    const transaction = new Transaction({
      value: r.optNumber('value'),
      points: r.optNumber('points'),
      transactionNumber: r.optText('transactionNumber'),
      date: r.optDate('date'),
      type: r.optMember('type', TransactionType),
      status: r.optMember('status', TransactionStatus),
      responsible: r.optText('responsible'),
      cupomFiscal: r.optText('cupomFiscal'),
      expireDays: r.optInteger('expireDays'),
      storeIds: r.optTextList('storeIds'),
    });
    transaction.itensList = r.optMapListLater('itens', TransactionItem.fromJson);
    return transaction;
  }

  toJson(): JsonMap {
    return {
      value: this.value,
      points: this.points,
      transactionNumber: this.transactionNumber,
      date: dateText(this.date),
      type: memberName(this.type),
      status: memberName(this.status),
      responsible: this.responsible,
      cupomFiscal: this.cupomFiscal,
      expireDays: this.expireDays,
      storeIds: this.storeIds === null ? null : [...this.storeIds],
      itens: this.itensList.toJson((item) => item.toJson()),
    };
  }

  /** The money value of the entry's points. */
  get totalSaved(): number {
    return toMonetary(this.points ?? 0);
  }

  get expireDaysOrDefault(): number {
    return this.expireDays ?? defaultExpireDays();
  }

  get usedPointsSum(): number {
    return (this.usedPoints ?? []).reduce((sum, used) => sum + used, 0);
  }

  get hasAvailablePoints(): boolean {
    return (this.points ?? 0) > this.usedPointsSum;
  }

  /** A credit exactly `expireDaysOrDefault` whole days away from `date` is still valid. */
  isNotExpiredInDate(date: Date): boolean {
    if (this.date === null) throw new Error('A ledger entry without a date cannot be tested for expiry');
    return DatetimeExtension.howManyDaysFrom(this.date, date) <= this.expireDaysOrDefault;
  }

  /** Takes up to `amount` points from this credit; gives back the part it cannot cover. */
  usePoints(amount: number): number {
    this.usedPoints ??= [];
    const points = this.points ?? 0;
    const used = this.usedPointsSum;
    if (points - (used + amount) >= 0) {
      this.usedPoints.push(amount);
      return 0;
    }
    const unspent = points - used;
    this.usedPoints.push(unspent);
    return amount - unspent;
  }
}
