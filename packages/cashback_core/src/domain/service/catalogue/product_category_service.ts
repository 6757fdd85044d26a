import { ProductCategoryRepository } from '../../../data/repository/catalogue/product_category_repository';
import { ProductRepository } from '../../../data/repository/catalogue/product_repository';
import { CategoryRelationException, ProductCategoryDuplicatedException } from '../../../exceptions/index';
import { ServiceLocator } from '../../../plugin/index';
import type { ProductCategory } from '../../entity/index';

/** Product categories: codes are unique and a category in use is never deleted. */
export class ProductCategoryService {
  constructor(
    private readonly categoryRepository: ProductCategoryRepository,
    private readonly productRepository: ProductRepository,
  ) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): ProductCategoryService {
    return new ProductCategoryService(locator.get(ProductCategoryRepository), locator.get(ProductRepository));
  }

  getAll(): Promise<ProductCategory[]> {
    return this.categoryRepository.getAll();
  }

  async add(category: ProductCategory): Promise<string> {
    if (await this.categoryRepository.exist(category.code)) throw new ProductCategoryDuplicatedException();
    return this.categoryRepository.add(category);
  }

  /** Only products count as users of a category; when that check cannot be made, the category stays. */
  async delete(categoryId: string): Promise<void> {
    if (await this.productRepository.existCategory(categoryId)) throw new CategoryRelationException();
    await this.categoryRepository.delete(categoryId);
  }
}
