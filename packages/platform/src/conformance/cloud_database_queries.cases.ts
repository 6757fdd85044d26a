// Filters, the order of values, limits, and the queries the port refuses.
import { expect } from 'vitest';
import type { CloudDatabase } from '../database/cloud_database';
import { MAX_FILTER_VALUES, MAX_IN_VALUES } from '../database/query_spec';
import type { CollectionReference, Query } from '../database/references';
import { ITEMS, ids, seed, useDatabase, type CurrentDatabase } from './cloud_database_fixtures';
import { expectCloudError } from './expect_error';
import { beforeEach, describe, it } from './suite_runner';

/**
 * Checks which documents a query gives and in what order, and which queries are refused. Constant
 * tables pair a function that builds a query with the ids it must give, and `queryCases` runs each
 * entry as a case of its own on six freshly seeded documents. The functions receive the collection
 * only when their case runs, so the tables can be built before there is a database. Ids are
 * compared in exact order, so changing a seeded document can shift the expected ids of many
 * entries.
 */
interface QueryCase {
  readonly name: string;
  readonly query: (items: CollectionReference) => Query;
  readonly ids: readonly string[];
}

/**
 * Without an `orderBy` the ids come in document id order, even under a range: `n > 1` with `n <=
 * 3` gives a (3), c (2), d (2). Ranges match only values of the bound's own kind, so `n >= 2`
 * passes over e, whose `n` is the text '2', while `n >= ''` finds e alone. `!=` and `not-in` also
 * drop null and missing fields: `city != 'Lages'` leaves only b, because d has null and e and f
 * have no city. A value of another kind does count as different, so `n != 2` keeps e.
 */
const FILTERS: readonly QueryCase[] = [
  { name: '== on a text', query: (q) => q.where('city', '==', 'Lages'), ids: ['a', 'c'] },
  { name: '== null', query: (q) => q.where('city', '==', null), ids: ['d'] },
  { name: '== on a number leaves out the same digits as text', query: (q) => q.where('n', '==', 2), ids: ['c', 'd'] },
  { name: '== on a whole array', query: (q) => q.where('tags', '==', ['x', 'y']), ids: ['a'] },
  { name: '== on a whole map', query: (q) => q.where('nested', '==', { rank: 1 }), ids: ['f'] },
  { name: '== through a dotted path', query: (q) => q.where('nested.rank', '==', 1), ids: ['f'] },
  { name: '!= leaves out missing fields and null', query: (q) => q.where('city', '!=', 'Lages'), ids: ['b'] },
  { name: '!= on a number keeps other kinds', query: (q) => q.where('n', '!=', 2), ids: ['a', 'b', 'e', 'f'] },
  { name: '< matches numbers only', query: (q) => q.where('n', '<', 3), ids: ['b', 'c', 'd'] },
  { name: '<= matches numbers only', query: (q) => q.where('n', '<=', 2), ids: ['b', 'c', 'd'] },
  { name: '> on texts by code unit', query: (q) => q.where('name', '>', 'B'), ids: ['b', 'c', 'e'] },
  { name: '>= matches numbers only', query: (q) => q.where('n', '>=', 2), ids: ['a', 'c', 'd', 'f'] },
  { name: '>= matches texts only', query: (q) => q.where('n', '>=', ''), ids: ['e'] },
  { name: 'both bounds on one field', query: (q) => q.where('n', '>', 1).where('n', '<=', 3), ids: ['a', 'c', 'd'] },
  { name: 'a range plus an equality', query: (q) => q.where('city', '==', 'Lages').where('n', '>=', 3), ids: ['a'] },
  {
    name: 'a range of ISO date texts within one day',
    // ISO texts of one fixed width sort in time order, so comparing texts is enough. The lower
    // bound is one minute past midnight and so leaves out d, at 00:00:30 on the same day, while a,
    // at 08:00, lies inside.
    query: (q) => q.where('date', '>=', '2024-01-10T00:01:00.000').where('date', '<=', '2024-01-10T23:59:59.000'),
    ids: ['a'],
  },
  { name: 'ISO date texts from a day on', query: (q) => q.where('date', '>=', '2024-01-10T00:00:00.000'), ids: ['a', 'c', 'd'] },
  { name: 'ISO date texts before a day', query: (q) => q.where('date', '<', '2024-01-10'), ids: ['b'] },
  { name: 'in', query: (q) => q.where('city', 'in', ['Lages', 'Joinville']), ids: ['a', 'b', 'c'] },
  { name: 'in with values of two kinds', query: (q) => q.where('n', 'in', [1, '2']), ids: ['b', 'e'] },
  { name: 'in with null', query: (q) => q.where('city', 'in', [null, 'Joinville']), ids: ['b', 'd'] },
  { name: 'not-in leaves out missing fields and null', query: (q) => q.where('city', 'not-in', ['Lages']), ids: ['b'] },
  { name: 'array-contains', query: (q) => q.where('tags', 'array-contains', 'x'), ids: ['a', 'e'] },
  { name: 'array-contains on a field that is no array', query: (q) => q.where('city', 'array-contains', 'Lages'), ids: [] },
  { name: 'array-contains-any', query: (q) => q.where('tags', 'array-contains-any', ['y', 'q']), ids: ['a', 'b'] },
  { name: 'a filter and an order on another field', query: (q) => q.where('city', '==', 'Lages').orderBy('n', 'desc'), ids: ['a', 'c'] },
];

