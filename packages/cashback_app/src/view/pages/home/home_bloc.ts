import {
  DisposableBloc,
  PointsPromotionService,
  PromotionService,
  ServiceLocator,
  TransactionService,
  UserService,
  ValueSubject,
  type PointsPromotion,
  type Promotion,
  type User,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { LatestLoad } from '../../state/load/latest_load';
import { isExchangeOffered } from '../../state/cart/exchange_offer';
import { isSaving } from '../../../extension/index';

/**
 * The customer's home: the points balance, the money saved, the banners with their image
 * addresses and the signed-in customer's record; it also serves the exchange catalogue.
 */
export class HomeBloc extends DisposableBloc {
  // --- Balance, savings and banners of the home page ---
  readonly pointsBalance = new ValueSubject<number>();
  /** In reais. */
  readonly savings = new ValueSubject<number>();
  readonly promotionsUrlImages = new ValueSubject<Promotion[]>();
  private readonly ledgerLoad = new LatestLoad();
  private readonly bannerLoad = new LatestLoad();
  /** The exchange promotions valid now and today, in their catalogue order. */
  readonly pointsRedeemPromotions = new ValueSubject<PointsPromotion[]>();
  // Only the latest of overlapping catalogue loads publishes.
  private redeemLoads = 0;

  constructor(
    private readonly userService: UserService,
    private readonly authService: AuthService,
    private readonly transactionService: TransactionService,
    private readonly promotionService: PromotionService,
    private readonly pointsPromotionService: PointsPromotionService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): HomeBloc {
    return new HomeBloc(
      locator.get(UserService),
      locator.get(AuthService),
      locator.get(TransactionService),
      locator.get(PromotionService),
      locator.get(PointsPromotionService),
    );
  }

  /**
   * The balance and the money saved, from one read of the ledger. Savings count the debits and
   * discounts that went through (a missing status counts as `ok`), at R$ 0,01 a point. Nobody
   * signed in: savings of 0 and no balance. A failed read travels on both streams as an error.
   */
  async getPointsAndSavings(): Promise<void> {
    const id = this.authService.getUserIdSignedIn();
    if (id === '') {
      this.savings.add(0);
      return;
    }
    await this.ledgerLoad.run(
      async () => {
        const all = [...(await this.transactionService.getUserTransaction(id))];
        return {
          balance: this.transactionService.getUserBalanceFromTransaction([...all]),
          savings: this.transactionService.getPointsFromTransactions(all.filter(isSaving)) * 0.01,
        };
      },
      ({ balance, savings }) => {
        this.pointsBalance.add(balance);
        this.savings.add(savings);
      },
      (error) => {
        this.pointsBalance.addError(error);
        this.savings.addError(error);
      },
    );
  }

  /** The banners by position, each with its image address; nobody signed in signs out instead. */
  async getAllPromotions(): Promise<void> {
    const id = await this.authService.getUserIdSignedInFuture();
    if (id === '') {
      await this.authService.signOut();
      return;
    }
    await this.bannerLoad.run(
      async () => {
        const banners = (await this.promotionService.getAll()).sort((a, b) => a.position - b.position);
        const images = await this.promotionService.getPromotionUrlImages();
        return banners.map((b) => b.copyWithUrlImage(images.get(b.imageStorageId) ?? null));
      },
      (banners) => this.promotionsUrlImages.add(banners),
      (error) => this.promotionsUrlImages.addError(error),
    );
  }

  /** The signed-in customer's record; null when nobody is signed in or it is missing. */
  async getUser(): Promise<User | null> {
    const id = this.authService.getUserIdSignedIn();
    return id === '' ? null : this.userService.get(id);
  }

  // --- Exchange promotions of the catalogue ---

  /**
   * Every exchange promotion in force now and on today's weekday, for any station, by `order`
   * (the identified consumer's rate standing in for a missing one). A failed read is published as
   * an error beside the last list, and reaches the caller.
   */
  async getPointsRedeemPromotions(): Promise<void> {
    const load = ++this.redeemLoads;
    try {
      const all = await this.pointsPromotionService.getAll();
      const now = this.now();
      const kept = all
        .filter((p) => isExchangeOffered(p, now))
        .sort((a, b) => (a.order ?? a.pointsCI) - (b.order ?? b.pointsCI));
      if (load === this.redeemLoads) this.pointsRedeemPromotions.add(kept);
    } catch (error) {
      if (load === this.redeemLoads) this.pointsRedeemPromotions.addError(error);
      throw error;
    }
  }

  dispose(): void {
    this.pointsBalance.close();
    this.savings.close();
    this.promotionsUrlImages.close();
    this.pointsRedeemPromotions.close();
  }
}
