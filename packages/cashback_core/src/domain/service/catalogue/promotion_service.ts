import { PromotionRepository } from '../../../data/repository/catalogue/promotion_repository';
import { ServiceLocator } from '../../../plugin/index';
import type { Promotion } from '../../entity/index';

/** The home-screen banners; they are added and removed, never edited. */
export class PromotionService {
  constructor(private readonly repository: PromotionRepository) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): PromotionService {
    return new PromotionService(locator.get(PromotionRepository));
  }

  getAll(): Promise<Promotion[]> {
    return this.repository.getAll();
  }

  /** Every banner has a picture: it is stored first, and a failed upload leaves no banner behind. */
  async add(promotion: Promotion, bytes: Uint8Array): Promise<string> {
    await this.repository.uploadFileToStorage(bytes, promotion.imageStorageId);
    return this.repository.add(promotion);
  }

  remove(promotionId: string, imageId: string): Promise<void> {
    return this.repository.remove(promotionId, imageId);
  }

  getPromotionUrlImages(): Promise<Map<string, string>> {
    return this.repository.getPromotionUrlImages();
  }
}
