import {
  DisposableBloc,
  Payment,
  PaymentCodeType,
  PaymentService,
  PaymentStatus,
  PointsPromotionService,
  Product,
  ServiceLocator,
  TransactionService,
  UniqueCode,
  UserService,
  type PointsPromotion,
  type User,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { isExchangeOffered, sameOffer } from '../../state/cart/exchange_offer';

/** Draws a new 5-character exchange code. */
export type CodeSource = () => string;

/**
 * The item an exchange request carries for one unit of a cart entry. It names its promotion: the
 * cloud accepts the request only when each item's points are its promotion's, valid now.
 */
export function exchangeItem(promotion: PointsPromotion): Product {
  const points = promotion.exchangePoints ?? 0;
  return new Product({ code: promotion.productCode, name: promotion.productName, pointsCNI: points, pointsCI: points, productPromotionId: promotion.id });
}

/** Reads the customer's balance for the cart and stores the exchange request. */
export class ExchangeBloc extends DisposableBloc {
  constructor(
    private readonly authService: AuthService,
    private readonly transactionService: TransactionService,
    private readonly paymentService: PaymentService,
    private readonly userService: UserService,
    private readonly promotionService: PointsPromotionService,
    private readonly now: () => Date = () => new Date(),
    private readonly newCode: CodeSource = () => UniqueCode._getRandomString(),
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): ExchangeBloc {
    return new ExchangeBloc(locator.get(AuthService), locator.get(TransactionService), locator.get(PaymentService), locator.get(UserService), locator.get(PointsPromotionService));
  }

  /** The customer's points balance; a failed read reaches the caller. */
  async getUserPoints(): Promise<number> {
    const userId = this.authService.getUserIdSignedIn();
    const transactions = await this.transactionService.getUserTransaction(userId);
    return this.transactionService.getUserBalanceFromTransaction([...transactions]);
  }

  /** The request of the last press that failed, and the cart it was for: a retry of that cart sends it again. */
  private unsent: { readonly cart: string; readonly payment: Payment } | null = null;

  /**
   * Stores the request of the cart's entries, one item per unit, waiting for the counter's
   * approval. Earlier pending codes stay: an exchange deletes none. After a failure the same cart
   * is sent again as the same request (its document, code and date): a write that reached the
   * cloud but whose answer was lost must not leave a second request for the same products.
   */
  async submitCartExchange(products: readonly PointsPromotion[], totalPoints: number): Promise<Payment> {
    const userId = this.authService.getUserIdSignedIn();
    const user = userId === '' ? null : await this.userService.get(userId);
    if (user === null) throw new Error('User not signed - submitCartExchange()');
    const cart = JSON.stringify([userId, totalPoints, products.map((p) => [p.id, p.exchangePoints])]);
    const payment = this.unsent?.cart === cart ? this.unsent.payment : this.newRequest(userId, user, products, totalPoints);
    this.unsent = { cart, payment };
    const stored = await this.paymentService.store(payment);
    this.unsent = null;
    return stored;
  }

  private newRequest(userId: string, user: User, products: readonly PointsPromotion[], totalPoints: number): Payment {
    return new Payment({
      value: 0.0,
      points: totalPoints,
      transactionNumber: this.newCode(),
      codeType: PaymentCodeType.points,
      date: this.now(),
      status: PaymentStatus.analysis,
      responsible: '',
      userName: user.name,
      userId,
      userLocalId: user.personalIdentifier,
      itens: products.map(exchangeItem),
    });
  }

  /**
   * The cart's entries as the catalogue offers them now, for a request the cloud refused: each
   * unit with its promotion as stored now, the units of a promotion no longer offered left out.
   * `changed` tells whether that differs from the entries given; a failed read reaches the caller.
   */
  async currentEntries(products: readonly PointsPromotion[]): Promise<{ entries: PointsPromotion[]; changed: boolean }> {
    const now = this.now();
    const offered = new Map<string | null, PointsPromotion>();
    for (const promotion of await this.promotionService.getAll()) {
      if (promotion.id !== null && isExchangeOffered(promotion, now) && (promotion.exchangePoints ?? 0) > 0) offered.set(promotion.id, promotion);
    }
    const entries = products.flatMap((entry) => {
      const current = offered.get(entry.id);
      return current ? [current] : [];
    });
    const changed = entries.length !== products.length || entries.some((current, i) => !sameOffer(products[i]!, current));
    return { entries, changed };
  }

  dispose(): void {}
}
