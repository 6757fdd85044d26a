/*
 * Exercises the product bloc without a page: a case fills the model through its update methods,
 * saves, and compares the stored documents and the errors on the model's streams. Each case builds
 * its own console and bloc, then seeds whatever documents it needs. Refusals take two forms here:
 * invalid fields make the save throw, while a code already in use or an incomplete category
 * rewrite gives false. The messages are read from the field streams in both forms.
 */
import { describe, expect, it } from 'vitest';
import { CalcType, Partnership, PointType, ProductCategoryService, ProductRelationshipException, ProductService, ServiceLocator, VisibilityType, type JsonMap } from '@torvel/cashback_core';
import { setUpConsole, type Console } from '../../../testing/console_fixture';
import { ProductBloc } from './product_bloc';
import { InvalidProductException, type ProductModel } from './product_model';

/**
 * The console is set up first, because the services are then taken from the locator. `stored` is a
 * function so that each call takes a fresh dump and sees the writes made since the last one.
 */
function setUp(): { adm: Console; bloc: ProductBloc; stored: () => Record<string, JsonMap> } {
  const adm = setUpConsole();
  const locator = ServiceLocator.I;
  const bloc = new ProductBloc(locator.get(ProductService), locator.get(ProductCategoryService));
  // The slash in the prefix matters: without it, documents under "product_category/" would be
  // counted as products.
  const stored = () =>
    Object.fromEntries(Object.entries(adm.db.dump()).filter(([path]) => path.startsWith('product/'))) as Record<string, JsonMap>;
  return { adm, bloc, stored };
}

const errorOf = (subject: { hasError: boolean; errorOrNull: unknown }) => (subject.hasError ? subject.errorOrNull : null);

/**
 * Passes on only the fields that were given. An undefined field leaves the model untouched, while
 * 0 or '' is written, and the cases below depend on that difference.
 */
function fill(model: ProductModel, fields: { code?: string; name?: string; cni?: number; ci?: number; category?: string }) {
  if (fields.code !== undefined) model.updateCode(fields.code);
  if (fields.name !== undefined) model.updateName(fields.name);
  if (fields.cni !== undefined) model.updatePointsCNI(fields.cni);
  if (fields.ci !== undefined) model.updatePointsCI(fields.ci);
  if (fields.category !== undefined) model.updateProductCategoyId(fields.category);
}

