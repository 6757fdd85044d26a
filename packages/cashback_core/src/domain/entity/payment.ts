import { brCurrency, DatetimeExtension, decimalText } from '../../extension/index';
import { FeatureCustomerApp } from '../../settings/index';
import { PaymentCodeType, PaymentStatus } from './payment_types';
import { Product } from './product';
import { defaultCodeType, hasCustomerFeature, toMonetary } from './settings_lookup';
import { dateText, memberName, NestedList, StoredFormReader, type JsonMap } from './stored_form';
import type { User } from './user';

export interface PaymentFields {
  id?: string | null;
  value?: number | null;
  points?: number | null;
  transactionNumber?: string | null;
  codeType?: PaymentCodeType | null;
  date?: Date | null;
  status?: PaymentStatus | null;
  responsible?: string | null;
  userName?: string | null;
  userId?: string | null;
  userLocalId?: string | null;
  productPromotionId?: string | null;
  itens?: Product[] | null;
  responsibleName?: string | null;
  rewardId?: string | null;
  notified?: boolean | null;
}

const CODE_TYPE_LABELS: Record<PaymentCodeType['name'], string> = {
  discount: 'Desconto',
  cashback: 'Cashback',
  points: 'Resgate de pontos',
};

/**
 * A payment code in `payment`: the customer's request, shown at the counter as a 5-character
 * code, to take a discount, to pay with cashback or to exchange points for products.
 */
export class Payment {
  /** The document id, set by the repository; never stored. */
  id: string | null;
  /** Money value in reais. */
  value: number | null;
  points: number | null;
  transactionNumber: string | null;
  /** Missing on old codes; see `codeTypeByFeature`. */
  codeType: PaymentCodeType | null;
  date: Date | null;
  status: PaymentStatus | null;
  /** User id of the staff member who handled the code ("" until then). */
  responsible: string | null;
  userName: string | null;
  userId: string | null;
  /** The customer's CPF, formatted. */
  userLocalId: string | null;
  productPromotionId: string | null;
  /** The products of the payment, one element per unit. */
  private itensList: NestedList<Product>;
  /** Name of the responsible staff member, filled in memory by the admin console; never stored. */
  responsibleName: string | null;
  rewardId: string | null;
  notified: boolean | null;

  constructor(fields: PaymentFields = {}) {
    this.id = fields.id ?? null;
    this.value = fields.value ?? null;
    this.points = fields.points ?? null;
    this.transactionNumber = fields.transactionNumber ?? null;
    this.codeType = fields.codeType ?? null;
    this.date = fields.date ?? null;
    this.status = fields.status ?? null;
    this.responsible = fields.responsible ?? null;
    this.userName = fields.userName ?? null;
    this.userId = fields.userId ?? null;
    this.userLocalId = fields.userLocalId ?? null;
    this.productPromotionId = fields.productPromotionId ?? null;
    this.itensList = NestedList.of(fields.itens ?? null);
    this.responsibleName = fields.responsibleName ?? null;
    this.rewardId = fields.rewardId ?? null;
    this.notified = fields.notified ?? null;
  }

  /** The products of the code; read from the stored form when first walked. */
  get itens(): Product[] | null {
    return this.itensList.value;
  }

  set itens(itens: Product[] | null) {
    this.itensList = NestedList.of(itens);
  }

  static fromJson(data: unknown): Payment {
    const r = StoredFormReader.of(data, 'Payment');
    const payment = new Payment({
      value: r.optNumber('value'),
      points: r.optNumber('points'),
      transactionNumber: r.optText('transactionNumber'),
      codeType: r.optMember('codeType', PaymentCodeType),
      date: r.optDate('date'),
      status: r.optMember('status', PaymentStatus),
      responsible: r.optText('responsible'),
      userName: r.optText('userName'),
      userId: r.optText('userId'),
      userLocalId: r.optText('userLocalId'),
      productPromotionId: r.optText('productPromotionId'),
      rewardId: r.optText('rewardId'),
      notified: r.optBoolean('notified'),
    });
    // A malformed product line fails only where the products are walked, not the list of codes.
    payment.itensList = r.optMapListLater('itens', Product.fromJson);
    return payment;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      value: this.value,
      points: this.points,
      transactionNumber: this.transactionNumber,
      codeType: memberName(this.codeType),
      date: dateText(this.date),
      status: memberName(this.status),
      responsible: this.responsible,
      userName: this.userName,
      userId: this.userId,
      userLocalId: this.userLocalId,
      productPromotionId: this.productPromotionId,
    };
    // Written only when set: a partial write must not wipe the stored products.
    const itens = this.itensList.toJson((product) => product.toJson());
    if (itens !== null) json.itens = itens;
    json.rewardId = this.rewardId;
    json.notified = this.notified;
    return json;
  }

  /** The stored code type, or the deployment's default for old codes stored without one. */
  get codeTypeByFeature(): PaymentCodeType {
    return this.codeType ?? defaultCodeType();
  }

  get isCashback(): boolean {
    return this.codeTypeByFeature === PaymentCodeType.cashback;
  }

  get isDiscount(): boolean {
    return this.codeTypeByFeature === PaymentCodeType.discount;
  }

  get isExchange(): boolean {
    return this.codeTypeByFeature === PaymentCodeType.points;
  }

  /** The money value of the payment's points. */
  get getDiscount(): number {
    return toMonetary(this.points ?? 0);
  }

  get getTotalValue(): number {
    return this.requireValue() + this.getDiscount;
  }

  /** The label of the code type; a missing one reads as cashback (without asking the setting). */
  get codeTypeDesc(): string {
    return CODE_TYPE_LABELS[(this.codeType ?? PaymentCodeType.cashback).name];
  }

  /** The products of `itens` without repeats by `code`, in order of first appearance. */
  get distinctProducts(): Product[] {
    const seen = new Set<string>();
    return (this.itens ?? []).filter((product) => {
      if (seen.has(product.code)) return false;
      seen.add(product.code);
      return true;
    });
  }

  /** How many units of the given product (by `code`) the payment holds. */
  amount(product: Product): number {
    return (this.itens ?? []).filter((item) => item.code === product.code).length;
  }

  get hasProductSuggestion(): boolean {
    return (
      hasCustomerFeature(FeatureCustomerApp.cartSuggestion) && this.itens !== null && this.itens.length > 0
    );
  }

  isResponsibleEmptyOrEqualTo(userId: string): boolean {
    if (this.responsible === null || this.responsible === '') return true;
    return this.responsible === userId;
  }

  /** The payment's row of the payment report, looking the responsible up among `users`. */
  toExcel(users: readonly User[]): string[] {
    const date = this.require(this.date, 'date');
    const transactionNumber = this.require(this.transactionNumber, 'transactionNumber');
    const userName = this.require(this.userName, 'userName');
    const value = this.requireValue();
    const points = this.points === null ? '0.0' : String(Math.trunc(this.points) || 0);
    const responsible =
      this.responsible === null ? undefined : users.find((user) => user.id === this.responsible);
    return [
      DatetimeExtension.toDate(date),
      transactionNumber,
      userName,
      this.codeTypeDesc,
      decimalText(value + this.getDiscount),
      `${points} pts + ${brCurrency.format(value)}`,
      responsible?.name ?? 'Admin N/A',
    ];
  }

  private requireValue(): number {
    return this.require(this.value, 'value');
  }

  private require<T>(field: T | null, key: string): T {
    if (field === null) throw new Error(`The payment code has no ${key}`);
    return field;
  }
}
