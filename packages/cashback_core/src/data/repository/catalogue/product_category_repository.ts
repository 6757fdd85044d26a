import { CloudDatabase, type CollectionReference } from '@torvel/platform';
import { ProductCategory } from '../../../domain/entity/index';
import { CreateException } from '../../../exceptions/index';
import { ServiceLocator } from '../../../plugin/index';
import { readRecords } from '../shared/documents';

/** The one owner of the collection `product_category`. */
export class ProductCategoryRepository {
  constructor(private readonly db: CloudDatabase) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): ProductCategoryRepository {
    return new ProductCategoryRepository(locator.get(CloudDatabase));
  }

  private get categories(): CollectionReference {
    return this.db.collection('product_category');
  }

  /** By name; each category's id is its document id, whatever id its stored form holds. */
  async getAll(): Promise<ProductCategory[]> {
    return readRecords(await this.categories.orderBy('name').get(), ProductCategory.fromJson);
  }

  /**
   * Whether a category has exactly this code. A failed read is the caller's to see: taking it as
   * "no duplicate" would let a second category with the same code in.
   */
  async exist(code: string): Promise<boolean> {
    return !(await this.categories.where('code', '==', code).limit(1).get()).empty;
  }

  /** Stores the category with the id it has in memory (none for a new one) and gives the document id. */
  async add(category: ProductCategory): Promise<string> {
    try {
      return (await this.categories.add(category.toJson())).id;
    } catch (cause) {
      throw new CreateException({ cause });
    }
  }

  async delete(id: string): Promise<void> {
    await this.categories.doc(id).delete();
  }
}
