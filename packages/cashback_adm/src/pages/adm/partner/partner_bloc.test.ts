/*
 * Pins down how a partner agreement is filled in, validated, saved, linked to people and deleted.
 * The model tests drive PartnerModel alone, through the same update methods a form would use. The
 * bloc tests run PartnerBloc on the console fixture's database: documents are seeded by path, the
 * bloc acts, and the stored documents are read back. Failures are staged by spying on one service
 * call, or by deleting a document behind the bloc's back. Spreadsheets are built with ExcelJS and
 * handed over as bytes, so the real reader runs.
 */
import { describe, expect, it, vi } from 'vitest';
import ExcelJS from 'exceljs';
import { Partnership, PartnershipProductCategory, PartnershipService, Product, ProductService, ProductCategory, ServiceLocator, User, UserService } from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { CODE_IN_USE_TEXT, PartnerBloc, SpreadsheetImportException } from './partner_bloc';
import { DATE_ORDER_TEXT, PartnerModel, ProductNotFoundException, REQUIRED_FIELD_TEXT } from './partner_model';

/**
 * The check digits must be right, since a CPF that fails them is refused. These are the formatted
 * forms the bloc stores; several tests feed the bare digits instead, to show that both come to the
 * same person.
 */
const CPF_A = '529.982.247-25';
const CPF_B = '111.444.777-35';
const CPF_C = '390.533.447-05';

/**
 * Gives null for a subject without an error, so that several fields can be compared in one array.
 */
const errorOf = (subject: { hasError: boolean; errorOrNull: unknown }) => (subject.hasError ? subject.errorOrNull : null);

/**
 * Month 5 is June: the form starts on 10 June 2026 at 15:30. It lacks only a product or category,
 * so isValid() throws on it as it stands.
 */
function validModel(): PartnerModel {
  const model = new PartnerModel(new Date(2026, 5, 10, 15, 30));
  model.updateCode('7');
  model.updateName('Transportes Sul');
  return model;
}

/**
 * `cnpjs` is a comma-separated list of stations; an empty text stands for every station.
 */
function chooseProduct(model: PartnerModel, code: string, cnpjs: string) {
  model.updateProductCode(code);
  model.updateProductName(`Produto ${code}`);
  model.updateProductCnpjs(cnpjs);
  model.addProductOrCategory();
}

/**
 * The nesting is sheets, then rows, then cells. The names "Folha 1", "Folha 2" matter, because
 * refused rows are reported by sheet name.
 */
