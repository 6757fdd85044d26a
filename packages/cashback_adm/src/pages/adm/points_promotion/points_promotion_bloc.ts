/*
 * Loads promotions, products and categories from their services, publishes them as subjects and
 * saves the form held by the model. Promotions get their category names from the category list, so
 * that list is loaded first. A save checks the form, builds the record, stores it, clears the form
 * and reloads the list, in that order. Results that arrive after dispose are dropped, because
 * closed subjects are skipped.
 */
import {
  DisposableBloc,
  GasStationService,
  PointsPromotionService,
  ProductCategoryService,
  ProductService,
  ServiceLocator,
  ValueSubject,
  type GasStation,
  type PointsPromotion,
  type Product,
  type ProductCategory,
} from '@torvel/cashback_core';
import { PointsPromotionModel } from './points_promotion_model';

/**
 * Sorts a copy, so the caller's list keeps its order. Codes compare as text: "10" comes before
 * "9".
 */
const byCode = <T extends { code: string }>(items: readonly T[]): T[] => [...items].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));

/** The points-promotion page: the stored promotions, the choices of the form, and its save. */
export class PointsPromotionBloc extends DisposableBloc {
  readonly pointsPromotions = new ValueSubject<readonly PointsPromotion[]>();
  readonly products = new ValueSubject<readonly Product[]>();
  readonly categories = new ValueSubject<readonly ProductCategory[]>();
  /**
   * Number of the newest list load, by which an older one knows that it is outdated.
   */
  private latestList = 0;

  constructor(
    readonly pointsPromotionService: PointsPromotionService,
    readonly productService: ProductService,
    readonly productCategoryService: ProductCategoryService,
    readonly gasStationService: GasStationService,
    readonly model: PointsPromotionModel = new PointsPromotionModel(),
  ) {
    super();
  }

  /**
   * Builds a new bloc on every call, so the caller has to dispose it.
   */
  static instance(): PointsPromotionBloc {
    const locator = ServiceLocator.I;
    return new PointsPromotionBloc(
      locator.get(PointsPromotionService),
      locator.get(ProductService),
      locator.get(ProductCategoryService),
      locator.get(GasStationService),
      new PointsPromotionModel(),
    );
  }

  /** The promotions, newest start first, each named with its category; only the latest load publishes. */
  async getPointsPromotion(): Promise<void> {
    // If load 1 ends after load 2 has started, 1 no longer equals latestList and its promotions
    // are dropped.
    const load = ++this.latestList;
    await this.getCategories();
    const promotions = await this.pointsPromotionService.getAll();
    const categories = this.categories.valueOrNull ?? [];
    for (const promotion of promotions) {
      const category = categories.find((c) => c.id === promotion.productCategoryId);
      // Two missing ids would compare as equal, so a match counts only when the category has an
      // id.
      if (category && category.id) {
        promotion.categoryName = category.name;
        promotion.categoryCode = category.code;
      }
    }
    promotions.sort((a, b) => b.initialDate.getTime() - a.initialDate.getTime());
    if (load === this.latestList) this.updatePointsPromotions(promotions);
  }

  async getCategories(): Promise<void> {
    this.updateCategories(byCode(await this.productCategoryService.getAll()));
  }

  async getProducts(): Promise<void> {
    this.updateProducts(byCode(await this.productService.getAll()));
  }

  getAllUnidades(): GasStation[] {
    return this.gasStationService.getAll();
  }

  async editPointsPromotion(promotion: PointsPromotion): Promise<void> {
    // Without loaded categories the model gets an empty list and leaves its category unset.
    this.model.fromEntity(promotion, this.categories.valueOrNull ?? []);
  }

  async removePointsPromotion(id: string): Promise<void> {
    // A failed removal rejects here, and the list is not reloaded.
    await this.pointsPromotionService.remove(id);
    await this.getPointsPromotion();
  }

  /** True when stored; false when the form shows field errors. The two marker errors and the conflict propagate. */
  async submit(): Promise<boolean> {
    if (!this.model.isValid()) return false;
    // Picture and record are both taken before the first await, so typing during the save does not
    // change the record.
    const bytes = this.model.getUint8List();
    const record = this.model.toEntity();
    if (record.id === null || record.id === '') await this.pointsPromotionService.add(record, bytes);
    else await this.pointsPromotionService.update(record, bytes);
    // Reached only after a successful store; a conflict leaves the form filled.
    this.model.resetModel();
    // Stored either way: a failed reload shows on the list, not as a failed save.
    await this.getPointsPromotion().catch((error: unknown) => {
      if (!this.pointsPromotions.isClosed) this.pointsPromotions.addError(error);
    });
    return true;
  }

  updatePointsPromotions(list: readonly PointsPromotion[]): void {
    if (!this.pointsPromotions.isClosed) this.pointsPromotions.add(list);
  }

  updateProducts(list: readonly Product[]): void {
    if (!this.products.isClosed) this.products.add(list);
  }

  updateCategories(list: readonly ProductCategory[]): void {
    if (!this.categories.isClosed) this.categories.add(list);
  }

  override dispose(): void {
    this.pointsPromotions.close();
    this.products.close();
    this.categories.close();
    this.model.dispose();
  }
}
