import { enumeration, type MemberOf } from './enumeration';
import { isActiveForAny, splitCnpjs, type StationScoped } from './station_list';
import { memberName, StoredFormReader, type JsonMap } from './stored_form';

/** The rates count per real spent, or per unit bought. */
export const PointType = enumeration('PointType', ['monetary', 'amount']);
export type PointType = MemberOf<typeof PointType>;

/** The rates are points, or a cashback fraction of the price (5% stored as 0.05). */
export const CalcType = enumeration('CalcType', ['points', 'percentage']);
export type CalcType = MemberOf<typeof CalcType>;

/** Whether a product is shown in the customers' catalogue. */
export const VisibilityType = enumeration('VisibilityType', ['none', 'store']);
export type VisibilityType = MemberOf<typeof VisibilityType>;

export interface ProductFields {
  id?: string | null;
  code: string;
  name: string;
  pointsCNI: number;
  pointsCI: number;
  discount?: number | null;
  cnpj?: string | null;
  pointType?: PointType | null;
  categoryId?: string | null;
  calcType?: CalcType | null;
  price?: number | null;
  barCode?: string | null;
  visibility?: VisibilityType | null;
  imageStorageId?: string | null;
  imgUrl?: string | null;
  productPromotionId?: string | null;
}

/**
 * A product of the catalogue in `product`. The same stored form is nested in payment codes and
 * partner agreements.
 */
export class Product implements StationScoped {
  /** The document id, set by the repository; never stored. */
  id: string | null;
  code: string;
  name: string;
  /** Rate for a consumer not identified. */
  pointsCNI: number;
  /** Rate for an identified consumer. */
  pointsCI: number;
  /** Instant discount ("Desconto na Hora"). */
  discount: number | null;
  /** Stations where the product applies, comma-separated; missing or empty = every station. */
  cnpj: string | null;
  pointType: PointType | null;
  categoryId: string | null;
  calcType: CalcType | null;
  price: number | null;
  barCode: string | null;
  visibility: VisibilityType | null;
  imageStorageId: string | null;
  imgUrl: string | null;
  /**
   * On an item of an exchange request: the points promotion it is exchanged under, by which the
   * cloud checks the item's points. Stored only when set, so other products keep their form.
   */
  productPromotionId: string | null;

  constructor(fields: ProductFields) {
    this.id = fields.id ?? null;
    this.code = fields.code;
    this.name = fields.name;
    this.pointsCNI = fields.pointsCNI;
    this.pointsCI = fields.pointsCI;
    this.discount = fields.discount ?? null;
    this.cnpj = fields.cnpj ?? null;
    this.pointType = fields.pointType ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.calcType = fields.calcType ?? null;
    this.price = fields.price ?? null;
    this.barCode = fields.barCode ?? null;
    this.visibility = fields.visibility ?? null;
    this.imageStorageId = fields.imageStorageId ?? null;
    this.imgUrl = fields.imgUrl ?? null;
    this.productPromotionId = fields.productPromotionId ?? null;
  }

  /** The starting point of the admin forms. */
  static empty(): Product {
    return new Product({
      code: '',
      name: '',
      pointsCNI: 0,
      pointsCI: 0,
      discount: 0,
      cnpj: '',
      pointType: PointType.amount,
      categoryId: '',
      calcType: CalcType.points,
      price: 0,
      barCode: '',
      visibility: VisibilityType.none,
      imageStorageId: '',
      imgUrl: '',
    });
  }

  static fromJson(data: unknown): Product {
    const r = StoredFormReader.of(data, 'Product');
    return new Product({
      code: r.text('code'),
      name: r.text('name'),
      pointsCNI: r.number('pointsCNI'),
      pointsCI: r.number('pointsCI'),
      discount: r.optNumber('discount'),
      cnpj: r.optText('cnpj'),
      pointType: r.optMember('pointType', PointType),
      categoryId: r.optText('categoryId'),
      calcType: r.optMember('calcType', CalcType),
      price: r.optNumber('price'),
      barCode: r.optText('barCode'),
      visibility: r.optMember('visibility', VisibilityType),
      imageStorageId: r.optText('imageStorageId'),
      imgUrl: r.optText('imgUrl'),
      productPromotionId: r.optText('productPromotionId'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      code: this.code,
      name: this.name,
      pointsCNI: this.pointsCNI,
      pointsCI: this.pointsCI,
      discount: this.discount,
      cnpj: this.cnpj,
      pointType: memberName(this.pointType),
      categoryId: this.categoryId,
      calcType: memberName(this.calcType),
      price: this.price,
      barCode: this.barCode,
      visibility: memberName(this.visibility),
      imageStorageId: this.imageStorageId,
      imgUrl: this.imgUrl,
    };
    if (this.productPromotionId !== null) json.productPromotionId = this.productPromotionId;
    return json;
  }

  get cnpjs(): string[] {
    return splitCnpjs(this.cnpj);
  }

  get isForAllCnpj(): boolean {
    return this.cnpjs.length === 0;
  }

  isActiveForAny(cnpjs: readonly string[]): boolean {
    return isActiveForAny(this.cnpjs, cnpjs);
  }
}

export interface ProductCategoryFields {
  id?: string | null;
  name: string;
  code: string;
  description: string;
  pointType?: PointType | null;
  calcType?: CalcType | null;
}

/** A group of products in `product_category`. Unlike the other records it stores its id too. */
export class ProductCategory {
  /** Overwritten with the document id by the repository after reading. */
  id: string | null;
  name: string;
  code: string;
  description: string;
  pointType: PointType | null;
  calcType: CalcType | null;

  constructor(fields: ProductCategoryFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.code = fields.code;
    this.description = fields.description;
    this.pointType = fields.pointType ?? null;
    this.calcType = fields.calcType ?? null;
  }

  /** No id, empty texts, no types: the starting point of the category form. */
  static empty(): ProductCategory {
    return new ProductCategory({ name: '', code: '', description: '' });
  }

  static fromJson(data: unknown): ProductCategory {
    const r = StoredFormReader.of(data, 'ProductCategory');
    return new ProductCategory({
      id: r.optText('id'),
      name: r.text('name'),
      code: r.text('code'),
      description: r.text('description'),
      pointType: r.optMember('pointType', PointType),
      calcType: r.optMember('calcType', CalcType),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      description: this.description,
      pointType: memberName(this.pointType),
      calcType: memberName(this.calcType),
    };
  }
}
