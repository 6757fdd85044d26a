import { PointsPromotionRepository } from '../../../data/repository/catalogue/points_promotion_repository';
import { epochMicroseconds } from '../../../extension/index';
import { PointsPromotionExistException } from '../../../exceptions/index';
import { ServiceLocator } from '../../../plugin/index';
import type { PointsPromotion } from '../../entity/index';
import { isInForce, listKey, shareStation, shareWeekday } from './points_promotion_rules';

/**
 * Points promotions: the list in force now, and the rule that two promotions for the same product
 * or the same category never run at one station on the same day and weekday.
 */
export class PointsPromotionService {
  constructor(
    private readonly repository: PointsPromotionRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): PointsPromotionService {
    return new PointsPromotionService(locator.get(PointsPromotionRepository));
  }

  getAll(): Promise<PointsPromotion[]> {
    return this.repository.getAll();
  }

  get(id: string): Promise<PointsPromotion | null> {
    return this.repository.get(id);
  }

  /** The promotions in force now, by `order` (or rate); callers keep those of their station. */
  async getActiveOnly(): Promise<PointsPromotion[]> {
    const all = await this.repository.getAll();
    const now = this.now();
    return all.filter((p) => isInForce(p, now)).sort((a, b) => listKey(a) - listKey(b));
  }

  async add(promotion: PointsPromotion, bytes: Uint8Array): Promise<string> {
    if (await this.hasConflict(promotion)) throw new PointsPromotionExistException();
    if (promotion.imageStorageId !== null && promotion.imageStorageId !== '') {
      await this.storePicture(promotion, bytes);
    }
    return this.repository.add(promotion);
  }

  /** Empty bytes keep the stored picture; new bytes are stored before the conflict test. */
  async update(promotion: PointsPromotion, bytes: Uint8Array): Promise<string> {
    if (bytes.length > 0) await this.storePicture(promotion, bytes);
    if (await this.hasConflict(promotion)) throw new PointsPromotionExistException();
    return this.repository.update(promotion);
  }

  remove(id: string): Promise<void> {
    return this.repository.delete(id);
  }

  /**
   * Another promotion of the same product code whose days meet this one's, on a common weekday
   * and station, and that has not ended yet.
   */
  async hasActivePromotionByProduct(promotion: PointsPromotion): Promise<boolean> {
    const now = epochMicroseconds(this.now());
    const candidates = await this.repository.getActiveProductPromotion(
      promotion.productCode,
      promotion.initialDate,
      promotion.finalDate,
    );
    const kept = candidates.filter(
      (c) => c.id !== promotion.id && shareWeekday(promotion, c) && epochMicroseconds(c.finalDate) > now,
    );
    return this.hasPromotionWithCnpjConflit(promotion, kept);
  }

  /**
   * Another promotion of the whole category whose days meet this one's, on a common weekday and
   * station; an ended one counts too.
   */
  async hasActivePromotionByProductCategory(promotion: PointsPromotion): Promise<boolean> {
    if (promotion.productCategoryId === null) throw new TypeError('a category promotion must name its category');
    const candidates = await this.repository.getActiveProductPromotionByCategory(
      promotion.productCategoryId,
      promotion.initialDate,
      promotion.finalDate,
    );
    const kept = candidates.filter((c) => c.id !== promotion.id && shareWeekday(promotion, c));
    return this.hasPromotionWithCnpjConflit(promotion, kept);
  }

  private hasPromotionWithCnpjConflit(promotion: PointsPromotion, kept: readonly PointsPromotion[]): boolean {
    return kept.some((candidate) => shareStation(promotion, candidate));
  }

  private hasConflict(promotion: PointsPromotion): Promise<boolean> {
    return promotion.productCode !== ''
      ? this.hasActivePromotionByProduct(promotion)
      : this.hasActivePromotionByProductCategory(promotion);
  }

  private async storePicture(promotion: PointsPromotion, bytes: Uint8Array): Promise<void> {
    if (promotion.imageStorageId === null) throw new TypeError('a new picture needs the promotion to name an image id');
    await this.repository.uploadFileToStorage(bytes, promotion.imageStorageId);
    promotion.imgUrl = await this.repository.getFileUrl(promotion.imageStorageId);
  }
}
