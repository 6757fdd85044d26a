/*
 * Checks the rules a points promotion works out from its own fields: whether a moment falls in its
 * period, its type, the cashback of one unit, and the texts built from it. Each case takes a valid
 * base promotion and overrides just the fields under test, so the rest keep known values. Settings
 * are registered before each test and the service locator is reset after it; the expected amounts
 * rest on those settings, under which 100 points are worth R$ 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../plugin/index';
import { CalcType, PointPromotionType, PointsPromotion, PointType, type PointsPromotionFields } from './index';
import { registerSettings } from './settings_fixture';

/**
 * JavaScript months count from 0, so month 4 is May and the period runs from 1 May to the last
 * second of 31 May. With no calculation type, price or exchange points, the base is a plain
 * cashback promotion until a case overrides them.
 */
const promotion = (fields: Partial<PointsPromotionFields> = {}) =>
  new PointsPromotion({
    productCode: '7894',
    productId: 'product-1',
    productName: 'Óleo 1L',
    pointsCNI: 1,
    pointsCI: 2,
    initialDate: new Date(2024, 4, 1, 0, 0, 0),
    finalDate: new Date(2024, 4, 31, 23, 59, 59),
    weekDays: [6, 7],
    ...fields,
  });

describe('PointsPromotion', () => {
  beforeEach(() => registerSettings());
  afterEach(() => ServiceLocator.I.reset());

  // Both ends are included, to the millisecond. 1 May 2024 is a Wednesday, yet it counts as active
  // although `weekDays` holds only 6 and 7, because the weekdays play no part in this check.
  it.each([
    [new Date(2024, 3, 30, 23, 59, 59), false],
    [new Date(2024, 4, 1, 0, 0, 0), true],
    [new Date(2024, 4, 31, 23, 59, 59), true],
    [new Date(2024, 4, 31, 23, 59, 59, 1), false],
    [new Date(2024, 5, 1, 0, 0, 0), false],
  ])('is active at %s: %s', (now, expected) => {
    expect(promotion().isActiveAt(now)).toBe(expected);
  });

  // Exchange points are tested before the price, so 500 points with a price of 9.9 still give an
  // exchange. Zero counts the same as null in both fields.
  it.each([
    [500, 9.9, PointPromotionType.exchange],
    [0, 9.9, PointPromotionType.cashbackWithPrice],
    [null, null, PointPromotionType.cashback],
    [0, 0, PointPromotionType.cashback],
  ])('with exchange points %s and price %s is of type %s', (exchangePoints, price, expected) => {
    expect(promotion({ exchangePoints, price }).type).toBe(expected);
  });

  // A percentage rate gives 10 * 0.05 = 0.5 reais directly. Points per real are first multiplied
  // by the price, 10 * 2 = 20 points or R$ 0.20. Points per unit ignore the price, so 15 points
  // give R$ 0.15 with or without one.
  it.each([
    ['a price with a percentage rate', { price: 10, productCalcType: CalcType.percentage, pointsCI: 0.05 }, 0.5],
    ['a price with no calculation type', { price: 10, productCalcType: null, pointsCI: 0.05 }, 0.5],
    ['a price with points per real', { price: 10, productCalcType: CalcType.points, productPointType: PointType.monetary, pointsCI: 2 }, 0.2],
    ['a price with points per unit', { price: 10, productCalcType: CalcType.points, productPointType: PointType.amount, pointsCI: 15 }, 0.15],
    ['no price', { price: null, pointsCI: 15 }, 0.15],
  ])('gives the cashback of one unit for %s', (_case, fields, expected) => {
    expect(promotion(fields).amountOfCashback).toBeCloseTo(expected, 10);
  });

  // The limit itself is excluded: 10 points are exactly R$ 0.10 and stay hidden, 11 points are R$
  // 0.11.
  it('shows the cashback line only above R$ 0.10', () => {
    expect(promotion({ pointsCI: 10 }).cashbackBiggerThan).toBe(false);
    expect(promotion({ pointsCI: 11 }).cashbackBiggerThan).toBe(true);
  });

  it('names the period with dates and short weekday names in stored order', () => {
    expect(promotion().periodDescription).toBe('01/05 a 31/05 Sab, Dom');
    expect(promotion({ weekDays: [3, 1, 7] }).weekDaysName).toEqual(['Qua', 'Seg', 'Dom']);
  });

  it('falls back to the product name when the title is empty', () => {
    expect(promotion({ title: '' }).nameOrTitle).toBe('Óleo 1L');
    expect(promotion({ title: null }).nameOrTitle).toBe('Óleo 1L');
    expect(promotion({ title: 'Troca' }).nameOrTitle).toBe('Troca');
  });

  // A null calculation type takes the points wording, as the first case shows. Percentages print
  // the stored rate as it is, so 0.05 reads "0.05%", not "5%". An empty `productCode` switches to
  // the category wording, where missing names print as the text "null".
  it.each([
    ['a product in points', { exchangePoints: 500 }, '7894 - Óleo 1L 1.0 CNI / 2.0 CI ptos por real ou unidade / 500.0 ptos para resgate'],
    ['a product in percentages', { productCalcType: CalcType.percentage, pointsCNI: 0.05, pointsCI: 0.1, title: 'Promo' }, '7894 - Promo 0.05% CNI / 0.1% CI'],
    ['a category in points', { productCode: '', categoryCode: 'LUB', categoryName: 'Lubrificantes', productCalcType: CalcType.points }, 'Categoria LUB - Lubrificantes - 1.0 CNI / 2.0 CI ptos por real ou unidade / 0.0 ptos para resgate'],
    ['a category in percentages without its names', { productCode: '', productCalcType: CalcType.percentage }, 'Categoria null - null - 1.0% CNI / 2.0% CI'],
  ])('describes %s in one line', (_case, fields, expected) => {
    expect(promotion(fields).fullDescription).toBe(expected);
  });

  // The 23 keys are all the fields except `id`, `categoryName` and `categoryCode`; a new stored
  // field must raise this count.
  it('never stores the category name and code filled in memory', () => {
    const json = promotion({ categoryName: 'Lubrificantes', categoryCode: 'LUB' }).toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(JSON.stringify(json)).not.toContain('Lubrificantes');
  });
});
