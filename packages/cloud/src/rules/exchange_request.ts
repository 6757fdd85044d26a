// A customer's exchange request (a payment code of type "points") is debited at the counter by
// the points it carries, so the cloud checks them against the stored exchange promotions before
// storing it: every item names a promotion valid now (dates and weekday by the server's clock)
// and carries that promotion's exchange points, and the code's points are the items' sum.
import { apiError } from '../http/errors';
import { isJsonMap, type JsonMap } from '../docs/values';
import { parseLocalDate } from '../local_time';
import { field, zero, productLineName } from './helpers';
import type { Lookup } from './types';

function refuse(why: string): never {
  throw apiError('permission-denied', `Resgate recusado: ${why}.`);
}

/** 1 Monday to 7 Sunday, as promotions store their weekdays. */
const weekday = (at: Date): number => ((at.getDay() + 6) % 7) + 1;

/** The exchange points of the item's promotion, when the item may be exchanged under it now. */
function itemPoints(item: JsonMap, lookup: Lookup, now: Date): number {
  const name = productLineName(item);
  const promotionId = field(item, 'productPromotionId');
  const promotion = typeof promotionId === 'string' && promotionId !== '' && !promotionId.includes('/') ? lookup.get(`points_promotion/${promotionId}`) : null;
  const points = field(promotion, 'exchangePoints');
  if (promotion === null || typeof points !== 'number' || !(points > 0) || field(promotion, 'productCode') !== field(item, 'code')) {
    refuse(`${name} não está em nenhuma promoção de resgate`);
  }
  const from = parseLocalDate(field(promotion, 'initialDate'));
  const to = parseLocalDate(field(promotion, 'finalDate'));
  if (from === null || to === null || now.getTime() < from.getTime() || now.getTime() > to.getTime()) refuse(`a promoção de resgate de ${name} não está valendo agora`);
  const days = field(promotion, 'weekDays');
  if (!Array.isArray(days) || !days.some((d) => typeof d === 'number' && Math.trunc(d) === weekday(now))) refuse(`a promoção de resgate de ${name} não vale hoje`);
  if (field(item, 'pointsCI') !== points || field(item, 'pointsCNI') !== points) refuse(`os pontos de ${name} não conferem com a promoção de resgate (${points} pontos)`);
  return points;
}

/** Throws, saying why, unless the customer's exchange request carries the points its promotions give now. */
export function checkCustomerExchange(payment: JsonMap, lookup: Lookup, now: Date = new Date()): void {
  const items = field(payment, 'itens');
  if (!Array.isArray(items) || items.length === 0) refuse('o pedido não traz nenhum produto');
  if (!zero(field(payment, 'value'))) refuse('um resgate de pontos não leva valor em dinheiro');
  let total = 0;
  for (const item of items) {
    if (!isJsonMap(item)) refuse('um produto do pedido está incompleto');
    total += itemPoints(item, lookup, now);
  }
  const points = field(payment, 'points');
  // The app sums the same floating-point values; the margin only absorbs a different order.
  if (typeof points !== 'number' || Math.abs(points - total) > 1e-6) refuse(`o total de pontos do pedido não confere com a soma dos produtos (${total} pontos)`);
}
