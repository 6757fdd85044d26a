/*
 * Checks how comma-separated station lists are split and matched, then the stored form of products
 * and categories. The list rules are exercised through `Product` and then repeated on agreement
 * terms and points promotions, which must behave alike. The stored-form cases pin which keys are
 * written, which become null and which are left out.
 */
import { describe, expect, it } from 'vitest';
import { PartnershipProductCategory, PointsPromotion, Product, ProductCategory } from './index';

const withCnpj = (cnpj: string | null) => new Product({ code: '1', name: 'x', pointsCNI: 0, pointsCI: 0, cnpj });

describe('station lists', () => {
  // Empty pieces from leading, doubled or trailing commas are dropped, but spaces are kept as part
  // of the entry. A list with no entries, null or empty, means the product applies to every
  // station.
  it.each([
    [',11222333000144,,55666777000188,', ['11222333000144', '55666777000188']],
    ['11222333000144, 55666777000188', ['11222333000144', ' 55666777000188']],
    ['', []],
    [null, []],
  ])('splits %o into %o', (cnpj, expected) => {
    expect(withCnpj(cnpj).cnpjs).toEqual(expected);
    expect(withCnpj(cnpj).isForAllCnpj).toBe(expected.length === 0);
  });

  // One shared entry is enough, but the texts must be identical: in the second case the stored
  // entry keeps its leading space and so does not match. An empty list matches nothing here, even
  // though it stands for every station, so `isForAllCnpj` has to be asked separately.
  it.each([
    ['11222333000144,55666777000188', ['55666777000188'], true],
    ['11222333000144, 55666777000188', ['55666777000188'], false],
    ['11222333000144', ['99888777000166'], false],
    ['', ['11222333000144'], false],
  ])('isActiveForAny of %o in %o is %s', (cnpj, given, expected) => {
    expect(withCnpj(cnpj).isActiveForAny(given)).toBe(expected);
  });

  it('applies the same rule to agreement terms and points promotions', () => {
    const terms = new PartnershipProductCategory({ categoryId: 'c', categoryName: 'n', points: 1, cnpj: ',a,,b' });
    expect(terms.cnpjs).toEqual(['a', 'b']);
    expect(terms.isActiveForAny(['b'])).toBe(true);
    // `productCode`, `productId` and `productName` are required texts, yet an empty one is
    // accepted, and the dates are read from their text form.
    const promotion = PointsPromotion.fromJson({
      productCode: '', productId: '', productName: '', pointsCNI: 1, pointsCI: 1,
      initialDate: '2024-05-01T00:00:00.000', finalDate: '2024-05-31T00:00:00.000', weekDays: [], cnpj: 'a,',
    });
    expect(promotion.cnpjs).toEqual(['a']);
  });
});

describe('Product and ProductCategory', () => {
  // The 14 keys leave out `id`, which is never stored, and `productPromotionId`, which is written
  // only when set.
  it('starts the admin forms from an empty product', () => {
    const json = Product.empty().toJson();
    expect(json).toMatchObject({ pointType: 'amount', calcType: 'points', visibility: 'none', pointsCI: 0, price: 0 });
    expect(Object.keys(json)).toHaveLength(14);
    expect(Product.empty().id).toBeNull();
  });

  // A key absent from the input comes back as an explicit null, not undefined, so the written
  // document has it.
  it('writes the optional keys of a minimal product as null', () => {
    const json = Product.fromJson({ code: '1', name: 'x', pointsCNI: 1, pointsCI: 2 }).toJson();
    expect(json.discount).toBeNull();
    expect(json.visibility).toBeNull();
  });

  it('keeps the promotion of an exchange item, and writes no such key for other products', () => {
    const item = Product.fromJson({ code: '1', name: 'x', pointsCNI: 500, pointsCI: 500, productPromotionId: 'promo-1' });
    expect(item.toJson()).toMatchObject({ code: '1', productPromotionId: 'promo-1' });
    expect(Object.keys(Product.fromJson({ code: '1', name: 'x', pointsCNI: 1, pointsCI: 2 }).toJson())).not.toContain('productPromotionId');
  });

  // Unlike a product, a category writes its `id` even when null, and reading a document without
  // one gives null instead of failing.
  it('stores a category id in the document and starts empty without one', () => {
    expect(Object.keys(ProductCategory.empty().toJson())[0]).toBe('id');
    expect(ProductCategory.empty()).toMatchObject({ id: null, name: '', code: '', description: '', pointType: null });
    expect(ProductCategory.fromJson({ name: 'n', code: 'c', description: 'd' }).id).toBeNull();
  });
});
