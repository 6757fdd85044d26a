import { RewardRepository } from '../../../data/repository/catalogue/reward_repository';
import { ServiceLocator } from '../../../plugin/index';
import type { Reward, UserReward } from '../../entity/index';

/** Vouchers, their coupon codes and the grants to customers. */
export class RewardService {
  constructor(
    private readonly repository: RewardRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): RewardService {
    return new RewardService(locator.get(RewardRepository));
  }

  getAll(): Promise<Reward[]> {
    return this.repository.getAll();
  }

  getAllNotExpired(): Promise<Reward[]> {
    return this.repository.getAllNotExpired(this.now());
  }

  getById(id: string): Promise<Reward | null> {
    return this.repository.getById(id);
  }

  /** The valid reward with exactly this code (trimming and case are the caller's), or null. */
  async getByCode(code: string): Promise<Reward | null> {
    return (await this.getAllNotExpired()).find((reward) => reward.code === code) ?? null;
  }

  exists(code: string): Promise<boolean> {
    return this.repository.exists(code);
  }

  /** Whether a reward other than the one of `id` has exactly this code; null stands for a new reward. */
  codeHeldByAnother(code: string, id: string | null): Promise<boolean> {
    return this.repository.codeHeldByAnother(code, id);
  }

  add(reward: Reward): Promise<Reward> {
    return this.repository.add(reward);
  }

  update(reward: Reward): Promise<boolean> {
    return this.repository.update(reward);
  }

  delete(id: string): Promise<boolean> {
    return this.repository.delete(id);
  }

  /** Grants the voucher unless the user already holds it; a new grant is the one with an id. */
  addUserReward(grant: UserReward): Promise<UserReward> {
    return this.repository.addUserReward(grant);
  }

  /**
   * The user's valid grants, one per reward. Two grants made at the same moment can both be
   * stored (the existence test and the add are separate steps), so the surplus ones are deleted
   * here; a deletion that fails is tried again at the next listing.
   */
  async getUserRewardsNotExpiredAndDeleteDuplicated(userId: string): Promise<UserReward[]> {
    const grants = await this.repository.getByUserIdAndDateNoExpired(userId, this.now());
    const kept: UserReward[] = [];
    const surplus: UserReward[] = [];
    const seen = new Set<string>();
    for (const grant of grants) {
      if (seen.has(grant.rewardId)) {
        surplus.push(grant);
      } else {
        seen.add(grant.rewardId);
        kept.push(grant);
      }
    }
    if (surplus.length > 0) {
      await Promise.all(surplus.map((grant) => this.repository.deleteUserReward(grant.id ?? '')));
    }
    return kept;
  }
}
