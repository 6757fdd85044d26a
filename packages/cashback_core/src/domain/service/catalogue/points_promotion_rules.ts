import { DatetimeExtension } from '../../../extension/index';
import type { PointsPromotion } from '../../entity/index';

/** 1 Monday to 7 Sunday, as promotions store their weekdays. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** Whether the two promotions run on at least one common weekday. */
export function shareWeekday(promotion: PointsPromotion, other: PointsPromotion): boolean {
  return promotion.weekDays.some((day) => other.weekDays.includes(day));
}

/**
 * Whether two promotions can run at one station at once. An empty station list means every
 * station, so it meets every other list, on either side; two lists meet when they share a CNPJ
 * (exact text).
 */
export function shareStation(promotion: PointsPromotion, other: PointsPromotion): boolean {
  const mine = promotion.cnpjs;
  const theirs = other.cnpjs;
  return mine.length === 0 || theirs.length === 0 || mine.some((cnpj) => theirs.includes(cnpj));
}

/** In force at the moment: within its stored dates, ends included, and on one of its weekdays. */
export function isInForce(promotion: PointsPromotion, now: Date): boolean {
  return (
    DatetimeExtension.isBetween(now, promotion.initialDate, promotion.finalDate) &&
    promotion.weekDays.includes(isoWeekday(now))
  );
}

/** Lists order promotions by `order`, or by the identified consumer's rate when no order is set. */
export function listKey(promotion: PointsPromotion): number {
  return promotion.order ?? promotion.pointsCI;
}
