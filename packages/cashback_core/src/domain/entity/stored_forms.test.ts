/*
 * Checks how records are read from and written to their stored form, using one table of sample
 * documents. A fixture pairs a record's `fromJson` with a complete document, and the table-driven
 * tests look it up by name, clone or spread the document, change at most one place and read the
 * result. The first group expects an exact round trip, the next a failed read, and the third a
 * read that succeeds but fails once a nested list is walked. The last tests cover the error text
 * for unknown words, data that is not a map, and the handling of numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  CompanyPoints,
  CupomFiscal,
  Partnership,
  Payment,
  PointsPromotion,
  Product,
  ProductCategory,
  Promotion,
  Reward,
  Scraper,
  Transaction,
  User,
  UserCityCounter,
  UserPoints,
  UserReward,
} from './index';

// One small document per record, every stored key present and in the order the writer uses.
const product = {
  code: '7894',
  name: 'Óleo 1L',
  pointsCNI: 1,
  pointsCI: 2.5,
  discount: 0.5,
  cnpj: '11222333000144,55666777000188',
  pointType: 'monetary',
  categoryId: 'cat-1',
  calcType: 'points',
  price: 39.9,
  barCode: '7891234567895',
  visibility: 'store',
  imageStorageId: 'img-1',
  imgUrl: 'https://files.example/img-1.png',
};

/**
 * `read` is a static method passed as a bare function, so it is called without its class as
 * `this`. A reader must therefore name its class, as `new Reward(...)` does, and not use `new
 * this(...)`. The `product` object is shared by several entries, so a test that changes a document
 * has to work on a clone. A new record placed here with its full document joins the round-trip
 * test without further code.
 */