async function xlsx(sheets: (readonly (string | number | null)[])[][]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  sheets.forEach((rows, index) => {
    const sheet = workbook.addWorksheet(`Folha ${index + 1}`);
    for (const row of rows) sheet.addRow([...row]);
  });
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

describe('PartnerModel', () => {
  // Each case spoils one field, and the marks are in the order code, name, points, initial date.
  // The date case shows that a wrong final day is marked on the initial date. No case has an
  // entry, so a plain false proves that field errors win over ProductNotFoundException.
  it.each([
    ['a blank code', { code: '  ' }, [REQUIRED_FIELD_TEXT, null, null, null]],
    ['a blank name', { name: ' ' }, [null, REQUIRED_FIELD_TEXT, null, null]],
    ['negative points', { points: -0.5 }, [null, null, REQUIRED_FIELD_TEXT, null]],
    ['a final day before the initial day', { final: new Date(2026, 5, 9, 23) }, [null, null, null, DATE_ORDER_TEXT]],
  ] as const)('refuses %s without throwing, though it has no entry', (_case, change, marks) => {
    const model = validModel();
    if ('code' in change) model.updateCode(change.code);
    if ('name' in change) model.updateName(change.name);
    if ('points' in change) model.updatePointCI(change.points);
    if ('final' in change) model.updateFinalDate(change.final);
    expect(model.isValid()).toBe(false);
    expect([errorOf(model.code), errorOf(model.name), errorOf(model.pointCI), errorOf(model.initialDate)]).toEqual(marks);
  });

  it('throws ProductNotFoundException only for an otherwise valid form without entries; one category is enough', () => {
    const model = validModel();
    // 01:00 is earlier than the initial 15:30 but on the same day. That the form then fails only
    // for its missing entries shows that dates are compared by day, not by hour.
    model.updateFinalDate(new Date(2026, 5, 10, 1));
    expect(() => model.isValid()).toThrow(ProductNotFoundException);
    model.updateCategory(new ProductCategory({ id: 'cat-1', code: '1', name: 'Lubrificantes', description: '' }));
    model.addProductOrCategory();
    expect(model.isValid()).toBe(true);
  });

  it('accepts a product again only for disjoint stations, and none after an entry for every station', () => {
    const model = validModel();
    chooseProduct(model, 'P', 'A,B');
    chooseProduct(model, 'P', 'C');
    // B is already covered by the entry for A,B, so this one is dropped; so is the next, since
    // every station includes A, B and C. For Q the order is reversed: the entry for every station
    // comes first and shuts out D.
    chooseProduct(model, 'P', 'B');
    chooseProduct(model, 'P', '');
    expect(model.productsInputs.value.map((p) => p.cnpj)).toEqual(['A,B', 'C']);
    chooseProduct(model, 'Q', '');
    chooseProduct(model, 'Q', 'D');
    expect(model.productsInputs.value.map((p) => `${p.code}:${p.cnpj}`)).toEqual(['P:A,B', 'P:C', 'Q:']);
  });

  it('adds no product or category with negative points, and marks the points field', () => {
    const model = validModel();
    // A category and a product are both waiting to be added, so one negative value has to hold
    // back both.
    model.updateCategory(new ProductCategory({ id: 'cat-1', code: '1', name: 'Lubrificantes', description: '' }));
    model.updatePointCI(-3);
    chooseProduct(model, 'P', '');
    expect(model.productsInputs.value).toEqual([]);
    expect(model.categoryAdded.valueOrNull ?? []).toEqual([]);
    expect(errorOf(model.pointCI)).toBe(REQUIRED_FIELD_TEXT);
    // Zero is allowed. The category chosen before the refusal is still waiting, so the next add
    // takes it along with the product.
    model.updatePointCI(0);
    chooseProduct(model, 'P', '');
    expect(model.productsInputs.value.map((p) => p.pointsCI)).toEqual([0]);
    expect(model.categoryAdded.value.map((c) => c.points)).toEqual([0]);
  });

  it('builds the record with whole days, and an enterprise only with a CNPJ', () => {
    const model = validModel();
    chooseProduct(model, 'G', '');
    // No final date was set, so the record ends on the initial day. The 15:30 is widened to 00:00
    // and 23:59.
    let record = model.toEntity();
    expect([record.init, record.end, record.enterprise, record.productsCode]).toEqual([
      new Date(2026, 5, 10, 0, 0),
      new Date(2026, 5, 10, 23, 59),
      null,
      ['G'],
    ]);
    // The enterprise has no name field of its own here: it takes the agreement's name.
    model.updateCnpj('12345678000190');
    record = model.toEntity();
    expect(record.enterprise?.toJson()).toEqual({ name: 'Transportes Sul', cnpj: '12345678000190' });
  });

  // Spreadsheet rows have a null id, so matching them by id would take Ana and Bia away together.
  // Caio is found by id alone, as the User passed in carries no CPF.
  it('removes one imported row by CPF, and a stored person by id', () => {
    const model = new PartnerModel();
    const rows = [new User({ name: 'Ana', personalIdentifier: CPF_A }), new User({ name: 'Bia', personalIdentifier: CPF_B })];
    model.updateUsersInput([...rows, new User({ id: 'u1', name: 'Caio', personalIdentifier: CPF_C })]);
    model.removeUser(new User({ name: 'Ana', personalIdentifier: CPF_A }));
    model.removeUser(new User({ id: 'u1' }));
    expect(model.users().map((u) => u.name)).toEqual(['Bia']);
  });
});

describe('PartnerBloc', () => {
  function setUp() {
    const adm = setUpConsole();
    adm.db.seed({
      'users/ana': { name: 'Ana', personalIdentifier: CPF_A, role: 'customer', status: 'active' },
      'product/g': { code: 'G', name: 'Gasolina', pointsCNI: 0, pointsCI: 1 },
    });
    const bloc = PartnerBloc.instance();
    const stored = (path: string) => adm.stored(path);
    // Keep the trailing slash in the prefix, so that only that collection's documents match. Each
    // result also carries its path, from which a test can take the id.
    const docs = (prefix: string) =>
      Object.entries(adm.db.dump())
        .filter(([path]) => path.startsWith(prefix))
        .map(([path, data]) => ({ path, ...(data as Record<string, unknown>) }) as { path: string; [field: string]: unknown });
    return { adm, bloc, stored, docs };
  }

  it('publishes a failed catalogue read on the list, and a later read that succeeds over an older one that fails', async () => {
    const { bloc } = setUp();
    const service = ServiceLocator.I.get(ProductService);
    // Only the first call is rejected; later calls without their own stub reach the real service.
    const getAll = vi.spyOn(service, 'getAll').mockRejectedValueOnce(new Error('offline'));
    await expect(bloc.getProducts()).rejects.toThrow('offline');
    expect(bloc.products.hasError).toBe(true);

    let failOld!: (error: Error) => void;
    // Holds the second read open until failOld is called, so that the third can finish before it.
    getAll.mockImplementationOnce(() => new Promise((_, reject) => (failOld = reject)));
    const old = bloc.getProducts();
    await bloc.getProducts();
    // The late failure belongs to load 2 while the latest is 3. Its own caller still gets the
    // error, but the published list stays as it was.
    failOld(new Error('late'));
    await expect(old).rejects.toThrow('late');
    expect([bloc.products.hasError, bloc.products.value.map((p) => p.code)]).toEqual([false, ['G']]);
  });

  // "G" is the product seeded in setUp. The points are set before the add, because the entry takes
  // them at that moment.
  function fill(bloc: PartnerBloc, code: string, name: string) {
    bloc.model.updateCode(code);
    bloc.model.updateName(name);
    bloc.model.updateProductCode('G');
    bloc.model.updateProductName('Gasolina');
    bloc.model.updatePointCI(2);
    bloc.model.addProductOrCategory();
  }

  it('lists agreements by code text, saves one linking profiles and pre-registering the others, then empties the form', async () => {
    const { adm, bloc, stored, docs } = setUp();
    // Codes are compared as text, so "10" belongs before "2", and the new "1" before both.
    adm.db.seed({
      'partnership/p10': new Partnership({ code: '10', name: 'Dez', products: [], productsCode: [], init: new Date(), end: new Date() }).toJson(),
      'partnership/p2': new Partnership({ code: '2', name: 'Dois', products: [], productsCode: [], init: new Date(), end: new Date() }).toJson(),
    });
    fill(bloc, '1', 'Um');
    expect(await bloc.addUser('52998224725')).toBe('added');
    // An import replaces the whole list, Ana included, which is why she is added once more below.
    await bloc.importUsers(await xlsx([[['Nome', 'CPF'], ['Bia', '11144477735']]]));
    expect(await bloc.addUser(CPF_A)).toBe('added');
    expect(await bloc.submit()).toBe(true);

    expect(bloc.partnerships.value.map((p) => p.code)).toEqual(['1', '10', '2']);
    const saved = bloc.partnerships.value[0]!;
    expect(stored('users/ana')).toMatchObject({ partnerId: saved.id, partnerCode: '1', partnerName: 'Um' });
    // Bia has no profile, so saving creates a pre-registration for her that carries the
    // agreement's id and code.
    expect(docs('pre_users/')).toEqual([expect.objectContaining({ personalIdentifier: CPF_B, partnerId: saved.id, partnerCode: '1' })]);
    // The null id matters most: with the old id still in the form, the next save would overwrite
    // this agreement.
    expect([bloc.model.id.valueOrNull, bloc.model.code.valueOrNull, bloc.model.users(), bloc.model.productsInputs.value]).toEqual([null, '', [], []]);

    // A second save is a new agreement, never a rename of the first.
    fill(bloc, '3', 'Três');
    expect(await bloc.submit()).toBe(true);
    expect(docs('partnership/').map((p) => p.name).sort()).toEqual(['Dez', 'Dois', 'Três', 'Um']);
  });

  it('keeps the stored agreement when linking its people fails, so that saving again updates it; a failed reload is no failed save', async () => {
    const { bloc, stored, docs } = setUp();
    fill(bloc, '4', 'Quatro');
    await bloc.addUser(CPF_A);
    // The agreement is written before its people are linked, so this failure strikes when the
    // document already exists.
    vi.spyOn(ServiceLocator.I.get(UserService), 'addOrUpdateManyUserConvenio').mockRejectedValueOnce(new Error('fora do ar'));
    await expect(bloc.submit()).rejects.toThrow('fora do ar');
    const id = docs('partnership/')[0]!.path.split('/')[1];
    // submit() puts the new id in the form before linking. The second save therefore updates the
    // same document, and the count below stays at 1.
    expect(bloc.model.id.valueOrNull).toBe(id);
    // The list is reloaded even when linking fails, so the stored agreement shows.
    expect(bloc.partnerships.value.map((p) => p.code)).toEqual(['4']);

    // This time only the reload after the save fails. submit() still gives true and empties the
    // form, and the error shows on `partnerships` alone.
    vi.spyOn(ServiceLocator.I.get(PartnershipService), 'getAll').mockRejectedValueOnce(new Error('sem leitura'));
    expect(await bloc.submit()).toBe(true);
    expect(docs('partnership/')).toHaveLength(1);
    expect(stored('users/ana')).toMatchObject({ partnerId: id, partnerCode: '4' });
    expect(bloc.partnerships.hasError).toBe(true);
    expect(bloc.model.id.valueOrNull).toBeNull();
  });

  it('shows a code held by another agreement under the code and saves nothing', async () => {
    const { adm, bloc, docs } = setUp();
    adm.db.seed({ 'partnership/p1': { code: '5', name: 'Cinco', products: [], productsCode: [], init: '2026-01-01T00:00:00.000', end: '2026-12-31T23:59:00.000' } });
    // The form has no id, so the seeded agreement with code 5 counts as another one.
    fill(bloc, '5', 'Outro');
    expect(await bloc.submit()).toBe(false);
    expect(errorOf(bloc.model.code)).toBe(CODE_IN_USE_TEXT);
    expect(docs('partnership/')).toHaveLength(1);
  });

  it.each([
    ['an invalid CPF, without asking the cloud', '123.456.789-00', 'invalidCpf'],
    ['an empty CPF', '', 'invalidCpf'],
    ['a valid CPF without a profile', CPF_B, 'notFound'],
  ] as const)('adds nobody for %s', async (_case, text, result) => {
    const { adm, bloc } = setUp();
    // A profile stored without a CPF must never be picked up by an empty one.
    adm.db.seed({ 'users/semcpf': { name: 'Sem CPF', role: 'customer' } });
    // An invalid or empty text has no formatted CPF and returns before the lookup; only a valid
    // CPF can come back as notFound.
    expect(await bloc.addUser(text)).toBe(result);
    expect(bloc.model.users()).toEqual([]);
  });

  it('unlinks a removed person in the collection the person came from, awaited; a row not stored writes nothing', async () => {
    const { adm, bloc, stored } = setUp();
    adm.db.seed({
      'users/ana': { name: 'Ana', personalIdentifier: CPF_A, role: 'customer', partnerId: 'p1', partnerCode: '1', partnerName: 'Um' },
      'pre_users/bia': { name: 'Bia', personalIdentifier: CPF_B, partnerId: 'p1', partnerCode: '1', partnerName: 'Um' },
    });
    const agreement = new Partnership({ id: 'p1', code: '1', name: 'Um', products: [], productsCode: [], init: new Date(), end: new Date() });
    await bloc.loadProperties(agreement);
    // loadProperties lists profiles before pre-registered people, and this destructuring depends
    // on that order.
    const [ana, bia] = bloc.model.users();
    // The bloc remembers pre-registered people by object identity. The User passed must be the
    // listed object itself; a copy would be looked for in `users`.
    await bloc.removeUser(bia!);
    expect(stored('pre_users/bia')).toMatchObject({ partnerId: '', partnerCode: '', partnerName: '' });
    expect(stored('users/ana')).toMatchObject({ partnerId: 'p1' });
    await bloc.removeUser(ana!);
    expect(stored('users/ana')).toMatchObject({ partnerId: '' });

    // Comparing the whole database before and after catches a write to any collection. Agreement
    // p1 is still loaded, so it is Caio's missing id that prevents the unlink.
    const before = JSON.stringify(adm.db.dump());
    bloc.model.updateUsersInput([new User({ name: 'Caio', personalIdentifier: CPF_C })]);
    await bloc.removeUser(bloc.model.users()[0]!);
    expect(JSON.stringify(adm.db.dump())).toBe(before);
    expect(bloc.model.users()).toEqual([]);
  });

  it('keeps the person listed when the unlink fails', async () => {
    const { adm, bloc } = setUp();
    adm.db.seed({ 'users/ana': { name: 'Ana', personalIdentifier: CPF_A, role: 'customer', partnerId: 'p1' } });
    await bloc.loadProperties(new Partnership({ id: 'p1', code: '1', name: 'Um', products: [], productsCode: [], init: new Date(), end: new Date() }));
    // With the document gone after loading, the unlink has nothing to update and rejects. The
    // person leaves the list only after a successful unlink, so the list must stay whole.
    await adm.db.collection('users').doc('ana').delete();
    const person = bloc.model.users()[0]!;
    await expect(bloc.removeUser(person)).rejects.toBeDefined();
    expect(bloc.model.users()).toEqual([person]);
  });

  it('reads every sheet in order, skipping headers and invalid CPFs, formatting CPFs and keeping duplicates', async () => {
    const { bloc } = setUp();
    // Must be gone afterwards: an import replaces the list and does not add to it.
    bloc.model.updateUsersInput([new User({ id: 'x', name: 'À mão' })]);
    // The number 1234567890 has ten digits, so it is padded to 01234567890 and comes out as
    // 012.345.678-90. The second sheet opens with a person, which shows that a first row is
    // skipped only when its CPF cell holds no digit.
    const bytes = await xlsx([
      [['NOME', 'CPF'], ['Ana', '529.982.247-25'], ['Sem', ''], ['Errado', '12345678900'], [null, null], ['Zé', 39053344705], ['Léo', 1234567890]],
      [['Ana de novo', '52998224725'], [1001, '111.444.777-35']],
    ]);
    const report = await bloc.importUsers(bytes);
    // The titles and the wholly empty row are no refusals; a name without a CPF and a wrong CPF are.
    expect(report.refused).toEqual([
      { sheet: 'Folha 1', row: 3 },
      { sheet: 'Folha 1', row: 4 },
    ]);
    // The ids are null because rows are not looked up in the database. Ana appears twice, once per
    // sheet, as duplicates are not merged.
    expect(bloc.model.users().map((u) => [u.name, u.personalIdentifier, u.id])).toEqual([
      ['Ana', CPF_A, null],
      ['Zé', CPF_C, null],
      ['Léo', '012.345.678-90', null],
      ['Ana de novo', CPF_A, null],
      // A number in the name column stays as written; only the CPF column gets its zeros back.
      ['1001', CPF_B, null],
    ]);
  });

  // The flag says whether the exception must carry a reason for the user. With swapped columns,
  // the first row passes as titles and "Ana" is no CPF, so nobody is read and the import is
  // refused.
  it.each([
    ['bytes that are no workbook', async () => new TextEncoder().encode('NOME;CPF\nAna;52998224725'), false],
    ['an empty file (the picked file was removed)', async () => new Uint8Array(), false],
    ['a row with a CPF but no name', () => xlsx([[[null, '52998224725']]]), true],
    ['a workbook in which no row names a person (columns swapped)', () => xlsx([[['CPF', 'NOME'], ['52998224725', 'Ana']]]), true],
    ['a workbook of titles only', () => xlsx([[['NOME', 'CPF']]]), true],
  ])('fails on %s and keeps the list', async (_case, make, reasoned) => {
    const { bloc } = setUp();
    const listed = [new User({ id: 'x', name: 'Ana', personalIdentifier: CPF_A })];
    bloc.model.updateUsersInput(listed);
    // The promise is kept because it is examined twice, once for the error's class and once for
    // its reason.
    const failure = bloc.importUsers(await make());
    await expect(failure).rejects.toBeInstanceOf(SpreadsheetImportException);
    // Only a file that was read has rows to point at.
    expect(await failure.catch((error: SpreadsheetImportException) => error.reason !== null)).toBe(reasoned);
    expect(bloc.model.users()).toEqual(listed);
  });

  it('deletes an agreement, unlinking its profiles and pre-registered people', async () => {
    const { adm, bloc, stored } = setUp();
    adm.db.seed({
      'partnership/p1': { code: '1', name: 'Um', products: [], productsCode: [], init: '2026-01-01T00:00:00.000', end: '2026-12-31T23:59:00.000' },
      'users/ana': { name: 'Ana', personalIdentifier: CPF_A, role: 'customer', partnerId: 'p1', partnerCode: '1', partnerName: 'Um' },
      'pre_users/bia': { name: 'Bia', personalIdentifier: CPF_B, partnerId: 'p1', partnerCode: '1', partnerName: 'Um' },
    });
    // The agreement's document disappears, but its people stay stored with their link emptied, in
    // both collections.
    await bloc.delete('p1');
    expect([stored('partnership/p1'), stored('users/ana')?.partnerId, stored('pre_users/bia')?.partnerId]).toEqual([undefined, '', '']);
    expect(bloc.partnerships.value).toEqual([]);
  });

  it('keeps category entries of the form as the record stores them', () => {
    const model = validModel();
    // Loading replaces what validModel() typed: code 7 gives way to 9.
    model.loadProperties(
      new Partnership({
        id: 'p',
        code: '9',
        name: 'Nove',
        products: [new Product({ code: 'G', name: 'Gasolina', pointsCNI: 0, pointsCI: 1 })],
        productsCode: ['G'],
        init: new Date(2026, 0, 1),
        end: new Date(2026, 0, 2),
        categories: [new PartnershipProductCategory({ categoryId: 'c', categoryName: 'Óleos', points: 3 })],
      }),
    );
    // toMatchObject compares only the fields named here, so the category's name is not checked.
    expect(model.toEntity().toJson()).toMatchObject({ code: '9', productsCode: ['G'], categories: [{ categoryId: 'c', points: 3 }] });
  });
});
