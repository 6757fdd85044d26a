/*
 * Drives the promotion form through its model and bloc and checks what ends up in the database.
 * Apart from the number reader at the end, the tests start from setUp, which gives a new bloc with
 * a fixed clock. They fill the model by its update methods, then call isValid, toEntity or submit.
 * Errors are read from the model's subjects and records from a dump of the database, so a refusal
 * is checked both on the form and in the store.
 */
import { describe, expect, it } from 'vitest';
import {
  CalcType,
  GasStationService,
  PointType,
  PointsPromotion,
  PointsPromotionExistException,
  PointsPromotionRepository,
  PointsPromotionService,
  ProductCategory,
  ProductCategoryService,
  ProductService,
  ServiceLocator,
  formatIsoDateTime,
  localDateTime,
  type JsonMap,
} from '@torvel/cashback_core';
import { CloudDatabase, CloudStorage } from '@torvel/platform';
import { setUpConsole } from '../../../testing/console_fixture';
import { readThousands } from '../../widget/number_text';
import { PointsPromotionBloc } from './points_promotion_bloc';
import { PointsPromotionModel, ProductNotFoundException, WeekdayNotFoundException } from './points_promotion_model';
import { toggleWeekday } from './weekday_buttons';

/**
 * The fixed clock of both the service and the model. The month counts from 1, as the expected text
 * 2024-03-05 below shows. The afternoon hour matters: it lets a test see that toEntity replaces
 * the time with whole-day limits.
 */
const NOW = localDateTime(2024, 3, 5, 15, 30);
const text = (date: Date) => formatIsoDateTime(date);
/**
 * Gives null for a subject without an error, so that several fields can be compared in one array.
 */
const errorOf = (subject: { hasError: boolean; errorOrNull: unknown }) => (subject.hasError ? subject.errorOrNull : null);

/**
 * The service and the model must share NOW, otherwise the default dates of the form and the
 * service's idea of today would differ with the day the tests run.
 */
function setUp() {
  const adm = setUpConsole();
  const locator = ServiceLocator.I;
  const service = new PointsPromotionService(new PointsPromotionRepository(locator.get(CloudDatabase), locator.get(CloudStorage)), () => NOW);
  const bloc = new PointsPromotionBloc(service, locator.get(ProductService), locator.get(ProductCategoryService), locator.get(GasStationService), new PointsPromotionModel(() => NOW));
  // A function, not a value: each call dumps the database again, so it has to be called after the
  // save it checks. The path prefix leaves out the seeded product and categories.
  const stored = () => Object.entries(adm.db.dump()).filter(([path]) => path.startsWith('points_promotion/')) as [string, JsonMap][];
  // The category "conv" has other types than the product and its category "comb", so a test can
  // tell whose types reached the record.
  adm.db.seed({
    'product/diesel': { code: '1003', name: 'Diesel S10', pointsCNI: 1, pointsCI: 2, price: 6.09, barCode: '789', categoryId: 'comb', pointType: 'monetary', calcType: 'points' },
    'product_category/comb': { name: 'Combustíveis', code: '01', description: '', pointType: 'monetary', calcType: 'points' },
    'product_category/conv': { name: 'Conveniência', code: '03', description: '', pointType: 'amount', calcType: 'percentage' },
  });
  return { adm, bloc, model: bloc.model, stored };
}

/**
 * The products subject has no list until getProducts has run, so the load comes before the pick.
 */
async function chooseDiesel(bloc: PointsPromotionBloc) {
  await bloc.getProducts();
  bloc.model.updateProduct(bloc.products.value.find((p) => p.code === '1003')!);
}

