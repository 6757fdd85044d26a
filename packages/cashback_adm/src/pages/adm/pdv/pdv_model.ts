import {
  Cpf,
  CupomFiscal,
  Property,
  Transaction,
  TransactionStatus,
  TransactionType,
  type PointsPromotion,
  type User,
} from '@torvel/cashback_core';

/** Days the sales counter's credit stays valid. */
export const PDV_EXPIRE_DAYS = 60;
export const CPF_INVALID_TEXT = 'CPF inválido';
export const CPF_UNKNOWN_TEXT = 'CPF não cadastrado';

/** The sales counter's state: the catalogue, the cart (one entry per unit) and the customer's CPF. */
export class PdvModel {
  products: PointsPromotion[] = [];
  cart: PointsPromotion[] = [];
  readonly cpf = new Property<string>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  get totalPoints(): number {
    return this.cart.reduce((sum, promotion) => sum + promotion.pointsCI, 0);
  }

  get totalPrice(): number {
    return this.cart.reduce((sum, promotion) => sum + (promotion.price ?? 0), 0);
  }

  /** The cart's promotions once each, in cart order. */
  get distinctProducts(): PointsPromotion[] {
    const seen = new Set<string | null>();
    return this.cart.filter((promotion) => !seen.has(promotion.id) && (seen.add(promotion.id), true));
  }

  productAmount(promotion: PointsPromotion): number {
    return this.cart.filter((entry) => entry.id === promotion.id).length;
  }

  /** Removes one unit of the promotion. */
  delete(promotion: PointsPromotion): void {
    const index = this.cart.findIndex((entry) => entry.id === promotion.id);
    if (index >= 0) this.cart.splice(index, 1);
  }

  /** A non-empty cart and a CPF with right check digits; a wrong CPF gets its error even with an empty cart. */
  isValid(): boolean {
    const valid = new Cpf(this.cpf.value ?? '').isCPFValid;
    if (!valid) this.cpf.error = CPF_INVALID_TEXT;
    return this.cart.length > 0 && valid;
  }

  /** The customer's credit of the cart's points, naming the receipt record by its URL. */
  toTransaction(staffId: string, url: string): Transaction {
    return new Transaction({
      value: this.totalPrice,
      points: this.totalPoints,
      transactionNumber: '',
      date: this.now(),
      type: TransactionType.entrada,
      status: TransactionStatus.ok,
      responsible: staffId,
      cupomFiscal: url,
      expireDays: PDV_EXPIRE_DAYS,
    });
  }

  /** The receipt record of the sale; its URL stands for no real receipt. */
  toCupom(user: User, url: string): CupomFiscal {
    return new CupomFiscal({
      cnpj: '',
      cupomCustomer: user.personalIdentifier,
      cupomCustomerName: user.name,
      userID: user.id,
      url,
      valor: this.totalPrice,
      pontos: this.totalPoints,
      date: this.now(),
      playerId: user.playerId,
    });
  }

  /** After a sale: no cart and no CPF; the catalogue stays. */
  clearSale(): void {
    this.cart = [];
    this.cpf.value = null;
  }
}
