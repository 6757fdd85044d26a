import { CloudDatabase, CloudStorage, type CollectionReference } from '@torvel/platform';
import { PointsPromotion } from '../../../domain/entity/index';
import { CreateException } from '../../../exceptions/index';
import { ServiceLocator } from '../../../plugin/index';
import { ImageFolder } from './catalogue_images';
import { hasId, readRecord, readRecords } from '../shared/documents';
import { daysOverlap } from './promotion_days';

/** The one owner of the collection `points_promotion` and of the pictures in "/product_promotion/". */
export class PointsPromotionRepository {
  private readonly images: ImageFolder;

  constructor(
    private readonly db: CloudDatabase,
    storage: CloudStorage,
  ) {
    this.images = new ImageFolder(storage, '/product_promotion/');
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): PointsPromotionRepository {
    return new PointsPromotionRepository(locator.get(CloudDatabase), locator.get(CloudStorage));
  }

  private get promotions(): CollectionReference {
    return this.db.collection('points_promotion');
  }

  async getAll(): Promise<PointsPromotion[]> {
    return readRecords(await this.promotions.get(), PointsPromotion.fromJson);
  }

  async get(id: string): Promise<PointsPromotion | null> {
    const doc = await this.promotions.doc(id).get();
    return doc.exists ? readRecord(doc, PointsPromotion.fromJson) : null;
  }

  /** The promotions that name this product (by its document id). */
  async getByProduct(productId: string): Promise<PointsPromotion[]> {
    return readRecords(await this.promotions.where('productId', '==', productId).get(), PointsPromotion.fromJson);
  }

  /** The promotions of this product code whose days meet [start, end]. */
  async getActiveProductPromotion(productCode: string, start: Date, end: Date): Promise<PointsPromotion[]> {
    const sameCode = readRecords(
      await this.promotions.where('productCode', '==', productCode).get(),
      PointsPromotion.fromJson,
    );
    return sameCode.filter((p) => daysOverlap(start, end, p.initialDate, p.finalDate));
  }

  /**
   * The promotions of the whole category whose days meet [start, end]; a promotion of one
   * product of the category (it has a product code) is not one of them.
   */
  async getActiveProductPromotionByCategory(categoryId: string, start: Date, end: Date): Promise<PointsPromotion[]> {
    const sameCategory = readRecords(
      await this.promotions.where('productCategoryId', '==', categoryId).get(),
      PointsPromotion.fromJson,
    );
    return sameCategory.filter((p) => p.productCode === '' && daysOverlap(start, end, p.initialDate, p.finalDate));
  }

  async add(promotion: PointsPromotion): Promise<string> {
    try {
      return (await this.promotions.add(promotion.toJson())).id;
    } catch (cause) {
      throw new CreateException({ cause });
    }
  }

  /** Writes every stored field, nulls included. Fails with the same marker as `add`, which the console expects. */
  async update(promotion: PointsPromotion): Promise<string> {
    if (!hasId(promotion.id)) throw new CreateException();
    try {
      await this.promotions.doc(promotion.id).update(promotion.toJson());
      return promotion.id;
    } catch (cause) {
      throw new CreateException({ cause });
    }
  }

  async delete(id: string): Promise<void> {
    await this.promotions.doc(id).delete();
  }

  /** The picture's bytes go to "/product_promotion/<image id>.png" unchanged. */
  uploadFileToStorage(bytes: Uint8Array, imageId: string): Promise<true> {
    return this.images.upload(bytes, imageId);
  }

  getFileUrl(imageId: string): Promise<string> {
    return this.images.url(imageId);
  }
}