describe('PointsPromotionModel', () => {
  // Each step below repairs just what the previous check refused, which shows the order in which
  // isValid judges the form.
  it('checks the rates and the period first, then the weekdays, then the product', async () => {
    const { model } = setUp();
    expect(model.isValid()).toBe(false);
    expect([errorOf(model.pointsCNI), errorOf(model.pointsCI)]).toEqual(['Campo Obrigátorio', 'Campo Obrigátorio']);

    // Zero is a filled-in rate: the required check asks whether a value exists, not whether it is
    // above zero.
    model.updatePointsCNI(0);
    model.updatePointsCI(0);
    // The end becomes 4 March 23:59 and the start stays 5 March 00:00, so the period is reversed.
    model.updateFinalDate(localDateTime(2024, 3, 4));
    expect(model.isValid()).toBe(false);
    expect(errorOf(model.initialDate)).toBe('Data inicial deve menor que a data final');

    // With both dates on 5 March the period runs from 00:00 to 23:59 and is accepted, so the
    // weekday check is reached.
    model.updateFinalDate(NOW);
    expect(() => model.isValid()).toThrow(WeekdayNotFoundException);
    model.updateWeekDays([3]);
    // A code of blanks is trimmed to nothing, so this product does not count as chosen although
    // the model holds it.
    model.updateProduct(new (await import('@torvel/cashback_core')).Product({ id: 'x', code: '  ', name: '', pointsCNI: 0, pointsCI: 0 }));
    expect(() => model.isValid()).toThrow(ProductNotFoundException);
  });

  it.each(['exchangePoints', 'price', 'discount'] as const)('refuses a negative %s with "Valor inválido" under it, and stores nothing', async (field) => {
    const { bloc, model, stored } = setUp();
    await chooseDiesel(bloc);
    model.updatePointsCNI(0);
    model.updatePointsCI(0);
    model.updateWeekDays([3]);
    // Maps the field name to its update method; the value goes in directly, past the reading of
    // any typed text.
    model[field === 'exchangePoints' ? 'updateExchangePoints' : field === 'price' ? 'updatePrice' : 'updateDiscount'](-100);
    expect(await bloc.submit()).toBe(false);
    // The error does not replace the value: -100 can still be read from the subject next to its
    // message.
    expect([errorOf(model[field]), model[field].value, stored()]).toEqual(['Valor inválido', -100, []]);
    // Zero is the lowest accepted amount. Putting it also removes the error, so the same form can
    // now be saved.
    model.updateExchangePoints(0);
    model.updatePrice(0);
    model.updateDiscount(0);
    expect(await bloc.submit()).toBe(true);
  });

  it('refuses a date field that holds no day with "Data inválida", until a day is picked again', async () => {
    const { bloc, model, stored } = setUp();
    await chooseDiesel(bloc);
    model.updatePointsCNI(1);
    model.updatePointsCI(1);
    model.updateWeekDays([3]);
    // 1 March lies before the start on 5 March, so the order error would appear if the rejected
    // date were still compared.
    model.updateFinalDate(localDateTime(2024, 3, 1));
    model.rejectDate('finalDate');
    expect(await bloc.submit()).toBe(false);
    // The order of the days is not judged on a day the field no longer shows.
    expect([errorOf(model.finalDate), errorOf(model.initialDate), stored()]).toEqual(['Data inválida', null, []]);
    // Picking the same day lifts the rejection, and the period, 5 March 00:00 to 1 March 23:59, is
    // judged again.
    model.updateFinalDate(localDateTime(2024, 3, 1));
    expect(await bloc.submit()).toBe(false);
    expect(errorOf(model.initialDate)).toBe('Data inicial deve menor que a data final');
    // The order error sits on the start, yet moving the end removes it at once, before the next
    // submit.
    model.updateFinalDate(localDateTime(2024, 3, 9));
    expect(errorOf(model.initialDate)).toBe(null);
    expect(await bloc.submit()).toBe(true);
  });

  it('gives whole days, and the product or the category with its own types', async () => {
    const { bloc, model } = setUp();
    await chooseDiesel(bloc);
    model.updatePointsCNI(1);
    model.updatePointsCI(2);
    model.updateWeekDays([3]);
    expect(model.isValid()).toBe(true);
    const product = model.toEntity();
    expect([text(product.initialDate), text(product.finalDate)]).toEqual(['2024-03-05T00:00:00.000', '2024-03-05T23:59:00.000']);
    // The price was never filled in and stays null, while missing exchange points become 0.
    expect(product).toMatchObject({ productCode: '1003', productCategoryId: 'comb', productPrice: 6.09, productBarcode: '789', imageStorageId: '', imgUrl: '', price: null, exchangePoints: 0 });

    await bloc.getCategories();
    // Picking a category must drop the product completely: its three texts, its object, and with
    // them its price and barcode in the record.
    model.updateProductCategory(bloc.categories.value.find((c) => c.code === '03')!);
    expect([model.productCode.value, model.productId.value, model.productName.value, model.product]).toEqual(['', '', '', null]);
    expect(model.toEntity()).toMatchObject({ productCode: '', productCategoryId: 'conv', productPointType: PointType.amount, productCalcType: CalcType.percentage, productPrice: null, productBarcode: null });
  });

  it('editing a category promotion after a product promotion keeps no trace of the product', async () => {
    const { bloc, model } = setUp();
    await bloc.getCategories();
    const ofProduct = new PointsPromotion({ id: 'p', productCode: '1003', productId: 'diesel', productName: 'Diesel S10', productCategoryId: 'comb', productPrice: 6.09, productBarcode: '789', pointsCNI: 1, pointsCI: 2, initialDate: NOW, finalDate: NOW, weekDays: [1], discount: 5 });
    const ofCategory = new PointsPromotion({ id: 'c', productCode: '', productId: '', productName: '', productCategoryId: 'conv', productPointType: PointType.amount, pointsCNI: 3, pointsCI: 4, initialDate: NOW, finalDate: NOW, weekDays: [2] });
    // The categories are loaded above because editing looks the category up in the bloc's list.
    await bloc.editPointsPromotion(ofProduct);
    expect(model.product?.code).toBe('1003');
    await bloc.editPointsPromotion(ofCategory);
    // Editing also writes the category name onto the promotion passed in, which is why ofCategory
    // has one here.
    expect([model.product, model.productCategory?.id, ofCategory.categoryName]).toEqual([null, 'conv', 'Conveniência']);
    // The discount of 5 belonged to the first promotion; one without a discount has to load as 0.
    expect(model.toEntity()).toMatchObject({ id: 'c', productCode: '', productCategoryId: 'conv', productPrice: null, productBarcode: null, discount: 0 });
  });
});

