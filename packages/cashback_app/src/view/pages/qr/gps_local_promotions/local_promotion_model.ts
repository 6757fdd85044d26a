import { PartnershipProductCategory, Product, type PointsPromotion } from '@torvel/cashback_core';

export interface LocalProductPromotionFields {
  productId: string;
  code: string;
  categoryId: string;
  name: string;
  discount: number;
  cashback: number;
}

/** One priced product at a station: its instant discount and its cashback per unit of its points basis, in reais. */
export class LocalProductPromotion {
  readonly productId: string;
  readonly code: string;
  /** "" when the source names no category. */
  readonly categoryId: string;
  readonly name: string;
  readonly discount: number;
  readonly cashback: number;

  constructor(fields: LocalProductPromotionFields) {
    this.productId = fields.productId;
    this.code = fields.code;
    this.categoryId = fields.categoryId;
    this.name = fields.name;
    this.discount = fields.discount;
    this.cashback = fields.cashback;
  }

  copyWith({ cashback, discount }: { cashback?: number; discount?: number }): LocalProductPromotion {
    return new LocalProductPromotion({ ...this, cashback: cashback ?? this.cashback, discount: discount ?? this.discount });
  }

  static fromProduct(product: Product): LocalProductPromotion {
    return new LocalProductPromotion({
      productId: product.id ?? '',
      code: product.code,
      categoryId: product.categoryId ?? '',
      name: product.name,
      discount: product.discount ?? 0,
      cashback: product.pointsCI * 0.01,
    });
  }

  static fromPromotion(promotion: PointsPromotion): LocalProductPromotion {
    return new LocalProductPromotion({
      productId: promotion.productId,
      code: promotion.productCode,
      categoryId: promotion.productCategoryId ?? '',
      name: promotion.productName,
      discount: promotion.discount ?? 0,
      cashback: promotion.pointsCI * 0.01,
    });
  }
}

/** The price list of the nearest station; an empty name and list when no station is near. */
export class LocalPromotion {
  constructor(
    readonly name: string,
    readonly promotions: readonly LocalProductPromotion[],
  ) {}

  static empty(): LocalPromotion {
    return new LocalPromotion('', []);
  }
}

/** The terms of the customer's partner agreement at the station. */
export interface PartnerTerms {
  readonly products: readonly Product[];
  readonly categories: readonly PartnershipProductCategory[];
}

export const NO_PARTNER_TERMS: PartnerTerms = Object.freeze({ products: [], categories: [] });

/**
 * The best of four terms for one product row: its own, the first promotion row (in the active
 * list's order) for the product or for its whole category, the partner's terms for the product
 * code and those for its category.
 */
export function combine(row: LocalProductPromotion, promotions: readonly LocalProductPromotion[], partner: PartnerTerms): LocalProductPromotion {
  const promotion =
    promotions.find((p) => p.productId === row.productId || (p.productId === '' && p.categoryId === row.categoryId)) ?? row;
  const partnerProduct = partner.products.find((p) => p.code === row.code) ?? Product.empty();
  const partnerCategory = partner.categories.find((c) => c.categoryId === row.categoryId) ?? PartnershipProductCategory.empty();
  return row.copyWith({
    cashback: Math.max(row.cashback, promotion.cashback, partnerProduct.pointsCI * 0.01, partnerCategory.points * 0.01),
    discount: Math.max(row.discount, promotion.discount, partnerProduct.discount ?? 0, partnerCategory.discount ?? 0),
  });
}

/** Character code by character code: capitals before small letters, accented letters after both. */
export function byCharacterCodes(a: LocalProductPromotion, b: LocalProductPromotion): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}
