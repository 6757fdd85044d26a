import {
  DatetimeExtension,
  DisposableBloc,
  PointPromotionType,
  PointsPromotionService,
  PromotionService,
  ServiceLocator,
  TransactionService,
  UserService,
  ValueSubject,
  type PointsPromotion,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';

/** 1 Monday to 7 Sunday, as promotions keep their weekdays. */
function weekdayOf(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** The home page's logic; it also fills the exchange catalogue. */
export class HomeBloc extends DisposableBloc {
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
   * Every exchange promotion in force now and on today's weekday, for any station, by `order`
   * (the identified consumer's rate standing in for a missing one). A failed read is published as
   * an error beside the last list, and reaches the caller.
   */
  async getPointsRedeemPromotions(): Promise<void> {
    const load = ++this.redeemLoads;
    try {
      const all = await this.pointsPromotionService.getAll();
      const now = this.now();
      const today = weekdayOf(now);
      const kept = all
        .filter((p) => DatetimeExtension.isBetween(now, p.initialDate, p.finalDate) && p.type === PointPromotionType.exchange && p.weekDays.includes(today))
        .sort((a, b) => (a.order ?? a.pointsCI) - (b.order ?? b.pointsCI));
      if (load === this.redeemLoads) this.pointsRedeemPromotions.add(kept);
    } catch (error) {
      if (load === this.redeemLoads) this.pointsRedeemPromotions.addError(error);
      throw error;
    }
  }

  dispose(): void {
    this.pointsRedeemPromotions.close();
  }
}