describe('PointsPromotionBloc', () => {
  it('stores nothing and keeps the form when validation fails; updates the edited promotion, then creates anew', async () => {
    const { bloc, model, stored } = setUp();
    await chooseDiesel(bloc);
    // The rates are still missing, so submit gives false before it reaches the weekday check,
    // which would throw.
    expect(await bloc.submit()).toBe(false);
    expect(stored()).toEqual([]);
    expect(model.product?.code).toBe('1003');

    model.updatePointsCNI(2);
    model.updatePointsCI(4);
    // Weekdays keep the order in which they were switched on: 5, then 1, is stored as [5, 1].
    model.updateWeekDays(toggleWeekday(toggleWeekday([], 5), 1));
    expect(await bloc.submit()).toBe(true);
    const [[path, first]] = stored() as [[string, JsonMap]];
    expect(first).toMatchObject({ weekDays: [5, 1], pointsCNI: 2 });
    expect([model.pointsCNI.value, model.product, model.pointsPromotion]).toEqual([0, null, null]);

    // The save has reloaded the list, so its first entry is the stored promotion with its id. That
    // id makes the next submit an update, and the path stays the same.
    await bloc.editPointsPromotion(bloc.pointsPromotions.value[0]!);
    model.updatePointsCI(9);
    expect(await bloc.submit()).toBe(true);
    expect(stored()).toEqual([[path, expect.objectContaining({ pointsCI: 9 })]]);
  });

  it('refuses a clash on a shared weekday and stores the same promotion on other days', async () => {
    const { adm, bloc, model, stored } = setUp();
    // This promotion covers 1 to 10 March on weekday 1. The new one covers 5 to 20 March, so the
    // periods overlap and the weekdays decide.
    adm.db.seed({
      'points_promotion/old': new PointsPromotion({ productCode: '1003', productId: 'diesel', productName: 'Diesel S10', pointsCNI: 1, pointsCI: 1, initialDate: localDateTime(2024, 3, 1), finalDate: localDateTime(2024, 3, 10, 23, 59), weekDays: [1] }).toJson(),
    });
    await chooseDiesel(bloc);
    model.updatePointsCNI(1);
    model.updatePointsCI(1);
    model.updateInitialDate(localDateTime(2024, 3, 5));
    model.updateFinalDate(localDateTime(2024, 3, 20));
    model.updateWeekDays([1, 5]);
    // The conflict rejects before the form is reset, so the user's choices survive and only the
    // weekdays need changing.
    await expect(bloc.submit()).rejects.toBeInstanceOf(PointsPromotionExistException);
    expect(model.product?.code).toBe('1003');
    model.updateWeekDays([5]);
    expect(await bloc.submit()).toBe(true);
    expect(stored()).toHaveLength(2);
  });

  it('lists the newest start first with the category names, a missing category left unnamed', async () => {
    const { adm, bloc } = setUp();
    const at = (day: number, category: string) => new PointsPromotion({ productCode: '', productId: '', productName: '', productCategoryId: category, pointsCNI: 1, pointsCI: 1, initialDate: localDateTime(2024, 3, day), finalDate: localDateTime(2024, 3, day), weekDays: [1] }).toJson();
    // The category "gone" is not seeded, so the lookup for promotion b finds nothing.
    adm.db.seed({ 'points_promotion/a': at(2, 'conv'), 'points_promotion/b': at(9, 'gone'), 'points_promotion/c': at(5, 'comb') });
    await bloc.getPointsPromotion();
    expect(bloc.pointsPromotions.value.map((p) => [p.initialDate.getDate(), p.categoryName])).toEqual([
      [9, null],
      [5, 'Combustíveis'],
      [2, 'Conveniência'],
    ]);
    // Loading the promotions has loaded the categories too, sorted by code.
    expect(bloc.categories.value.map((c: ProductCategory) => c.code)).toEqual(['01', '03']);
  });
});

describe('the amount fields of a promotion', () => {
  // The dot groups thousands and the comma starts the decimals, so 1.7 reads as 17. An empty text
  // counts as 0; a text that is no number gives null.
  it.each([
    ['1.7', 17],
    ['1.000,50', 1000.5],
    ['', 0],
    ['12abc', null],
    ['NaN', null],
  ])('read %j as %j', (typed, value) => {
    expect(readThousands(typed)).toBe(value);
  });
});
