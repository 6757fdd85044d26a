import { CloudDatabase, CloudStorage, MAX_FILTER_VALUES, type CollectionReference } from '@torvel/platform';
import { Product } from '../../../domain/entity/index';
import { CreateException, UpdateException } from '../../../exceptions/index';
import { ServiceLocator } from '../../../plugin/index';
import { ImageFolder } from './catalogue_images';
import { chunks, hasId, PAGE_SIZE, pageAround, prefixFilter, prefixQuery, readRecords } from '../shared/documents';

/** The one owner of the collection `product` and of the pictures in "/product/". */
export class ProductRepository {
  private readonly images: ImageFolder;

  constructor(
    private readonly db: CloudDatabase,
    storage: CloudStorage,
  ) {
    this.images = new ImageFolder(storage, '/product/');
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): ProductRepository {
    return new ProductRepository(locator.get(CloudDatabase), locator.get(CloudStorage));
  }

  private get products(): CollectionReference {
    return this.db.collection('product');
  }

  async getAll(): Promise<Product[]> {
    return readRecords(await this.products.orderBy('name').get(), Product.fromJson);
  }

  getAllCount(): Promise<number> {
    return this.products.count();
  }

  /** Products whose `orderByField` starts with the text; counted on the field the search page orders by. */
  getCountByName(text: string, orderByField = 'name'): Promise<number> {
    return prefixFilter(this.products, orderByField, text).count();
  }

  /** A page of the products whose `orderByField` starts with the text; the matches are paged in memory. */
  async getByDesc(
    text: string,
    after: boolean,
    cursorId: string | null,
    descending: boolean,
    orderByField: string,
  ): Promise<Product[]> {
    const matches = readRecords(await prefixQuery(this.products, orderByField, text, descending).get(), Product.fromJson);
    return pageAround(matches, cursorId, after);
  }

  /** A page of the whole collection, read with document cursors. */
  async getLimitedAsync(
    after: boolean,
    descending: boolean,
    orderByField: string,
    cursorId: string | null,
  ): Promise<Product[]> {
    const ordered = this.products.orderBy(orderByField, descending ? 'desc' : 'asc');
    if (!hasId(cursorId)) return readRecords(await ordered.limit(PAGE_SIZE).get(), Product.fromJson);
    const cursor = await this.products.doc(cursorId).get();
    const page = after ? ordered.startAfter(cursor).limit(PAGE_SIZE) : ordered.endBefore(cursor).limitToLast(PAGE_SIZE);
    return readRecords(await page.get(), Product.fromJson);
  }

  /** Products of any of the categories. No category gives no product; long lists are asked in parts. */
  async getByCategories(categoryIds: readonly string[]): Promise<Product[]> {
    const parts = await Promise.all(
      chunks(categoryIds, MAX_FILTER_VALUES).map((ids) => this.products.where('categoryId', 'in', ids).get()),
    );
    return parts.flatMap((snapshot) => readRecords(snapshot, Product.fromJson));
  }

  /**
   * Whether a product with this code already exists for the same stations, as a whole text; an
   * absent and an empty station list are the same scope (every station). A failed read is the
   * caller's to see: taking it as "no duplicate" would let a duplicate in.
   */
  async exist(code: string, cnpj: string | null): Promise<boolean> {
    const sameCode = this.products.where('code', '==', code);
    if (cnpj !== null && cnpj !== '') {
      return !(await sameCode.where('cnpj', '==', cnpj).limit(1).get()).empty;
    }
    const [absent, empty] = await Promise.all([
      sameCode.where('cnpj', '==', null).limit(1).get(),
      sameCode.where('cnpj', '<=', '').limit(1).get(),
    ]);
    return !absent.empty || !empty.empty;
  }

  /**
   * False when another product (another id) has the same code for the same stations, absent and
   * empty station lists counting as the same. A failed read also answers false, so the update
   * is refused rather than risk a duplicate.
   */
  async canUpdate(product: Product): Promise<boolean> {
    try {
      const sameCode = readRecords(await this.products.where('code', '==', product.code).get(), Product.fromJson);
      const scope = product.cnpj ?? '';
      return !sameCode.some((other) => other.id !== product.id && (other.cnpj ?? '') === scope);
    } catch {
      return false;
    }
  }

  /** Whether any product uses the category; a failed read answers true, so the category stays. */
  async existCategory(categoryId: string): Promise<boolean> {
    try {
      return !(await this.products.where('categoryId', '==', categoryId).limit(1).get()).empty;
    } catch {
      return true;
    }
  }

  async add(product: Product): Promise<string> {
    try {
      return (await this.products.add(product.toJson())).id;
    } catch (cause) {
      throw new CreateException({ cause });
    }
  }

  /** Writes every stored field of the product's document, nulls included. */
  async update(product: Product): Promise<void> {
    if (!hasId(product.id)) throw new UpdateException();
    try {
      await this.products.doc(product.id).update(product.toJson());
    } catch (cause) {
      throw new UpdateException({ cause });
    }
  }

  /**
   * Gives every product of the template's category the template's rates, point type and
   * calculation, in one batch: all of them change or none does. A template without a category
   * names no category, so it changes nothing and fails rather than touch every uncategorised product.
   */
  async updateByCategory(template: Product): Promise<void> {
    if (!hasId(template.categoryId)) throw new UpdateException();
    try {
      const members = await this.products.where('categoryId', '==', template.categoryId).get();
      const batch = this.db.batch();
      const rates = {
        pointsCNI: template.pointsCNI,
        pointsCI: template.pointsCI,
        pointType: template.pointType?.name ?? null,
        calcType: template.calcType?.name ?? null,
      };
      for (const doc of members.docs) batch.update(doc.ref, rates);
      await batch.commit();
    } catch (cause) {
      throw new UpdateException({ cause });
    }
  }

  async delete(id: string): Promise<void> {
    await this.products.doc(id).delete();
  }

  /** The picture's bytes go to "/product/<image id>.png" unchanged. */
  uploadFileToStorage(bytes: Uint8Array, imageId: string): Promise<true> {
    return this.images.upload(bytes, imageId);
  }

  getFileUrl(imageId: string): Promise<string> {
    return this.images.url(imageId);
  }
}
