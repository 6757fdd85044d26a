/*
 * Checks when an agreement gives its terms, which categories and products hold at one station, and
 * how an agreement is read and written. The two builders below make records that differ only in
 * code and station list, so the expectations can name them by code.
 */
import { describe, expect, it } from 'vitest';
import { Partnership, PartnershipProductCategory, Product } from './index';

const terms = (categoryId: string, cnpj: string | null) =>
  new PartnershipProductCategory({ categoryId, categoryName: categoryId, points: 1, cnpj });
const product = (code: string, cnpj: string | null) => new Product({ code, name: code, pointsCNI: 0, pointsCI: 0, cnpj });

describe('Partnership', () => {
  const day = 86_400_000;
  // Noon on 15 June 2024 in local time, as months count from 0. Passing a fixed moment to
  // isActiveAt keeps the cases independent of the clock.
  const now = new Date(2024, 5, 15, 12);

  it.each([
    ['ended yesterday, started earlier', -30, -1, false],
    ['ended yesterday, starting in the future', 10, -1, false],
    // An agreement that has not started yet gives no terms.
    ['ends tomorrow, starts tomorrow', 1, 1, false],
    ['ends tomorrow, started yesterday', -1, 1, true],
  ])('%s: active is %s', (_case, initDays, endDays, expected) => {
    const agreement = Partnership.empty();
    agreement.init = new Date(now.getTime() + initDays * day);
    agreement.end = new Date(now.getTime() + endDays * day);
    expect(agreement.isActiveAt(now)).toBe(expected);
  });

  it('keeps the terms and products valid at one station, in stored order', () => {
    const agreement = Partnership.empty();
    // Empty and null station lists both mean every station, so "all" and "none" appear in all
    // three results. The text "a,b" is split, so "two" holds at a and at b, but not at c.
    agreement.categories = [terms('all', ''), terms('two', 'a,b'), terms('other', 'c'), terms('none', null)];
    agreement.products = [product('p1', 'b'), product('p2', 'c'), product('p3', null)];
    expect(agreement.categoriesValidForCnpj('a').map((c) => c.categoryId)).toEqual(['all', 'two', 'none']);
    expect(agreement.categoriesValidForCnpj('b').map((c) => c.categoryId)).toEqual(['all', 'two', 'none']);
    expect(agreement.categoriesValidForCnpj('c').map((c) => c.categoryId)).toEqual(['all', 'other', 'none']);
    expect(agreement.productsValidForCnpj('b').map((p) => p.code)).toEqual(['p1', 'p3']);
  });

  it('reads an agreement without categories as having none and writes them as null', () => {
    const agreement = Partnership.fromJson({
      code: 'C', name: 'N', products: [], productsCode: [], init: '2024-01-01T00:00:00.000', end: '2024-12-31T00:00:00.000',
    });
    expect(agreement.categoriesValidForCnpj('a')).toEqual([]);
    // Walking missing categories gives an empty list, but the stored form keeps null, so a read
    // followed by a write does not turn "missing" into [].
    expect(agreement.toJson().categories).toBeNull();
    expect(agreement.toJson().enterprise).toBeNull();
  });

  it('starts the admin form on 1 January 2020 with empty texts and lists', () => {
    const json = Partnership.empty().toJson();
    // The strict comparison also fails on an extra key, even one holding undefined, so it shows
    // that the id stays out of the stored form.
    expect(json).toStrictEqual({
      code: '', name: '', products: [], productsCode: [],
      init: '2020-01-01T00:00:00.000', end: '2020-01-01T00:00:00.000', enterprise: null, categories: null,
    });
    expect(Partnership.empty().id).toBe('');
    expect(PartnershipProductCategory.empty().toJson()).toStrictEqual({
      categoryId: '', categoryName: '', points: 0, discount: 0, cnpj: '',
    });
  });
});
