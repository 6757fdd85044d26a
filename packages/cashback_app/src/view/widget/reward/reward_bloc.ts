import { DisposableBloc, RewardInputType, RewardService, ServiceLocator, UserReward, ValueSubject, type Reward, type RewardType } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { InvalidRewardType, RewardModel } from './reward_model';

/** A grant still has uses when it was never used, or used fewer times than it allows. */
function hasUsesLeft(grant: UserReward): boolean {
  return grant.dateUsed === null || grant.dateUsed.length < grant.maxRewardUsage;
}

/**
 * A coupon can be used now once its period has begun and on its weekdays only (1 Monday to 7
 * Sunday); its end is left to the not-expired reads. Offering it at other times would show
 * "Cupom aplicado" on a code the counter must refuse.
 */
function usableNow(reward: Reward, now: Date): boolean {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return reward.initialDate.getTime() <= now.getTime() && reward.weekDays.includes(weekday);
}

/** The customer's coupons: the usable ones of a type, the one chosen, and redeeming a typed code. */
export class RewardBloc extends DisposableBloc {
  readonly rewardModel = new ValueSubject<RewardModel>(new RewardModel());
  // Each listing outdates the ones started before it, so a slow listing of the type the customer
  // has just left never replaces the list of the type now shown.
  private listing = 0;

  constructor(
    private readonly rewardService: RewardService,
    private readonly authService: AuthService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): RewardBloc {
    return new RewardBloc(locator.get(RewardService), locator.get(AuthService));
  }

  /** Publishes the usable coupons of `type`, with none chosen. */
  async getUserRewardsNotExpired(type: RewardType): Promise<void> {
    const listing = ++this.listing;
    const userId = this.authService.getUserIdSignedIn();
    let grants: UserReward[];
    let rewards: Reward[];
    try {
      [grants, rewards] = await Promise.all([
        this.rewardService.getUserRewardsNotExpiredAndDeleteDuplicated(userId),
        this.rewardService.getAllNotExpired(),
      ]);
    } catch (error) {
      // The coupons of the type asked for are unknown: the list of the type shown before, and the
      // coupon chosen from it, must not stay on the code. The caller shows the failure.
      if (listing === this.listing) this.rewardModel.add(new RewardModel());
      throw error;
    }
    const usable = new Set(grants.filter(hasUsesLeft).map((grant) => grant.rewardId));
    const now = this.now();
    const list = rewards.filter((reward) => reward.id !== null && usable.has(reward.id) && reward.type === type && usableNow(reward, now));
    if (listing === this.listing) this.rewardModel.add(new RewardModel(list, null));
  }

  /**
   * The customer's grant of the coupon typed, or null when no coupon of that code can be redeemed
   * by typing it now. Fails with `InvalidRewardType` when the coupon is of the other type.
   */
  async addUserReward(code: string, type: RewardType): Promise<UserReward | null> {
    const userId = this.authService.getUserIdSignedIn();
    const reward = await this.rewardService.getByCode(code.trim().toUpperCase());
    // Coupons sent by push message are granted with the message, never by typing their code.
    if (reward === null || reward.inputType !== RewardInputType.manual || reward.id === null) return null;
    if (reward.type !== type) throw new InvalidRewardType();
    if (!usableNow(reward, this.now())) return null;
    const grant = new UserReward({
      userId,
      dateReceived: this.now(),
      dateExpired: reward.finalDate,
      maxRewardUsage: reward.maxRewardUsage ?? 1,
      rewardId: reward.id,
      rewardCode: reward.code,
    });
    return this.rewardService.addUserReward(grant);
  }

  /** Chooses a coupon of the list, or takes the chosen one off with null. */
  updateRewardChoosed(reward: Reward | null): void {
    this.rewardModel.add(this.current.withChosen(reward));
  }

  /** Chooses the coupon of the list with that id; the caller has checked that the list holds it. */
  updateRewardChoosedById(rewardId: string): Reward {
    const reward = this.current.list.find((r) => r.id === rewardId);
    if (!reward) throw new Error(`The coupon list holds no reward ${rewardId}`);
    this.updateRewardChoosed(reward);
    return reward;
  }

  getRewardById(id: string): Promise<Reward | null> {
    return this.rewardService.getById(id);
  }

  dispose(): void {
    this.rewardModel.close();
  }

  private get current(): RewardModel {
    return this.rewardModel.valueOrNull ?? new RewardModel();
  }
}
