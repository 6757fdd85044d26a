/*
 * Models a partner agreement: the partner business, the period it runs, and the products and
 * category terms it covers at certain stations. The stored form enters through the fromJson
 * methods and leaves through toJson, while the product and category lists stay wrapped in
 * NestedList until something walks them. Callers first ask whether the agreement is active, then
 * filter its categories and products by a station's CNPJ. The two questions are independent: the
 * station filters do not look at the period.
 */
import { epochMicroseconds, localDateTime } from '../../extension/index';
import { Product } from './product';
import { isActiveForAny, splitCnpjs, type StationScoped } from './station_list';
import { dateText, NestedList, StoredFormReader, type JsonMap } from './stored_form';

export interface PartnershipEnterpriseFields {
  name: string;
  cnpj: string;
}

/** The partner business of an agreement. */
export class PartnershipEnterprise {
  name: string;
  cnpj: string;

  constructor(fields: PartnershipEnterpriseFields) {
    this.name = fields.name;
    this.cnpj = fields.cnpj;
  }

  static fromJson(data: unknown): PartnershipEnterprise {
    const r = StoredFormReader.of(data, 'PartnershipEnterprise');
    return new PartnershipEnterprise({ name: r.text('name'), cnpj: r.text('cnpj') });
  }

  toJson(): JsonMap {
    return { name: this.name, cnpj: this.cnpj };
  }
}

export interface PartnershipProductCategoryFields {
  categoryId: string;
  categoryName: string;
  points: number;
  discount?: number | null;
  cnpj?: string | null;
}

/** The terms of one product category under an agreement, with their own stations. */
export class PartnershipProductCategory implements StationScoped {
  categoryId: string;
  categoryName: string;
  points: number;
  discount: number | null;
  /** Stations where these terms apply, comma-separated; missing or empty = every station. */
  cnpj: string | null;

  constructor(fields: PartnershipProductCategoryFields) {
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.points = fields.points;
    this.discount = fields.discount ?? null;
    this.cnpj = fields.cnpj ?? null;
  }

  static empty(): PartnershipProductCategory {
    return new PartnershipProductCategory({ categoryId: '', categoryName: '', points: 0, discount: 0, cnpj: '' });
  }

  static fromJson(data: unknown): PartnershipProductCategory {
    const r = StoredFormReader.of(data, 'PartnershipProductCategory');
    // A missing discount or station list stays null and is not replaced by 0 or "", so toJson can
    // write back the same absence.
    return new PartnershipProductCategory({
      categoryId: r.text('categoryId'),
      categoryName: r.text('categoryName'),
      points: r.number('points'),
      discount: r.optNumber('discount'),
      cnpj: r.optText('cnpj'),
    });
  }

  toJson(): JsonMap {
    return {
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      points: this.points,
      discount: this.discount,
      cnpj: this.cnpj,
    };
  }

  get cnpjs(): string[] {
    // Split again on each read, so a change to the cnpj text takes effect at once; changing the
    // returned array does not alter the stored text.
    return splitCnpjs(this.cnpj);
  }

  get isForAllCnpj(): boolean {
    // Both null and "" split into an empty list, which stands for every station and not for none.
    return this.cnpjs.length === 0;
  }

  isActiveForAny(cnpjs: readonly string[]): boolean {
    // The bare name refers to the imported function, not to this method, so this is no recursion.
    return isActiveForAny(this.cnpjs, cnpjs);
  }
}

export interface PartnershipFields {
  id?: string | null;
  code: string;
  name: string;
  products: Product[];
  productsCode: string[];
  init: Date;
  end: Date;
  enterprise?: PartnershipEnterprise | null;
  categories?: PartnershipProductCategory[] | null;
}

/**
 * An empty list lets every station through; otherwise the CNPJ must match an entry exactly,
 * character for character. A list ["a", "b"] is valid at "b" and not at "c", while [] is valid at
 * both.
 */
const validAt = (cnpjs: readonly string[], cnpj: string): boolean => cnpjs.length === 0 || cnpjs.includes(cnpj);

/** A partner agreement ("convênio") in `partnership`. */
export class Partnership {
  /** The document id, set by the repository; never stored. */
  id: string | null;
  code: string;
  name: string;
  /** The products under the agreement, each in the product's full stored form. */
  private productsList: NestedList<Product>;
  productsCode: string[];
  init: Date;
  end: Date;
  enterprise: PartnershipEnterprise | null;
  private categoriesList: NestedList<PartnershipProductCategory>;

