// Test-only: exchange promotions and a points balance in their stored forms.
import { PointsPromotion, formatIsoDateTime, type JsonMap } from '@torvel/cashback_core';
import type { MemoryCloudDatabase } from '@torvel/platform/testing';

const day = (days: number) => formatIsoDateTime(new Date(Date.now() + days * 86_400_000));

/** A points promotion in force from yesterday to tomorrow, every weekday. */
export function storedPromotion(fields: JsonMap = {}): JsonMap {
  return {
    productCode: '3001',
    productId: 'cafe',
    productName: 'Café Expresso',
    productCategoryId: 'cat-conveniencia',
    pointsCNI: 5,
    pointsCI: 10,
    initialDate: day(-1),
    finalDate: day(1),
    weekDays: [1, 2, 3, 4, 5, 6, 7],
    imgUrl: 'https://imagens.torvel.test/cafe.png',
    price: null,
    exchangePoints: 1500,
    order: 1,
    cnpj: '',
    ...fields,
  };
}

/** The same promotion as the app reads it. */
export function exchangePromotion(id: string, fields: JsonMap = {}): PointsPromotion {
  const promotion = PointsPromotion.fromJson(storedPromotion(fields));
  promotion.id = id;
  return promotion;
}

export function seedBalance(db: MemoryCloudDatabase, userId: string, points: number): void {
  db.seed({
    [`user_transactions/${userId}/transaction/credito`]: { type: 'entrada', status: 'ok', points, value: 0, date: day(-1), expireDays: 180, transactionNumber: '' },
  });
}
