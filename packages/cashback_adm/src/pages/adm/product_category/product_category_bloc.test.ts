/*
 * Exercises ProductCategoryBloc with the real category service on top of the fixture's database,
 * without rendering anything. Each test fills the model or seeds documents, calls save or delete,
 * then checks the published list, the form's state or the stored documents. Where the list reloads
 * in the background the tests poll for it; where the bloc awaits the reload they read it directly.
 */
import { describe, expect, it } from 'vitest';
import { CalcType, CategoryRelationException, PointType, ProductCategoryDuplicatedException, ProductCategoryService, ServiceLocator } from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { categoryLine } from './category_list_view';
import { ProductCategoryBloc } from './product_category_bloc';
import { InvalidFieldsException } from './product_category_model';

function setUp() {
  const adm = setUpConsole();
  const bloc = new ProductCategoryBloc(ServiceLocator.I.get(ProductCategoryService));
  // A function rather than a value, so that expect.poll reads the current list on every attempt.
  const names = () => bloc.categories.value.map((c) => c.name);
  return { adm, bloc, names };
}

const errorOf = (subject: { hasError: boolean; errorOrNull: unknown }) => (subject.hasError ? subject.errorOrNull : null);

describe('ProductCategoryBloc', () => {
  // The marks are the expected errors of code and name, in that order. In the first case code '1'
  // passes, so its mark is null; the second shows that a single space counts as empty.
  it.each([
    ['an empty name', '1', '', [null, 'Campo Obrigátorio']],
    ['a blank code and name', ' ', ' ', ['Campo Obrigátorio', 'Campo Obrigátorio']],
  ] as const)('refuses %s, marking the failing fields', async (_case, code, name, marks) => {
    const { bloc } = setUp();
    bloc.model.updateCode(code);
    bloc.model.updateName(name);
    await expect(bloc.save()).rejects.toBeInstanceOf(InvalidFieldsException);
    expect([errorOf(bloc.model.code), errorOf(bloc.model.name)]).toEqual(marks);
  });

  it('stores a category, resets the form, lists by code units, and refuses the same code but not a code differing in case', async () => {
    const { adm, bloc, names } = setUp();
    // Written straight to the database, so the bloc learns of it only from the reload that follows
    // the save.
    adm.db.seed({ 'product_category/z': { name: 'alpha', code: 'a1', description: '' } });
    bloc.model.updateCode('Z1');
    bloc.model.updateName('Zebra');
    // Both choices differ from the defaults checked after the reset, so the stored values prove
    // that the form's selection was saved.
    bloc.model.updatePointByUnit(PointType.amount);
    bloc.model.updateCalcType(CalcType.percentage);
    await bloc.save();
    // save() resolves before its reload ends, hence the poll. 'Z' is code unit 90 and 'a' is 97,
    // so Zebra comes before alpha; an alphabetical order ignoring case would reverse them.
    await expect.poll(names).toEqual(['Zebra', 'alpha']);
    expect([bloc.model.code.value, bloc.model.pointType.value, bloc.model.calcType.value]).toEqual(['', PointType.monetary, CalcType.points]);
    // The id of the new document is not known here, so it is found by its code.
    const stored = Object.values(adm.db.dump()).find((doc) => (doc as { code?: string }).code === 'Z1');
    expect(stored).toMatchObject({ name: 'Zebra', description: '', pointType: 'amount', calcType: 'percentage' });

    bloc.model.updateCode('a1');
    bloc.model.updateName('Outra');
    await expect(bloc.save()).rejects.toBeInstanceOf(ProductCategoryDuplicatedException);
    // A refused save does not reset the form. The next attempt relies on this: it changes only the
    // code and keeps the name Outra.
    expect(bloc.model.name.value).toBe('Outra');
    bloc.model.updateCode('A1');
    await bloc.save();
    await expect.poll(names).toEqual(['Outra', 'Zebra', 'alpha']);
  });

  it('stores one category for a double tap on "Salvar"', async () => {
    const { adm, bloc, names } = setUp();
    bloc.model.updateCode('77');
    bloc.model.updateName('Acessórios');
    // Both calls are made before either can finish, so the second receives the promise of the
    // first and both resolve from a single store.
    await Promise.all([bloc.save(), bloc.save()]);
    await expect.poll(names).toEqual(['Acessórios']);
    // Counts documents in the database, since the published list alone would not prove what was
    // written.
    expect(Object.values(adm.db.dump()).filter((doc) => (doc as { code?: string }).code === '77')).toHaveLength(1);
  });

  it('keeps a category a product uses and removes one nobody uses', async () => {
    const { adm, bloc, names } = setUp();
    adm.db.seed({
      'product_category/c1': { name: 'Combustíveis', code: '01', description: 'Gasolina' },
      'product_category/c2': { name: 'Lanches', code: '02', description: '' },
      'product/p1': { code: '1', name: 'Etanol', pointsCNI: 1, pointsCI: 1, categoryId: 'c1' },
    });
    await bloc.getCategories();
    // Product p1 names c1 as its category, which is what makes the service refuse. The rejection
    // comes before the bloc's reload.
    await expect(bloc.delete('c1')).rejects.toBeInstanceOf(CategoryRelationException);
    await bloc.delete('c2');
    // No poll is needed, because delete() awaits the reload before it resolves.
    expect(names()).toEqual(['Combustíveis']);
    expect(bloc.categories.value.map(categoryLine)).toEqual(['01 - Combustíveis - Gasolina']);
  });

  it('lists an empty description as "Sem descrição"', () => {
    const { bloc } = setUp();
    // An untouched form supplies a complete category object, and the test then overwrites just the
    // fields that the line prints.
    const category = bloc.model.toEntity();
    Object.assign(category, { code: '7', name: 'Loja', description: '' });
    expect(categoryLine(category)).toBe('7 - Loja - Sem descrição');
  });
});
