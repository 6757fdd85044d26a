import type { PointsPromotion } from '@torvel/cashback_core';

/** Two cart entries are the same product when their promotions are the same document. */
function sameProduct(a: PointsPromotion, b: PointsPromotion): boolean {
  return a.id === b.id;
}

/** The exchange cart: one entry per unit, in the order the units were added. */
export class CartModel {
  /** Absent until the first entry is added. */
  products: PointsPromotion[] | null = null;

  addProduct(promotion: PointsPromotion): void {
    (this.products ??= []).push(promotion);
  }

  /** Takes out one unit of the product; a product the cart does not hold changes nothing. */
  removeProduct(promotion: PointsPromotion): void {
    const products = (this.products ??= []);
    const index = products.findIndex((entry) => sameProduct(entry, promotion));
    if (index >= 0) products.splice(index, 1);
  }

  amount(promotion: PointsPromotion): number {
    return (this.products ?? []).filter((entry) => sameProduct(entry, promotion)).length;
  }

  /** Each product once, at the place of its first unit. */
  get distinctProducts(): PointsPromotion[] {
    const out: PointsPromotion[] = [];
    for (const entry of this.products ?? []) {
      if (!out.some((seen) => sameProduct(seen, entry))) out.push(entry);
    }
    return out;
  }

  /** The points the cart costs; a promotion without exchange points adds nothing. */
  totalPoints(): number {
    return (this.products ?? []).reduce((sum, entry) => sum + (entry.exchangePoints ?? 0), 0);
  }
}
