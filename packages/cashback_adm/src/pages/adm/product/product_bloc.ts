import {
  DisposableBloc,
  GasStationService,
  ProductCategoryService,
  ProductDuplicatedException,
  ProductService,
  ServiceLocator,
  ValueSubject,
  type Product,
  type ProductCategory,
} from '@torvel/cashback_core';
import { CursorPages } from '@torvel/report_tables';
import { InvalidProductException, ProductModel } from './product_model';
import { byCodeUnitName } from '../../widget/form_texts';

export { byCodeUnitName };

export interface ProductPageQuery {
  /** The table's page index: 0 is the first page. */
  readonly pageIndex: number;
  readonly descending?: boolean;
  readonly orderByField?: string;
}

/**
 * The products page: the form (save, update by category, delete), the category list of its
 * category field, and the table's pages, by cursor and narrowed by a name prefix.
 */
export class ProductBloc extends DisposableBloc {
  readonly categories = new ValueSubject<readonly ProductCategory[]>([]);
  /** The ends of every page fetched, cleared after every write and every new search. */
  readonly pages = new CursorPages();
  /** The name prefix of the search field; the page writes it. */
  searchText = '';

  constructor(
    readonly productService: ProductService,
    readonly categoryService: ProductCategoryService,
    readonly model: ProductModel = new ProductModel(),
    /** The CNPJs of the network's stations, which a product's CNPJ text may name; null checks none. */
    readonly stationCnpjs: readonly string[] | null = null,
  ) {
    super();
  }

  static instance(): ProductBloc {
    const locator = ServiceLocator.I;
    const stations = locator.get(GasStationService).getAll().map((station) => station.cnpj);
    return new ProductBloc(locator.get(ProductService), locator.get(ProductCategoryService), new ProductModel(), stations);
  }

  async getCategories(): Promise<void> {
    const sorted = byCodeUnitName(await this.categoryService.getAll());
    if (!this.categories.isClosed) this.categories.add(sorted);
  }

  fillProductData(product: Product): void {
    this.model.fromProduct(product);
  }

  /** True when stored; false when another product has the code for the same stations. */
  async saveProduct(): Promise<boolean> {
    const product = this.model.toEntity();
    if (!this.model.isValid(this.stationCnpjs)) throw new InvalidProductException();
    const bytes = this.model.getUint8List();
    this.pages.clear();
    try {
      if (product.id === null) await this.productService.add(product, bytes);
      else await this.productService.update(product, bytes);
    } catch (error) {
      if (error instanceof ProductDuplicatedException) {
        this.model.addDuplicatedCodeError();
        return false;
      }
      throw error;
    }
    this.model.resetModel();
    return true;
  }

  /** Writes the form's rates and types into every product of its category; false when the form does not allow it. */
  async updateManyProduct(): Promise<boolean> {
    const product = this.model.toEntity();
    if (!this.model.isValidForUpdateByCategory()) return false;
    await this.productService.updateByCategory(product);
    this.model.resetModel();
    this.pages.clear();
    return true;
  }

  async deleteProduct(product: Product): Promise<void> {
    await this.productService.delete(product);
    this.model.resetModel();
    this.pages.clear();
  }

  /** One page of the table, reached from the page before or after it; an unreachable page starts over at the first. */
  async getProductsAsync(query: ProductPageQuery): Promise<{ pageIndex: number; products: Product[] }> {
    const { descending = false, orderByField = 'name' } = query;
    let pageIndex = query.pageIndex;
    let cursor = this.pages.cursorFor(pageIndex);
    if (cursor === undefined) {
      pageIndex = 0;
      cursor = null;
    }
    const after = cursor === null || 'after' in cursor;
    const id = cursor === null ? null : 'after' in cursor ? cursor.after : cursor.before;
    const text = this.searchText;
    const products =
      text !== ''
        ? await this.productService.getByDesc(text, after, id, descending, orderByField)
        : await this.productService.getLimitedAsync(after, descending, orderByField, id);
    this.pages.record(pageIndex, products.map((product) => product.id ?? ''));
    return { pageIndex, products };
  }

  getProductsCount(orderByField = 'name'): Promise<number> {
    return this.searchText !== '' ? this.productService.getByDescCount(this.searchText, orderByField) : this.productService.getAllCount();
  }

  /** A new search or order: the pages fetched so far mean nothing any more. */
  clearCursors(): void {
    this.pages.clear();
  }

  override dispose(): void {
    this.categories.close();
    this.model.dispose();
  }
}
