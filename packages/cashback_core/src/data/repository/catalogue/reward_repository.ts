import { CloudDatabase, type CollectionReference } from '@torvel/platform';
import { Reward, UserReward } from '../../../domain/entity/index';
import { formatIsoDateTime } from '../../../extension/index';
import { ServiceLocator } from '../../../plugin/index';
import { hasId, readRecord, readRecords } from '../shared/documents';

/** The one owner of the vouchers in `rewards` and of their grants in `user_rewards`. */
export class RewardRepository {
  constructor(private readonly db: CloudDatabase) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): RewardRepository {
    return new RewardRepository(locator.get(CloudDatabase));
  }

  private get rewards(): CollectionReference {
    return this.db.collection('rewards');
  }

  private get grants(): CollectionReference {
    return this.db.collection('user_rewards');
  }

  async getAll(): Promise<Reward[]> {
    return readRecords(await this.rewards.get(), Reward.fromJson);
  }

  /** Rewards whose `finalDate` lies after the moment, compared as the stored date texts. */
  async getAllNotExpired(now: Date): Promise<Reward[]> {
    return readRecords(await this.rewards.where('finalDate', '>', formatIsoDateTime(now)).get(), Reward.fromJson);
  }

  async getById(id: string): Promise<Reward | null> {
    const doc = await this.rewards.doc(id).get();
    return doc.exists ? readRecord(doc, Reward.fromJson) : null;
  }

  async exists(code: string): Promise<boolean> {
    return !(await this.rewards.where('code', '==', code).limit(1).get()).empty;
  }

  /** Stores the reward under a new id and gives the same record with that id set. */
  async add(reward: Reward): Promise<Reward> {
    reward.id = (await this.rewards.add(reward.toJson())).id;
    return reward;
  }

  /** False, writing nothing, when the reward's document is gone; otherwise writes every stored field. */
  async update(reward: Reward): Promise<boolean> {
    if (!hasId(reward.id)) return false;
    const ref = this.rewards.doc(reward.id);
    if (!(await ref.get()).exists) return false;
    await ref.update(reward.toJson());
    return true;
  }

  async delete(id: string): Promise<boolean> {
    const ref = this.rewards.doc(id);
    if (!(await ref.get()).exists) return false;
    await ref.delete();
    return true;
  }

  /** Whether the user holds a grant of the reward, whatever its dates. */
  async doesUserRewardExist(userId: string, rewardId: string): Promise<boolean> {
    const found = await this.grants.where('userId', '==', userId).where('rewardId', '==', rewardId).limit(1).get();
    return !found.empty;
  }

  /**
   * Grants the voucher once per user, under the id that joins the user and the voucher (the one
   * id the cloud accepts for a customer's grant): when the user already holds it, nothing is
   * written and the record comes back without an id, which is how the caller tells a new grant.
   */
  async addUserReward(grant: UserReward): Promise<UserReward> {
    if (await this.doesUserRewardExist(grant.userId, grant.rewardId)) {
      grant.id = null;
      return grant;
    }
    const id = `${grant.userId}_${grant.rewardId}`;
    await this.grants.doc(id).set(grant.toJson());
    grant.id = id;
    return grant;
  }

  /** The user's grants whose `dateExpired` lies after the moment, compared as the stored date texts. */
  async getByUserIdAndDateNoExpired(userId: string, now: Date): Promise<UserReward[]> {
    const valid = this.grants.where('userId', '==', userId).where('dateExpired', '>', formatIsoDateTime(now));
    return readRecords(await valid.get(), UserReward.fromJson);
  }

  /** True once deleted; false when the grant is gone or anything fails. */
  async deleteUserReward(id: string): Promise<boolean> {
    try {
      const ref = this.grants.doc(id);
      if (!(await ref.get()).exists) return false;
      await ref.delete();
      return true;
    } catch {
      return false;
    }
  }
}