/**
 * Ordering by a field drops the documents that lack it, so `orderBy('city')` loses e and f. Ties
 * fall back to the document id in the direction of the order: c, d ascending, but d, c descending.
 * `limitToLast` takes from the end yet keeps query order: by `n` the ids run b, c, d, a, f, e, so
 * the last two are f, e and not e, f. Texts compare by code unit, which puts 'bruno' after 'Zé'.
 */
const ORDERS: readonly QueryCase[] = [
  { name: 'no order: by document id', query: (q) => q, ids: ['a', 'b', 'c', 'd', 'e', 'f'] },
  { name: 'by a field of two kinds: numbers before texts', query: (q) => q.orderBy('n'), ids: ['b', 'c', 'd', 'a', 'f', 'e'] },
  { name: 'descending', query: (q) => q.orderBy('n', 'desc'), ids: ['e', 'f', 'a', 'd', 'c', 'b'] },
  { name: 'null first; documents without the field left out', query: (q) => q.orderBy('city'), ids: ['d', 'b', 'a', 'c'] },
  { name: 'texts by code unit: upper case first', query: (q) => q.orderBy('name'), ids: ['a', 'd', 'c', 'e', 'b'] },
  { name: 'by a dotted path', query: (q) => q.orderBy('nested.rank'), ids: ['f'] },
  { name: 'ties by document id', query: (q) => q.where('n', '==', 2).orderBy('n'), ids: ['c', 'd'] },
  { name: 'ties by document id, descending with the order', query: (q) => q.where('n', 'in', [2]).orderBy('n', 'desc'), ids: ['d', 'c'] },
  { name: 'two orders', query: (q) => q.orderBy('city').orderBy('n', 'desc'), ids: ['d', 'b', 'a', 'c'] },
  { name: 'limit', query: (q) => q.orderBy('n').limit(2), ids: ['b', 'c'] },
  { name: 'limit above the size', query: (q) => q.limit(100), ids: ['a', 'b', 'c', 'd', 'e', 'f'] },
  { name: 'limitToLast keeps query order', query: (q) => q.orderBy('n').limitToLast(2), ids: ['f', 'e'] },
  { name: 'limitToLast, descending', query: (q) => q.orderBy('n', 'desc').limitToLast(3), ids: ['d', 'c', 'b'] },
  { name: 'limitToLast with a filter', query: (q) => q.where('city', '==', 'Lages').orderBy('n').limitToLast(1), ids: ['a'] },
];

/**
 * Counts up from 0, so `many(3)` is [0, 1, 2]. The values are valid and distinct, which leaves the
 * length as the only ground for refusal.
 */
const many = (length: number) => Array.from({ length }, (_, i) => i);

/**
 * Each entry breaks one rule, and the casts to `never` let a wrong operator or direction past the
 * type checker to the check at run time. The list lengths come from the port's own constants plus
 * one, so they follow when a limit changes. Only the cursor entry goes on to `get()`; the others
 * stop at the call that builds the query. That is why `build` returns `unknown`: it may be a query
 * or a promise.
 */
