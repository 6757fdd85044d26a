/*
 * Exercises the product repository against an in-memory database and storage, so each expectation
 * runs through the real query code. A shared builder seeds product documents under known ids and
 * returns the database with the repository, which lets a test act through one and inspect the
 * other. Two ways of paging are covered: cursors on stored documents for the whole collection, and
 * slicing of already read matches for a prefix search. The remaining cases cover category lookups
 * and the batch that changes the rates of a category. Every test seeds its own database, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { Product, type JsonMap } from '../../../domain/entity/index';
import { UpdateException } from '../../../exceptions/index';
import { ProductRepository } from './product_repository';

/**
 * Two digits make text order agree with number order up to 99: unpadded, "Produto 10" would sort
 * before "Produto 2" and the expected pages would be wrong.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** Products "Produto 01" to "Produto <count>", codes "C01"..., with ids "p01"... */
function catalogue(count: number, extra: Record<string, Record<string, unknown>> = {}) {
  const db = new MemoryCloudDatabase();
  const docs: Record<string, JsonMap> = {};
  for (let i = 1; i <= count; i++) {
    docs[`product/p${pad(i)}`] = new Product({ code: `C${pad(i)}`, name: `Produto ${pad(i)}`, pointsCNI: 1, pointsCI: 2 }).toJson();
  }
  for (const [id, fields] of Object.entries(extra)) {
    // `fields` is spread last so an entry can override any default; its key becomes the document
    // id.
    docs[`product/${id}`] = new Product({ code: 'X', name: 'X', pointsCNI: 1, pointsCI: 2, ...fields }).toJson();
  }
  db.seed(docs);
  return { db, repository: new ProductRepository(db, new MemoryCloudStorage()) };
}

const names = (products: Product[]): string[] => products.map((p) => p.name);
/**
 * Both ends are included: `numbers(11, 20)` gives ten names.
 */
const numbers = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `Produto ${pad(from + i)}`);

describe('pages of the whole collection', () => {
  it('walks 25 products forward and back by document cursors, 10 at a time', async () => {
    const { repository } = catalogue(25);
    const first = await repository.getLimitedAsync(true, false, 'name', null);
    expect(names(first)).toEqual(numbers(1, 10));
    expect(first[0]!.id).toBe('p01');
    const second = await repository.getLimitedAsync(true, false, 'name', first.at(-1)!.id);
    expect(names(second)).toEqual(numbers(11, 20));
    const third = await repository.getLimitedAsync(true, false, 'name', second.at(-1)!.id);
    expect(names(third)).toEqual(numbers(21, 25));
    // Going back from p21 must give the ten products nearest the cursor, 11 to 20, not the first
    // ten of the collection; that is why the repository uses `limitToLast`.
    const back = await repository.getLimitedAsync(false, false, 'name', third[0]!.id);
    expect(names(back)).toEqual(numbers(11, 20));
    expect(names(await repository.getLimitedAsync(true, false, 'name', ''))).toEqual(numbers(1, 10));
  });

  it('orders descending when asked', async () => {
    const { repository } = catalogue(12);
    const first = await repository.getLimitedAsync(true, true, 'name', null);
    // Descending, the first page runs from 12 down to 3. "After" follows the query's direction, so
    // the next page holds the two lower numbers.
    expect(names(first)).toEqual(numbers(3, 12).reverse());
    expect(names(await repository.getLimitedAsync(true, true, 'name', first.at(-1)!.id))).toEqual(['Produto 02', 'Produto 01']);
  });
});