const fixtures: Record<string, { read: (json: unknown) => { toJson(): unknown }; doc: Record<string, unknown> }> = {
  User: {
    read: User.fromJson,
    doc: {
      name: 'Maria Souza',
      personalIdentifier: '529.982.247-25',
      postalCode: '95010-000',
      city: 'Caxias do Sul',
      cityId: '4305108',
      state: 'RS',
      address: 'Rua Sinimbu',
      neighborhood: 'Centro',
      number: '1200',
      email: 'maria@example.com',
      partnerId: 'partner-1',
      partnerCode: 'CONV1',
      partnerName: 'Convênio Um',
      cellphone: '(54)9.9999-0000',
      date: '2024-03-05T14:07:09.120',
      acceptedTermDate: '2024-03-05T14:07:10.000450',
      role: 'manager',
      status: 'active',
      migration: 'notPending',
      token: 'push-token',
      playerId: 'player-1',
      partnerFileId: 'pf-1',
      resumeFileId: 'rf-1',
      myReferralCode: 'AB3CD',
      referralCodeUsed: 'ZX9Q1',
      info: { birthDate: '1990-01-31T00:00:00.000', referralCode: 'ZX9Q1', soccerTeam: 3, gender: 'F' },
    },
  },
  Transaction: {
    read: Transaction.fromJson,
    doc: {
      value: 12.5,
      points: 250,
      transactionNumber: 'AB3CD',
      date: '2024-03-01T10:00:00.000',
      type: 'entrada',
      status: 'ok',
      responsible: 'staff-1',
      cupomFiscal: '',
      expireDays: 60,
      storeIds: ['store-1'],
      itens: [{ productCode: 7894, quantidade: 2, description: 'Óleo 1L', valorTotal: 12.5, pontos: 250 }],
    },
  },
  Payment: {
    read: Payment.fromJson,
    doc: {
      value: 3,
      points: 150.7,
      transactionNumber: 'K7P2Z',
      codeType: 'discount',
      date: '2024-03-05T09:30:00.000',
      status: 'analysis',
      responsible: '',
      userName: 'Maria Souza',
      userId: 'user-1',
      userLocalId: '529.982.247-25',
      productPromotionId: 'promo-1',
      itens: [product, product],
      rewardId: 'reward-1',
      notified: false,
    },
  },
  Product: { read: Product.fromJson, doc: product },
  ProductCategory: {
    read: ProductCategory.fromJson,
    doc: { id: 'cat-1', name: 'Lubrificantes', code: 'LUB', description: 'Óleos', pointType: 'amount', calcType: 'percentage' },
  },
  PointsPromotion: {
    read: PointsPromotion.fromJson,
    doc: {
      productCode: '7894',
      productId: 'product-1',
      productName: 'Óleo 1L',
      productPointType: 'monetary',
      productCategoryId: 'cat-1',
      productCalcType: 'points',
      productPrice: 39.9,
      productBarcode: '7891234567895',
      pointsCNI: 2,
      pointsCI: 4,
      initialDate: '2024-05-01T00:00:00.000',
      finalDate: '2024-05-31T23:59:59.000',
      weekDays: [6, 7],
      imageStorageId: 'img-2',
      imgUrl: 'https://files.example/img-2.png',
      price: 9.9,
      exchangePoints: 500,
      order: 1,
      cnpj: '11222333000144',
      isSuggestion: true,
      title: 'Troca de óleo',
      info: 'Só aos fins de semana',
      discount: 1.5,
    },
  },
  Reward: {
    read: Reward.fromJson,
    doc: {
      title: 'R$ 5 no óleo',
      description: 'Desconto na troca',
      descType: 'custom',
      productsCode: ['7894'],
      categoriesId: ['cat-1'],
      type: 'discount',
      rewardByType: 'none',
      calcType: 'value',
      rewardValue: 5,
      code: 'OLEO5',
      rewardMaxValue: 5,
      cnpjs: [],
      initialDate: '2024-05-01T00:00:00.000',
      finalDate: '2024-05-31T23:59:59.000',
      weekDays: [1, 2, 3, 4, 5, 6, 7],
      minPurchaseValue: 50,
      maxRewardPerUser: 2,
      maxRewardUsage: 100,
      inputType: 'notification',
    },
  },
  UserReward: {
    read: UserReward.fromJson,
    doc: {
      userId: 'user-1',
      dateReceived: '2024-05-02T08:00:00.000',
      dateExpired: '2024-05-31T23:59:59.000',
      maxRewardUsage: 2,
      dateUsed: ['2024-05-03T12:00:00.000', '2024-05-04T12:00:00.000123'],
      rewardId: 'reward-1',
      rewardCode: 'OLEO5',
    },
  },
  Partnership: {
    read: Partnership.fromJson,
    doc: {
      code: 'CONV1',
      name: 'Convênio Um',
      products: [product],
      productsCode: ['7894'],
      init: '2024-01-01T00:00:00.000',
      end: '2024-12-31T23:59:59.999',
      enterprise: { name: 'Transportes Serra', cnpj: '99888777000166' },
      categories: [{ categoryId: 'cat-1', categoryName: 'Lubrificantes', points: 3, discount: 0.2, cnpj: '' }],
    },
  },
  CupomFiscal: {
    read: CupomFiscal.fromJson,
    doc: {
      chave: '43240311222333000144650010000123451000123456',
      cnpj: '11.222.333/0001-44',
      cupomCustomer: '529.982.247-25',
      cupomCustomerName: 'Maria Souza',
      detail: 'Crédito manual',
      userID: 'user-1',
      url: 'https://nfce.example/qr?p=1',
      valor: 120.35,
      pontos: 120,
      error: '',
      date: '2024-03-05T18:20:00.000',
      playerId: 'player-1',
      rewardId: null,
    },
  },
  Promotion: {
    read: Promotion.fromJson,
    doc: { title: 'Inverno', description: 'Café grátis', position: 2, imageStorageId: 'img-3', urlLink: 'https://torvel.example' },
  },
  Scraper: { read: Scraper.fromJson, doc: { cupomValidityDays: 30, getByPaymentCodeOnly: false } },
  UserPoints: {
    read: UserPoints.fromJson,
    doc: { name: 'Maria Souza', city: 'Caxias do Sul', cityId: '4305108', pontos: 1234.5, status: 'active' },
  },
  CompanyPoints: { read: CompanyPoints.fromJson, doc: { cnpj: '11222333000144', pontos: 98765.25 } },
  UserCityCounter: { read: UserCityCounter.fromJson, doc: { amount: 12 } },
};