const REFUSED: readonly { readonly name: string; readonly build: (items: CollectionReference) => unknown }[] = [
  { name: 'in with an empty list', build: (q) => q.where('city', 'in', []) },
  { name: 'in with a value that is no list', build: (q) => q.where('city', 'in', 'Lages') },
  { name: 'in with more values than the port takes', build: (q) => q.where('n', 'in', many(MAX_IN_VALUES + 1)) },
  { name: 'not-in with an empty list', build: (q) => q.where('n', 'not-in', []) },
  { name: 'not-in with too many values', build: (q) => q.where('n', 'not-in', many(MAX_FILTER_VALUES + 1)) },
  { name: 'array-contains-any with an empty list', build: (q) => q.where('tags', 'array-contains-any', []) },
  { name: 'array-contains-any with too many values', build: (q) => q.where('tags', 'array-contains-any', many(MAX_FILTER_VALUES + 1)) },
  { name: 'an unknown operator', build: (q) => q.where('n', 'like' as never, 1) },
  { name: 'an empty field path', build: (q) => q.where('', '==', 1) },
  { name: 'a field path with an empty name', build: (q) => q.where('a..b', '==', 1) },
  { name: 'a range on null', build: (q) => q.where('n', '<', null) },
  { name: 'a limit of 0', build: (q) => q.limit(0) },
  { name: 'a limit that is not whole', build: (q) => q.limitToLast(1.5) },
  { name: 'an unknown direction', build: (q) => q.orderBy('n', 'up' as never) },
  { name: 'a cursor with more values than orders', build: (q) => q.orderBy('n').startAt(1, 2).get() },
];

export function queryCases(current: CurrentDatabase): void {
  let db: CloudDatabase;
  useDatabase(current, (database) => (db = database));

  describe('queries', () => {
    // Needs `db` to be set already, so the hook registered by `useDatabase` in the enclosing block
    // has to run before this one.
    beforeEach(async () => {
      await seed(db, 'items', ITEMS);
      // A document in another collection that also has `n: 1`. If a query reached beyond `items`,
      // it would turn up beside b in the case that expects a single match.
      await db.doc('other/z').set({ n: 1 });
    });

    // The expected list is renamed because `ids` is already the helper that runs the query.
    it.each(FILTERS)('filter: $name', async ({ query, ids: expected }) => {
      expect(await ids(query(db.collection('items')))).toEqual(expected);
    });

    it.each(ORDERS)('order: $name', async ({ query, ids: expected }) => {
      expect(await ids(query(db.collection('items')))).toEqual(expected);
    });

    it('orders null < false < true < numbers < texts < arrays < maps', async () => {
      // One document for each kind of value. By id alone the order would be F, N, T, l, m, n, t,
      // which differs from the order by value, so falling back to ids cannot pass. The `z` from
      // the hook is in this collection too, but it has no `v` and is left out.
      await seed(db, 'other', {
        m: { v: { a: 1 } },
        l: { v: [1] },
        t: { v: 'a' },
        n: { v: -1 },
        T: { v: true },
        F: { v: false },
        N: { v: null },
      });
      expect(await ids(db.collection('other').orderBy('v'))).toEqual(['N', 'F', 'T', 'n', 't', 'l', 'm']);
      // No two values are equal, so descending is the exact reverse and no tie rule comes into
      // play.
      expect(await ids(db.collection('other').orderBy('v', 'desc'))).toEqual(['m', 'l', 't', 'n', 'T', 'F', 'N']);
    });

    it.each(REFUSED)('refuses $name with invalid-argument', async ({ build }) => {
      await expectCloudError(() => build(db.collection('items')), 'invalid-argument');
    });

    it('gives query documents with their ids, references and data', async () => {
      // Only b has the number 1, so the single result can be compared with its seeded data.
      const snap = await db.collection('items').where('n', '==', 1).get();
      expect(snap.size).toBe(1);
      expect(snap.empty).toBe(false);
      const doc = snap.docs[0]!;
      expect(doc.exists).toBe(true);
      expect(doc.ref.path).toBe('items/b');
      expect(doc.data()).toEqual(ITEMS.b);
      // A query without matches resolves to an empty snapshot; it does not fail.
      expect((await db.collection('items').where('n', '==', 99).get()).empty).toBe(true);
    });
  });
}
