/*
 * Applies the catalogue's rules around product writes and passes reads straight on to the product
 * repository. A write first runs its check and throws before anything is stored; then a picture,
 * if there is one, is uploaded, and the document is written last so that it carries the picture's
 * address. Deletion also consults the points promotions and partner agreements. The service keeps
 * no state besides its repositories, but storing a picture changes the product object the caller
 * passed in.
 */
import { PartnershipRepository } from '../../../data/repository/catalogue/partnership_repository';
import { PointsPromotionRepository } from '../../../data/repository/catalogue/points_promotion_repository';
import { ProductRepository } from '../../../data/repository/catalogue/product_repository';
import { ProductDuplicatedException, ProductRelationshipException } from '../../../exceptions/index';
import { ServiceLocator } from '../../../plugin/index';
import type { Product } from '../../entity/index';

/** Products of the catalogue, with the duplicate and deletion rules. */
export class ProductService {
  constructor(
    private readonly productRepository: ProductRepository,
    private readonly pointsPromotionRepository: PointsPromotionRepository,
    private readonly partnershipRepository: PartnershipRepository,
  ) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): ProductService {
    return new ProductService(
      locator.get(ProductRepository),
      locator.get(PointsPromotionRepository),
      locator.get(PartnershipRepository),
    );
  }

  getAll(): Promise<Product[]> {
    return this.productRepository.getAll();
  }

  getAllCount(): Promise<number> {
    return this.productRepository.getAllCount();
  }

  /** The count shown with a search page; pass the page's order field so both agree. */
  getByDescCount(text: string, orderByField = 'name'): Promise<number> {
    return this.productRepository.getCountByName(text, orderByField);
  }

  /**
   * `orderByField` is required here while `getByDescCount` falls back to 'name', so a page ordered
   * by another field needs that field passed to both calls.
   */
  getByDesc(
    text: string,
    after: boolean,
    cursorId: string | null,
    descending: boolean,
    orderByField: string,
  ): Promise<Product[]> {
    return this.productRepository.getByDesc(text, after, cursorId, descending, orderByField);
  }

  /**
   * The arguments come in another order than in `getByDesc`: `descending` directly follows `after`
   * here. Both are booleans, so swapping them still compiles.
   */
  getLimitedAsync(after: boolean, descending: boolean, orderByField: string, cursorId: string | null): Promise<Product[]> {
    return this.productRepository.getLimitedAsync(after, descending, orderByField, cursorId);
  }

  getByCategories(categoryIds: readonly string[]): Promise<Product[]> {
    return this.productRepository.getByCategories(categoryIds);
  }

  /** Refuses a second product with the same code for the same stations; stores the picture first when one was named. */
  async add(product: Product, bytes: Uint8Array): Promise<string> {
    // Tested before the upload, so a refused product leaves no picture in storage.
    if (await this.productRepository.exist(product.code, product.cnpj)) throw new ProductDuplicatedException();
    // Without an image id the bytes are ignored and the product is stored with the `imgUrl` it
    // came with.
    if (product.imageStorageId !== null && product.imageStorageId !== '') {
      await this.storePicture(product, bytes);
    }
    return this.productRepository.add(product);
  }

  /** Empty bytes keep the stored picture. */
  async update(product: Product, bytes: Uint8Array): Promise<void> {
    // False means more than a clash: a check that could not be completed also ends here as a
    // duplicate, so an update never goes ahead on an unknown answer.
    if (!(await this.productRepository.canUpdate(product))) throw new ProductDuplicatedException();
    if (bytes.length > 0) await this.storePicture(product, bytes);
    await this.productRepository.update(product);
  }

  updateByCategory(template: Product): Promise<void> {
    return this.productRepository.updateByCategory(template);
  }

  /** A product that a points promotion or a partner agreement still names stays. Its picture is kept. */
  async delete(product: Product): Promise<void> {
    const id = product.id;
    // Stops before the lookups, which need a real id to find the promotions that name the product.
    if (id === null || id === '') throw new TypeError('a product without id cannot be deleted');
    const promotions = await this.pointsPromotionRepository.getByProduct(id);
    // Takes the whole product because agreements list product codes, not ids; the `code` on the
    // object passed in therefore decides which agreements are found.
    const agreements = await this.partnershipRepository.getByProduct(product);
    if (promotions.length > 0 || agreements.length > 0) throw new ProductRelationshipException();
    await this.productRepository.delete(id);
  }

  /**
   * Uploads first, because the address is asked for the file just stored, then sets `imgUrl` on
   * the caller's object. Callers must write the document afterwards, or the new address is never
   * saved.
   */
  private async storePicture(product: Product, bytes: Uint8Array): Promise<void> {
    if (product.imageStorageId === null) throw new TypeError('a new picture needs the product to name an image id');
    await this.productRepository.uploadFileToStorage(bytes, product.imageStorageId);
    product.imgUrl = await this.productRepository.getFileUrl(product.imageStorageId);
  }
}
