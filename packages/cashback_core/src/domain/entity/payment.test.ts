/*
 * Checks how a payment falls back to the deployment's code type, turns points into money, counts
 * its products and fills its row of the payment report. Some answers depend on registered
 * settings, so each test starts from the fixture's defaults and the service locator is reset
 * afterwards. A test that needs another deployment registers settings again in its own body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../plugin/index';
import { FeatureCustomerApp } from '../../settings/index';
import { Payment, PaymentCodeType, Product, User } from './index';
import { registerSettings } from './settings_fixture';

const product = (code: string) => new Product({ code, name: `Produto ${code}`, pointsCNI: 1, pointsCI: 2 });

describe('Payment', () => {
  beforeEach(() => registerSettings());
  afterEach(() => ServiceLocator.I.reset());

  it('counts a payment stored without a code type as the deployment default', () => {
    // No codeType key is stored here, so the type comes from the settings, which are cashback by
    // default in the fixture.
    const old = Payment.fromJson({ value: 0 });
    expect(old.codeTypeByFeature).toBe(PaymentCodeType.cashback);
    expect([old.isCashback, old.isDiscount, old.isExchange]).toEqual([true, false, false]);
    expect(old.codeTypeDesc).toBe('Cashback');

    // The same payment object now answers differently: the fallback is looked up at each read and
    // not fixed when the payment is loaded.
    registerSettings({ codeType: PaymentCodeType.discount });
    expect(old.isDiscount).toBe(true);
    // The label does not ask the setting.
    expect(old.codeTypeDesc).toBe('Cashback');
  });

  it.each([
    ['discount', 'Desconto'],
    ['cashback', 'Cashback'],
    ['points', 'Resgate de pontos'],
  ])('labels code type %s as "%s"', (word, label) => {
    expect(Payment.fromJson({ codeType: word }).codeTypeDesc).toBe(label);
  });

  it('turns its points into money and adds them to its value', () => {
    const payment = new Payment({ points: 150.7, value: 3 });
    // A hundred points are worth 1 in money: 150.7 / 100 = 1.507, and with the value 3 the total
    // is 4.507. The comparison is approximate because of floating-point rounding.
    expect(payment.getDiscount).toBeCloseTo(1.507, 10);
    expect(payment.getTotalValue).toBeCloseTo(4.507, 10);
    expect(new Payment({ value: 3 }).getDiscount).toBe(0);
    // Missing points count as 0, but a missing value has no substitute, so the total throws.
    expect(() => new Payment({ points: 10 }).getTotalValue).toThrow();
  });

  it('counts its products per code and lists each once, in order of first appearance', () => {
    const a = product('A');
    // The third item is a separate object with the same code as the first, so counting has to go
    // by code and not by identity; the object kept in the distinct list is the first one.
    const payment = new Payment({ itens: [a, product('B'), product('A')] });
    expect(payment.distinctProducts.map((p) => p.code)).toEqual(['A', 'B']);
    expect(payment.distinctProducts[0]).toBe(a);
    expect(payment.amount(a)).toBe(2);
    expect(payment.amount(product('C'))).toBe(0);
    expect(new Payment().amount(a)).toBe(0);
    expect(new Payment().distinctProducts).toEqual([]);
  });

  it('suggests products only with the feature on and products present', () => {
    expect(new Payment({ itens: [product('A')] }).hasProductSuggestion).toBe(true);
    expect(new Payment({ itens: [] }).hasProductSuggestion).toBe(false);
    expect(new Payment().hasProductSuggestion).toBe(false);
    // With cart as the only customer feature, suggestions are off even though a product is
    // present.
    registerSettings({ customerFeatures: [FeatureCustomerApp.cart] });
    expect(new Payment({ itens: [product('A')] }).hasProductSuggestion).toBe(false);
  });

  // Null and "" both count as having no responsible, so the user passes; otherwise the two ids
  // must be equal.
  it.each([
    [null, 'staff-1', true],
    ['', 'staff-1', true],
    ['staff-1', 'staff-1', true],
    ['staff-2', 'staff-1', false],
  ])('isResponsibleEmptyOrEqualTo with responsible %s and user %s is %s', (responsible, userId, expected) => {
    expect(new Payment({ responsible }).isResponsibleEmptyOrEqualTo(userId)).toBe(expected);
  });

  it('writes no "itens" key when the payment has no product list', () => {
    const json = Payment.fromJson({ value: 0, status: 'analysis' }).toJson();
    expect('itens' in json).toBe(false);
    // Keys keep their insertion order, so this also shows that nothing is written after
    // "notified".
    expect(Object.keys(json).slice(-2)).toEqual(['rewardId', 'notified']);
  });

  describe('row of the payment report', () => {
    // The responsible of the base payment is the second user, so the name must be found by id and
    // not by position.
    const staff = [new User({ id: 'staff-1', name: 'Carlos' }), new User({ id: 'staff-2', name: 'Bea' })];
    const base = {
      date: new Date(2024, 2, 5, 9, 30),
      transactionNumber: 'K7P2Z',
      userName: 'Maria',
      value: 3,
      points: 150.7,
      responsible: 'staff-2',
    };

    it('gives the seven texts of the row', () => {
      // The total is 150.7 / 100 + 3 = 4.507, written with a point, while the points text drops
      // the fraction (150, not 151). The money text has a no-break space after "R$", written as an
      // escape because it looks like a normal space.
      expect(new Payment({ ...base, codeType: PaymentCodeType.discount }).toExcel(staff)).toEqual([
        '05/03/2024',
        'K7P2Z',
        'Maria',
        'Desconto',
        '4.507',
        '150 pts + R$\u00a03,00',
        'Bea',
      ]);
    });

    // Cells count from 0: 4 is the total, 5 the points and money, 6 the responsible. Missing
    // points read "0.0 pts", whereas a stored 0 reads "0 pts".
    it.each([
      ['no points', { points: null, value: 12 }, 4, '12.0'],
      ['no points', { points: null, value: 12 }, 5, '0.0 pts + R$\u00a012,00'],
      ['an unknown responsible', { responsible: 'nobody' }, 6, 'Admin N/A'],
      ['no responsible', { responsible: null }, 6, 'Admin N/A'],
      ['a large value', { value: 1234.5, points: 0 }, 5, '0 pts + R$\u00a01.234,50'],
    ])('with %s gives cell %i as "%s"', (_case, fields, cell, expected) => {
      expect(new Payment({ ...base, ...fields }).toExcel(staff)[cell]).toBe(expected);
    });

    it('gives "Admin N/A" when there are no staff users', () => {
      expect(new Payment(base).toExcel([])[6]).toBe('Admin N/A');
    });

    it.each(['date', 'transactionNumber', 'userName', 'value'])('refuses a payment without %s', (key) => {
      // The null has to follow the spread of the base, or the base's own value would win.
      expect(() => new Payment({ ...base, [key]: null }).toExcel(staff)).toThrow();
    });
  });
});
