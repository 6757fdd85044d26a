import { DatetimeExtension, PointPromotionType, type PointsPromotion } from '@torvel/cashback_core';

/** 1 Monday to 7 Sunday, as promotions keep their weekdays. */
export function weekdayOf(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** Whether the catalogue offers the promotion for exchange at `now`: in its period and on its weekday. */
export function isExchangeOffered(promotion: PointsPromotion, now: Date): boolean {
  return (
    promotion.type === PointPromotionType.exchange &&
    DatetimeExtension.isBetween(now, promotion.initialDate, promotion.finalDate) &&
    promotion.weekDays.includes(weekdayOf(now))
  );
}

/** Whether a cart entry still asks what its promotion asks now: the same product for the same points. */
export function sameOffer(entry: PointsPromotion, current: PointsPromotion): boolean {
  return entry.id === current.id && entry.productCode === current.productCode && (entry.exchangePoints ?? 0) === (current.exchangePoints ?? 0);
}
