import { DisposableBloc, ProductCategoryService, ServiceLocator, ValueSubject, type ProductCategory } from '@torvel/cashback_core';
import { byCodeUnitName } from '../../widget/form_texts';
import { InvalidFieldsException, ProductCategoryModel } from './product_category_model';

/** Creates and deletes the programme's product categories. */
export class ProductCategoryBloc extends DisposableBloc {
  readonly categories = new ValueSubject<readonly ProductCategory[]>([]);
  /** Loads overlap after quick saves and deletes: only the latest one publishes. */
  private latestLoad = 0;
  private saving: Promise<void> | null = null;

  constructor(
    readonly categoryService: ProductCategoryService,
    readonly model: ProductCategoryModel = new ProductCategoryModel(),
  ) {
    super();
  }

  static instance(): ProductCategoryBloc {
    return new ProductCategoryBloc(ServiceLocator.I.get(ProductCategoryService), new ProductCategoryModel());
  }

  async getCategories(): Promise<void> {
    const load = ++this.latestLoad;
    const sorted = byCodeUnitName(await this.categoryService.getAll());
    if (load === this.latestLoad) this.updateCategories(sorted);
  }

  updateCategories(list: readonly ProductCategory[]): void {
    if (!this.categories.isClosed) this.categories.add(list);
  }

  /**
   * Stores the form's category; the list reloads in the background. Raises
   * `InvalidFieldsException` for an invalid form and the service's refusal of a duplicate code.
   */
  save(): Promise<void> {
    // A second tap while the first save runs joins it: the duplicate-code check of the first
    // would not yet see its category, and the same category would be stored twice.
    this.saving ??= this.store().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  private async store(): Promise<void> {
    const category = this.model.toEntity();
    if (!this.model.isValid()) throw new InvalidFieldsException();
    const id = await this.categoryService.add(category);
    if (id !== '') {
      this.model.resetModel();
      // The failure of this background reload shows on the list, not as a failed save.
      this.getCategories().catch((error: unknown) => {
        if (!this.categories.isClosed) this.categories.addError(error);
      });
    }
  }

  async delete(id: string): Promise<void> {
    await this.categoryService.delete(id);
    await this.getCategories();
  }

  override dispose(): void {
    this.categories.close();
    this.model.dispose();
  }
}