describe('stored forms', () => {
  // The names come from the table's own keys, so a fixture cannot be left out of this test by
  // mistake.
  it.each(Object.keys(fixtures))('%s reads and writes back the same keys, in order, with the same values', (name) => {
    const { read, doc } = fixtures[name]!;
    // The clone keeps the reader and the writer away from the shared fixture, so the comparisons
    // below use a document that this round trip cannot have changed.
    const written = read(structuredClone(doc)).toJson() as Record<string, unknown>;
    // The key order is compared as an array because `toStrictEqual` on objects ignores order; a
    // writer that swapped two keys would pass the next line but fail here.
    expect(Object.keys(written)).toEqual(Object.keys(doc));
    // Strict equality tells a key holding undefined from one holding null, so an unset field such
    // as the receipt's `rewardId` has to come back as null. Dates are compared as text, which
    // makes precision count: the use at `12:00:00.000123` in the UserReward fixture must return
    // with its microseconds, although a JavaScript Date by itself holds only milliseconds.
    expect(written).toStrictEqual(doc);
  });

  // Each case breaks the fixture in one place; the read must fail with a TypeError.
  const broken: [string, string, (doc: Record<string, unknown>) => void][] = [
    ['User', 'text key holding a number', (d) => (d.name = 5)],
    ['User', 'unknown status word', (d) => (d.status = 'suspended')],
    ['User', '"info" that is not a map', (d) => (d.info = ['F'])],
    ['User', 'soccer team held as text', (d) => (d.info = { soccerTeam: '3' })],
    ['User', 'date text that is no date', (d) => (d.date = '05/03/2024')],
    ['Transaction', 'points held as text', (d) => (d.points = '250')],
    ['Transaction', 'unknown type word', (d) => (d.type = 'credito')],
    ['Transaction', 'store ids that are not texts', (d) => (d.storeIds = [1])],
    ['Payment', 'unknown code type word', (d) => (d.codeType = 'pix')],
    ['Payment', '"notified" held as text', (d) => (d.notified = 'yes')],
    ['Product', 'missing "code"', (d) => delete d.code],
    ['Product', 'missing "pointsCNI"', (d) => delete d.pointsCNI],
    ['Product', 'a rate held as text', (d) => (d.pointsCI = '2.5')],
    ['Product', 'unknown point type word', (d) => (d.pointType = 'weight')],
    ['ProductCategory', 'missing "description"', (d) => delete d.description],
    ['ProductCategory', 'unknown calculation word', (d) => (d.calcType = 'fixed')],
    ['PointsPromotion', 'missing "initialDate"', (d) => delete d.initialDate],
    ['PointsPromotion', 'weekdays held as texts', (d) => (d.weekDays = ['6'])],
    ['PointsPromotion', 'unknown calculation word', (d) => (d.productCalcType = 'bonus')],
    ['Reward', 'missing "descType"', (d) => delete d.descType],
    ['Reward', 'stations held as one text', (d) => (d.cnpjs = '11222333000144')],
    ['Reward', 'unknown input word', (d) => (d.inputType = 'sms')],
    ['UserReward', 'missing "rewardCode"', (d) => delete d.rewardCode],
    ['UserReward', 'a use that is not a date text', (d) => (d.dateUsed = [1714737600000])],
    ['Partnership', 'a required key held as null', (d) => (d.end = null)],
    ['Partnership', '"enterprise" that is a list', (d) => (d.enterprise = [])],
    ['CupomFiscal', 'value held as text', (d) => (d.valor = '120,35')],
    ['Promotion', 'missing "position"', (d) => delete d.position],
    ['Scraper', 'missing "cupomValidityDays"', (d) => delete d.cupomValidityDays],
    ['Scraper', 'flag held as text', (d) => (d.getByPaymentCodeOnly = 'false')],
    ['UserPoints', 'missing "pontos"', (d) => delete d.pontos],
    ['CompanyPoints', 'missing "cnpj"', (d) => delete d.cnpj],
    ['UserCityCounter', 'amount held as text', (d) => (d.amount = '12')],
  ];

  // The cases cover missing or null required keys, values of the wrong kind, unknown enumeration
  // words and malformed dates. Nothing is converted to make a value fit: points stored as the text
  // "250" fail instead of becoming 250. Null counts as missing, which is why a Partnership whose
  // `end` is null is refused.
  it.each(broken)('%s with %s fails the read with a TypeError', (name, _case, breakIt) => {
    const { read, doc } = fixtures[name]!;
    const copy = structuredClone(doc);
    // `breakIt` edits its argument in place, and what its arrow happens to return is ignored, so
    // the read below must get `copy` and not a result of this call.
    breakIt(copy);
    // Only the error class is checked here; the wording is tested further down, for enumeration
    // words.
    expect(() => read(copy)).toThrow(TypeError);
  });

  // Nested lists are read when walked: the record reads, and only the walk of the list fails.
  const brokenNested: [string, string, (doc: Record<string, unknown>) => void, (record: never) => unknown][] = [
    ['Transaction', 'an item without "pontos"', (d) => (d.itens = [{ productCode: 1, quantidade: 1, description: 'x', valorTotal: 1 }]), (t: Transaction) => t.itens],
    ['Transaction', 'items that are not a list', (d) => (d.itens = 'x'), (t: Transaction) => t.itens],
    ['Payment', 'a product without "code"', (d) => (d.itens = [{ ...product, code: undefined }]), (p: Payment) => p.itens],
    ['Payment', 'a product that is not a map', (d) => (d.itens = [product, 7]), (p: Payment) => p.distinctProducts],
    ['Partnership', 'missing "products"', (d) => delete d.products, (p: Partnership) => p.products],
    ['Partnership', 'a category whose points are text', (d) => (d.categories = [{ categoryId: 'c', categoryName: 'n', points: '3' }]), (p: Partnership) => p.categories],
  ];

  // The expected behaviour is that of NestedList, which keeps the stored value together with a
  // function that decodes it on the first walk. When decoding throws, nothing is remembered, so
  // the next walk decodes and fails again, and `toJson` returns a clone of the stored value. A
  // Transaction whose `itens` is the text "x" is therefore read without error, throws when `itens`
  // is taken, and still writes "x" back.
  it.each(brokenNested)('%s with %s reads, fails only where the list is walked, and writes back what was stored', (name, _case, breakIt, walk) => {
    const { read, doc } = fixtures[name]!;
    const copy = structuredClone(doc);
    breakIt(copy);
    // This read stands outside any `expect`, so a record that decoded its nested lists eagerly
    // would fail the test right here.
    const record = read(copy);
    // The walkers in the table take different record types, and `never` is assignable to each of
    // them, hence the cast.
    expect(() => walk(record as never)).toThrow(TypeError);
    expect(() => walk(record as never)).toThrow(TypeError); // every walk, not only the first
    // The list goes back as it was stored, so writing the record loses nothing.
    const nested = name === 'Partnership' ? ['products', 'categories'] : ['itens'];
    // This runs after both failed walks, so it also shows that a failed walk leaves the stored
    // list alone. For Partnership both lists are compared, the broken one and the intact one. The
    // `?? null` puts a missing key and a null on the same footing: with `products` deleted, the
    // clone has undefined where the written map may hold null.
    for (const key of nested) expect((record.toJson() as Record<string, unknown>)[key] ?? null).toEqual(copy[key] ?? null);
  });

  it('names the supported words when an enumeration word is unknown', () => {
    // The reader puts the record and the key in front of the enumeration's own message, and the
    // pattern needs the key first and then the four words in this order. Adding a role between
    // them or reordering them means changing this text too. The document holds `role` alone, so
    // this also relies on User not demanding another key before it.
    expect(() => User.fromJson({ role: 'owner' })).toThrow(/"role".*customer, adm, master, manager/);
  });

  it('refuses a stored form that is not a map', () => {
    // Null and lists both have the type "object" in JavaScript, so a plain `typeof` test would let
    // them through; the reader excludes them explicitly.
    for (const data of [null, 'x', [], 3]) expect(() => Product.fromJson(data)).toThrow(TypeError);
  });

  // Fractions are cut off, not rounded: 60.9 gives 60 and 3.99 gives 3. For -0.5, `Math.trunc`
  // gives -0, which the reader turns into a plain 0. The values written 2.0 and 12.0 are the same
  // numbers as 2 and 12 in JavaScript and pass through unchanged.
  it.each([
    ['Transaction', 'expireDays', 60.9, 60],
    ['Transaction', 'expireDays', -0.5, 0],
    ['Reward', 'maxRewardPerUser', 2.0, 2],
    ['UserCityCounter', 'amount', 12.0, 12],
    ['Promotion', 'position', 3.99, 3],
  ])('%s truncates the stored number of "%s" toward zero (%s gives %s)', (name, key, stored, expected) => {
    const { read, doc } = fixtures[name]!;
    // The spread builds a new top-level object with one value replaced, so the fixture keeps its
    // own number for the cases that follow.
    const written = read({ ...doc, [key]: stored }).toJson() as Record<string, unknown>;
    // `Object.is` tells 0 from -0, which `===` does not, so the -0.5 case would pass with the
    // wrong zero under a plain comparison.
    expect(Object.is(written[key], expected)).toBe(true);
  });

  // The reader asks only for the type "number", and JavaScript has no separate integer type, so a
  // field that may hold fractions accepts 2 as readily as 2.5.
  it('takes a whole stored number for a floating-point field', () => {
    expect(Product.fromJson({ ...product, pointsCI: 2 }).pointsCI).toBe(2);
  });
});