describe('ProductBloc', () => {
  it.each([
    ['a CNPJ of no station', 'abc', 'Nenhuma unidade com o CNPJ abc'],
    ['a blank after a comma', '11.111.111/0001-11, 22.222.222/0001-22', 'Nenhuma unidade com o CNPJ  22.222.222/0001-22'],
    ['a station and an unknown one', '11.111.111/0001-11,99', 'Nenhuma unidade com o CNPJ 99'],
    ['two stations', '11.111.111/0001-11,22.222.222/0001-22', null],
    ['every station', '', null],
  ] as const)('with %s in the CNPJ field, saves only stations the network has', async (_case, cnpj, error) => {
    const { stored } = setUp();
    const locator = ServiceLocator.I;
    // Replaces the bloc from `setUp`, which knows no stations; the fourth argument is the list of
    // CNPJs the field is checked against.
    const bloc = new ProductBloc(locator.get(ProductService), locator.get(ProductCategoryService), undefined, ['11.111.111/0001-11', '22.222.222/0001-22']);
    fill(bloc.model, { code: '77', name: 'Aditivo', cni: 1, ci: 2 });
    // The text is split at the commas without trimming. In "11.111.111/0001-11,
    // 22.222.222/0001-22" the second part begins with a blank and matches no station, which is why
    // that expected message has two blanks before the number.
    bloc.model.updateCnpj(cnpj);
    if (error === null) {
      expect(await bloc.saveProduct()).toBe(true);
      expect(Object.values(stored())).toEqual([expect.objectContaining({ code: '77', cnpj })]);
    } else {
      await expect(bloc.saveProduct()).rejects.toBeInstanceOf(InvalidProductException);
      expect(errorOf(bloc.model.cnpj)).toBe(error);
      // The refused text stays in the model, so the user can correct it instead of typing it anew.
      expect(bloc.model.cnpj.value).toBe(cnpj);
      expect(stored()).toEqual({});
    }
  });

  it.each([
    ['nothing filled', {}, ['code', 'name', 'pointsCNI', 'pointsCI']],
    ['a code of blanks', { code: '  ', name: 'Etanol', cni: 1, ci: 2 }, ['code']],
    ['a rate of 0', { code: '1', name: 'Etanol', cni: 0, ci: 2 }, ['pointsCNI']],
  ] as const)('refuses %s, marking every failing field at once', async (_case, fields, failing) => {
    const { bloc, stored } = setUp();
    fill(bloc.model, fields);
    await expect(bloc.saveProduct()).rejects.toBeInstanceOf(InvalidProductException);
    // The filter keeps the order of this list, so the expected fields in the table must be given
    // in the same order.
    const marked = (['code', 'name', 'pointsCNI', 'pointsCI'] as const).filter((f) => errorOf(bloc.model[f]) === 'Campo Obrigátorio');
    expect(marked).toEqual(failing);
    expect(stored()).toEqual({});
  });

  it('refuses a number that does not read until the field reads again, keeping the last value', async () => {
    const { bloc, stored } = setUp();
    fill(bloc.model, { code: '1', name: 'Etanol', cni: 1, ci: 2 });
    bloc.model.updatePrice(4.5);
    bloc.model.rejectNumber('price');
    // Rejecting adds the error but leaves the last readable value, 4.5, in place.
    expect([bloc.model.price.value, errorOf(bloc.model.price)]).toEqual([4.5, 'Valor inválido']);
    // The old price would be valid by itself; the error on the stream is what stops the save.
    await expect(bloc.saveProduct()).rejects.toBeInstanceOf(InvalidProductException);
    expect(stored()).toEqual({});
    bloc.model.updatePrice(4.19);
    // A rate typed as "1,5.3" at first: still "Valor inválido" after the save, not "Campo Obrigátorio".
    bloc.model.updatePointsCI(0);
    bloc.model.rejectNumber('pointsCI');
    await expect(bloc.saveProduct()).rejects.toBeInstanceOf(InvalidProductException);
    expect(errorOf(bloc.model.pointsCI)).toBe('Valor inválido');
    bloc.model.updatePointsCI(2);
    expect(await bloc.saveProduct()).toBe(true);
    // Picture name and discount were never filled, and are stored as '' and 0.
    expect(Object.values(stored())[0]).toMatchObject({ code: '1', price: 4.19, pointsCNI: 1, pointsCI: 2, imageStorageId: '', discount: 0 });
  });

  it.each(['price', 'discount'] as const)('refuses a negative %s with "Valor inválido" under it, keeping it', async (field) => {
    const { bloc, stored } = setUp();
    fill(bloc.model, { code: '1', name: 'Etanol', cni: 1, ci: 2 });
    // The method is chosen by name but still called on the model, so `this` stays bound to it.
    bloc.model[field === 'price' ? 'updatePrice' : 'updateDiscount'](-5);
    await expect(bloc.saveProduct()).rejects.toBeInstanceOf(InvalidProductException);
    expect([errorOf(bloc.model[field]), bloc.model[field].value, stored()]).toEqual(['Valor inválido', -5, {}]);
    // A price or discount of 0 is accepted, unlike a rate of 0, and the update also removes the
    // error left by -5.
    bloc.model[field === 'price' ? 'updatePrice' : 'updateDiscount'](0);
    expect(await bloc.saveProduct()).toBe(true);
  });

  it('saves a new product, empties the form but keeps the calc type, and refuses its code again for the same stations', async () => {
    const { bloc, stored } = setUp();
    // The rate of -1 is deliberate: a rate counts as missing at 0, not below it, so this save goes
    // through.
    fill(bloc.model, { code: '1001', name: 'Gasolina', cni: -1, ci: 2 });
    bloc.model.updateCalcType(CalcType.percentage);
    bloc.model.updateVisibility(VisibilityType.store);
    expect(await bloc.saveProduct()).toBe(true);
    expect(Object.values(stored())).toEqual([expect.objectContaining({ code: '1001', pointsCNI: -1, calcType: 'percentage', visibility: 'store', pointType: 'monetary' })]);
    // After the save only the calculation type survives. The id is null, so the next save creates
    // a document and does not rewrite this one.
    expect([bloc.model.code.value, bloc.model.calcType.value, bloc.model.visibility.value, bloc.model.id]).toEqual(['', CalcType.percentage, VisibilityType.none, null]);

    fill(bloc.model, { code: '1001', name: 'Outra', cni: 1, ci: 1 });
    bloc.model.updateCnpj('');
    // A code already in use gives false instead of an exception, and the form keeps what was
    // typed, here the name "Outra".
    expect(await bloc.saveProduct()).toBe(false);
    expect(errorOf(bloc.model.code)).toBe('Código já cadastrado');
    expect(bloc.model.name.value).toBe('Outra');
    // The same code is allowed for a different set of stations, so a second document appears
    // beside the first.
    bloc.model.updateCnpj('11222333000181');
    expect(await bloc.saveProduct()).toBe(true);
    expect(Object.keys(stored())).toHaveLength(2);
  });

  it('keeps the picture of an edited product unless a new one is picked, which goes under a new name', async () => {
    const { adm, bloc, stored } = setUp();
    adm.db.seed({ 'product/p1': { code: '1', name: 'Café', pointsCNI: 1, pointsCI: 2, imageStorageId: 'antiga', imgUrl: 'https://x/antiga.png' } });
    const [page] = [(await bloc.getProductsAsync({ pageIndex: 0 })).products];
    // Loading the product also ties the model to its document: the save rewrites "product/p1" and
    // adds no second product.
    bloc.fillProductData(page![0]!);
    bloc.model.updateName('Café Expresso');
    expect(await bloc.saveProduct()).toBe(true);
    expect(stored()['product/p1']).toMatchObject({ name: 'Café Expresso', imageStorageId: 'antiga', imgUrl: 'https://x/antiga.png' });

    // The first save emptied the form, so the product has to be loaded again before a picture is
    // picked for it.
    bloc.fillProductData((await bloc.getProductsAsync({ pageIndex: 0 })).products[0]!);
    bloc.model.updateUint8List(new Uint8Array([137, 80, 78, 71]));
    expect(await bloc.saveProduct()).toBe(true);
    const renamed = stored()['product/p1']!;
    expect(renamed.imageStorageId).not.toBe('antiga');
    // Hexadecimal digits and hyphens, 36 characters in all, which is the textual shape of a UUID.
    expect(String(renamed.imageStorageId)).toMatch(/^[0-9a-f-]{36}$/);
    // The bytes are dropped after the save, so the next product does not inherit this picture.
    expect(bloc.model.getUint8List()).toHaveLength(0);
  });

  it('rewrites the rates and types of one category only, and only with both rates set', async () => {
    const { adm, bloc, stored } = setUp();
    adm.db.seed({
      'product/a': { code: 'A', name: 'A', pointsCNI: 1, pointsCI: 1, categoryId: 'c1' },
      'product/b': { code: 'B', name: 'B', pointsCNI: 1, pointsCI: 1, categoryId: 'c1' },
      'product/c': { code: 'C', name: 'C', pointsCNI: 1, pointsCI: 1, categoryId: 'c2' },
    });
    // The CI rate of 0 counts as not set, so the category rewrite is still incomplete.
    fill(bloc.model, { category: 'c1', cni: 3, ci: 0 });
    expect(bloc.model.hasIntetionToSaveByCategory()).toBe(false);
    // Called in spite of the negative answer above: the rewrite checks for itself, returns false
    // and marks the missing rate.
    expect(await bloc.updateManyProduct()).toBe(false);
    expect(errorOf(bloc.model.pointsCI)).toBe('Campo Obrigátorio');

    bloc.model.updatePointsCI(4);
    bloc.model.updatePointType(PointType.amount);
    expect(bloc.model.hasIntetionToSaveByCategory()).toBe(true);
    // Even a code of one blank rules out the category rewrite, although a normal save treats such
    // a code as missing. Only an empty code restores it.
    bloc.model.updateCode(' ');
    expect(bloc.model.hasIntetionToSaveByCategory()).toBe(false);
    bloc.model.updateCode('');
    expect(await bloc.updateManyProduct()).toBe(true);
    const after = stored();
    // Products a and b share category c1 and get the new values. Product c belongs to c2 and keeps
    // its rates of 1 and no point type, shown here as null.
    expect(['a', 'b', 'c'].map((id) => [after[`product/${id}`]!.pointsCNI, after[`product/${id}`]!.pointsCI, after[`product/${id}`]!.pointType ?? null])).toEqual([
      [3, 4, 'amount'],
      [3, 4, 'amount'],
      [1, 1, null],
    ]);
  });

  it('refuses to delete a product a partner agreement lists, and deletes an unrelated one', async () => {
    const { adm, bloc, stored } = setUp();
    adm.db.seed({
      'product/p1': { code: '1', name: 'Diesel', pointsCNI: 1, pointsCI: 2 },
      'product/p2': { code: '2', name: 'Etanol', pointsCNI: 1, pointsCI: 2 },
    });
    const agreement = Partnership.empty();
    // The agreement refers to the product by its code "1", not by its document id "p1".
    agreement.productsCode = ['1'];
    adm.db.seed({ 'partnership/acordo': agreement.toJson() });
    // Relies on the table being ordered by name, with Diesel before Etanol.
    const [diesel, etanol] = (await bloc.getProductsAsync({ pageIndex: 0 })).products;
    await expect(bloc.deleteProduct(diesel!)).rejects.toBeInstanceOf(ProductRelationshipException);
    await bloc.deleteProduct(etanol!);
    expect(Object.keys(stored())).toEqual(['product/p1']);
  });

  it('narrows the table to a name prefix, and gives an empty page and a count of 0 for no match', async () => {
    const { adm, bloc } = setUp();
    adm.db.seed({
      'product/p1': { code: '1', name: 'Gasolina Comum', pointsCNI: 1, pointsCI: 2 },
      'product/p2': { code: '2', name: 'Gasolina Aditivada', pointsCNI: 1, pointsCI: 2 },
      'product/p3': { code: '3', name: 'gasolina premium', pointsCNI: 1, pointsCI: 2 },
    });
    bloc.searchText = 'Gasolina';
    // The prefix is case-sensitive, so "gasolina premium" is left out, and the two matches come in
    // name order and not as seeded.
    expect((await bloc.getProductsAsync({ pageIndex: 0 })).products.map((p) => p.name)).toEqual(['Gasolina Aditivada', 'Gasolina Comum']);
    // The count follows the search text too: 2 of the 3 seeded products.
    expect(await bloc.getProductsCount()).toBe(2);
    bloc.searchText = 'Diesel';
    // The remembered page positions belong to the previous search, so they are dropped before page
    // 0 is requested again.
    bloc.clearCursors();
    expect((await bloc.getProductsAsync({ pageIndex: 0 })).products).toEqual([]);
    expect(await bloc.getProductsCount()).toBe(0);
    expect(bloc.pages.isEmpty).toBe(true);
  });

  it('offers the categories by name, code unit by code unit', async () => {
    const { adm, bloc } = setUp();
    adm.db.seed({
      'product_category/1': { name: 'banana', code: '1', description: '' },
      'product_category/2': { name: 'Abacaxi', code: '2', description: '' },
      'product_category/3': { name: 'Água', code: '3', description: '' },
    });
    await bloc.getCategories();
    // Code units give A (65), b (98), Á (193), so "Água" comes last. A Portuguese locale sort
    // would place it before "banana".
    expect(bloc.categories.value.map((c) => c.name)).toEqual(['Abacaxi', 'banana', 'Água']);
  });
});