  constructor(fields: PartnershipFields) {
    this.id = fields.id ?? null;
    this.code = fields.code;
    this.name = fields.name;
    this.productsList = NestedList.of(fields.products);
    // Keeps the caller's array itself, not a copy, so later changes to that array show up in the
    // agreement.
    this.productsCode = fields.productsCode;
    this.init = fields.init;
    this.end = fields.end;
    this.enterprise = fields.enterprise ?? null;
    this.categoriesList = NestedList.of(fields.categories ?? null);
  }

  // The nested lists are read from the stored form when first walked: one malformed product or
  // category fails only where that list is walked, not the list of agreements.
  get products(): Product[] {
    // When there is no list, each read returns a new empty array, so pushing to it leaves the
    // agreement unchanged; assign a whole list through the setter instead.
    return this.productsList.value ?? [];
  }

  set products(products: Product[]) {
    this.productsList = NestedList.of(products);
  }

  get categories(): PartnershipProductCategory[] | null {
    // Null is passed on here, unlike for products, so callers can tell an agreement without
    // categories from one with an empty list.
    return this.categoriesList.value;
  }

  set categories(categories: PartnershipProductCategory[] | null) {
    this.categoriesList = NestedList.of(categories);
  }

  /** The starting point of the admin form. */
  static empty(): Partnership {
    // Start and end are the same moment, and the end is excluded, so an agreement left with these
    // dates is not active at any time.
    return new Partnership({
      id: '',
      code: '',
      name: '',
      products: [],
      productsCode: [],
      init: localDateTime(2020, 1, 1),
      end: localDateTime(2020, 1, 1),
    });
  }

  static fromJson(data: unknown): Partnership {
    const r = StoredFormReader.of(data, 'Partnership');
    const enterprise = r.optMap('enterprise');
    // The partner business is read at once, so a malformed one fails the whole agreement here,
    // unlike a malformed product or category.
    const partnership = new Partnership({
      code: r.text('code'),
      name: r.text('name'),
      products: [],
      productsCode: r.textList('productsCode'),
      init: r.date('init'),
      end: r.date('end'),
      enterprise: enterprise === null ? null : PartnershipEnterprise.fromJson(enterprise),
    });
    // The constructor takes only finished lists, so the deferred ones replace its empty
    // placeholders afterwards. This goes through the private fields because the setters also
    // expect finished arrays. Reading the lists here instead would let one bad product break the
    // loading of the agreement.
    partnership.productsList = r.mapListLater('products', Product.fromJson);
    partnership.categoriesList = r.optMapListLater('categories', PartnershipProductCategory.fromJson);
    return partnership;
  }

  toJson(): JsonMap {
    // The product codes are copied, so changing the result does not touch the agreement.
    return {
      code: this.code,
      name: this.name,
      products: this.productsList.toJson((product) => product.toJson()),
      productsCode: [...this.productsCode],
      init: dateText(this.init),
      end: dateText(this.end),
      enterprise: this.enterprise === null ? null : this.enterprise.toJson(),
      categories: this.categoriesList.toJson((category) => category.toJson()),
    };
  }

  /** Active until its end; the start is not tested. */
  get isActive(): boolean {
    return this.isActiveAt(new Date());
  }

  /** An agreement gives its terms from its start (included) until its end (excluded). */
  isActiveAt(now: Date): boolean {
    // Both bounds are compared as instants in one unit. With an end of 2024-12-31T00:00 the
    // agreement is already over at midnight when 31 December begins, so that day is not covered.
    const t = epochMicroseconds(now);
    return epochMicroseconds(this.init) <= t && t < epochMicroseconds(this.end);
  }

  categoriesValidForCnpj(cnpj: string): PartnershipProductCategory[] {
    // Without categories the result is an empty list, not null. Filtering keeps the stored order.
    return (this.categories ?? []).filter((category) => validAt(category.cnpjs, cnpj));
  }

  productsValidForCnpj(cnpj: string): Product[] {
    return this.products.filter((product) => validAt(product.cnpjs, cnpj));
  }
}
