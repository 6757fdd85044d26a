import { DisposableBloc, PromotionService, ServiceLocator, ValueSubject, type Promotion } from '@torvel/cashback_core';
import { ImageNotFoundException, InvalidPromotionException, PromotionModel } from './promotion_model';

/** The home-screen banners: listed, added with their image, removed. */
export class PromotionEditBloc extends DisposableBloc {
  readonly promotions = new ValueSubject<readonly Promotion[]>();
  /** Download address of each banner picture, by image id. */
  readonly imageUrls = new ValueSubject<ReadonlyMap<string, string>>();
  private saving: Promise<boolean> | null = null;

  constructor(
    readonly promotionService: PromotionService,
    readonly model: PromotionModel = new PromotionModel(),
  ) {
    super();
  }

  static instance(): PromotionEditBloc {
    return new PromotionEditBloc(ServiceLocator.I.get(PromotionService), new PromotionModel());
  }

  async getPromotions(): Promise<void> {
    const banners = [...(await this.promotionService.getAll())].sort((a, b) => a.position - b.position);
    if (!this.promotions.isClosed) this.promotions.add(banners);
    await this.loadImageUrls();
  }

  /** The pictures' addresses; a failure leaves the boxes waiting, as a banner without its address does. */
  async loadImageUrls(): Promise<void> {
    const urls = await this.promotionService.getPromotionUrlImages();
    if (!this.imageUrls.isClosed) this.imageUrls.add(urls);
  }

  /**
   * Stores the form's banner and appends it to the list. A second press while one save runs
   * gets that same save, so one press stores one banner.
   */
  savePromotion(): Promise<boolean> {
    this.saving ??= this.store().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  private async store(): Promise<boolean> {
    const record = this.model.toEntity();
    const bytes = this.model.getUint8List();
    const copy = [...(this.promotions.valueOrNull ?? [])];
    if (bytes.length === 0) throw new ImageNotFoundException();
    if (!this.model.isValid()) throw new InvalidPromotionException();
    record.id = await this.promotionService.add(record, bytes);
    copy.push(record);
    if (!this.promotions.isClosed) this.promotions.add(copy);
    this.loadImageUrls().catch(() => undefined);
    return true;
  }

  async removePromotion(id: string, imageStorageId: string): Promise<void> {
    const copy = (this.promotions.valueOrNull ?? []).filter((banner) => banner.id !== id);
    await this.promotionService.remove(id, imageStorageId);
    if (!this.promotions.isClosed) this.promotions.add(copy);
  }

  override dispose(): void {
    this.model.dispose();
    this.promotions.close();
    this.imageUrls.close();
  }
}