describe('prefix search', () => {
  // `lower` shows that the prefix is case-sensitive, and `other` is a stored product outside the
  // matches, used below as a cursor.
  const fiveMatches = {
    a1: { name: 'Óleo A' },
    a2: { name: 'Óleo B' },
    a3: { name: 'Óleo C' },
    a4: { name: 'Óleo D' },
    a5: { name: 'Óleo E' },
    lower: { name: 'óleo minúsculo' },
    other: { name: 'Aditivo' },
  };

  // The cursor is sought among the matches only. One that is not there gives the first page going
  // forward and an empty page going back.
  it.each([
    ['no cursor', null, true, ['Óleo A', 'Óleo B', 'Óleo C', 'Óleo D', 'Óleo E']],
    ['forward from the 3rd', 'a3', true, ['Óleo D', 'Óleo E']],
    ['back from the 3rd', 'a3', false, ['Óleo A', 'Óleo B']],
    ['forward from a cursor that is not a match', 'other', true, ['Óleo A', 'Óleo B', 'Óleo C', 'Óleo D', 'Óleo E']],
    ['back from a cursor that is not a match', 'other', false, []],
  ])('pages the matches in memory: %s', async (_case, cursor, forward, expected) => {
    const { repository } = catalogue(0, fiveMatches);
    // The argument order differs from `getLimitedAsync`: here the cursor precedes the descending
    // flag.
    expect(names(await repository.getByDesc('Óleo', forward, cursor, false, 'name'))).toEqual(expected);
  });

  it('finds the matches in a descending search too, last first', async () => {
    const { repository } = catalogue(0, fiveMatches);
    const page = await repository.getByDesc('Óleo', true, null, true, 'name');
    expect(names(page)).toEqual(['Óleo E', 'Óleo D', 'Óleo C', 'Óleo B', 'Óleo A']);
    expect(names(await repository.getByDesc('Óleo', true, 'a4', true, 'name'))).toEqual(['Óleo C', 'Óleo B', 'Óleo A']);
  });

  it('gives at most 10 matches a page and counts on the field the page orders by', async () => {
    const { repository } = catalogue(25, { z: { code: 'C1-extra', name: 'Zeta' } });
    // Exactly ten names match, 10 to 19, because "Produto 01" begins with "Produto 0".
    expect(await repository.getByDesc('Produto 1', true, null, false, 'name')).toHaveLength(10);
    expect(await repository.getCountByName('Produto 1')).toBe(10);
    // By code: C10..C19 and the extra C1-extra match, whatever their names.
    const byCode = await repository.getByDesc('C1', true, null, false, 'code');
    // Eleven codes match. "-" sorts before the digits, so C1-extra leads, C10 to C18 fill the page
    // and C19 is cut off, while the count below still gives 11.
    expect(byCode.map((p) => p.code)).toEqual(['C1-extra', ...Array.from({ length: 9 }, (_, i) => `C1${i}`)]);
    expect(await repository.getCountByName('C1', 'code')).toBe(11);
    expect(await repository.getCountByName('Produto')).toBe(25);
    expect(await repository.getAllCount()).toBe(26);
  });
});

describe('products of categories', () => {
  it('asks long category lists in parts and gives nothing for no category', async () => {
    const extra: Record<string, Record<string, unknown>> = {};
    for (let i = 1; i <= 35; i++) extra[`k${i}`] = { categoryId: `cat${i}` };
    extra['none'] = { categoryId: 'elsewhere' };
    const { repository } = catalogue(0, extra);
    const ids = Array.from({ length: 35 }, (_, i) => `cat${i + 1}`);
    const found = await repository.getByCategories(ids);
    // Both sides are sorted as text, so the check does not depend on the order in which the parts
    // are joined.
    expect(found.map((p) => p.id).sort()).toEqual(Array.from({ length: 35 }, (_, i) => `k${i + 1}`).sort());
    expect(await repository.getByCategories([])).toEqual([]);
  });
});

describe('rates of a whole category', () => {
  // `c` sits in another category, to reveal an update that reaches too far.
  const setUp = () =>
    catalogue(0, {
      a: { categoryId: 'fuel', pointsCNI: 1, pointsCI: 2, price: 6.29, name: 'Gasolina' },
      b: { categoryId: 'fuel', pointsCNI: 1, pointsCI: 2, price: 4.19, name: 'Etanol' },
      c: { categoryId: 'shop', pointsCNI: 5, pointsCI: 10, name: 'Café' },
    });

  it('changes exactly the four rate fields of every product of the category', async () => {
    const { db, repository } = setUp();
    // The template's name and price differ from the stored ones, so copying more than the rates
    // would show.
    const template = Product.fromJson({ code: 'T', name: 'T', pointsCNI: 3, pointsCI: 6, pointType: 'monetary', calcType: 'percentage', categoryId: 'fuel', price: 99 });
    await repository.updateByCategory(template);
    const docs = db.dump();
    expect(docs['product/a']).toMatchObject({ pointsCNI: 3, pointsCI: 6, pointType: 'monetary', calcType: 'percentage', name: 'Gasolina', price: 6.29 });
    expect(docs['product/b']).toMatchObject({ pointsCNI: 3, pointsCI: 6, name: 'Etanol', price: 4.19 });
    expect(docs['product/c']).toMatchObject({ pointsCNI: 5, pointsCI: 10 });
  });

  it('changes nothing when the batch fails, or when the template names no category', async () => {
    const { db, repository } = setUp();
    const before = db.dump();
    // The members are read before the commit, so this failure comes once the updates are already
    // queued in the batch.
    db.failNext('unavailable', 'commit');
    await expect(repository.updateByCategory(new Product({ code: 'T', name: 'T', pointsCNI: 9, pointsCI: 9, categoryId: 'fuel' }))).rejects.toBeInstanceOf(UpdateException);
    await expect(repository.updateByCategory(new Product({ code: 'T', name: 'T', pointsCNI: 9, pointsCI: 9, categoryId: '' }))).rejects.toBeInstanceOf(UpdateException);
    expect(db.dump()).toEqual(before);
    // A category without products is no error: the batch commits with no updates.
    await expect(repository.updateByCategory(new Product({ code: 'T', name: 'T', pointsCNI: 9, pointsCI: 9, categoryId: 'empty' }))).resolves.toBeUndefined();
  });
});
