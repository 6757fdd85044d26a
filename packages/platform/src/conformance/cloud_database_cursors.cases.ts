// Cursors by values and by snapshots, prefix search, paging, counts and long `in` lists.
import { expect } from 'vitest';
import type { CloudDatabase } from '../database/cloud_database';
import { MAX_IN_VALUES } from '../database/query_spec';
import type { CollectionReference, Query } from '../database/references';
import type { DocumentData } from '../database/values';
import { ITEMS, ids, seed, useDatabase, type CurrentDatabase } from './cloud_database_fixtures';
import { expectCloudError } from './expect_error';
import { beforeEach, describe, it } from './suite_runner';

/** The order of the numbers among ITEMS: b (1), c (2), d (2), a (3), f (10). */
const byNumber = (items: CollectionReference) => items.where('n', '>=', 0).orderBy('n');

/**
 * Documents with an equal n follow their ids, and a value cursor treats them as a group:
 * startAt(2) begins at c, startAfter(2) skips both c and d. A descending order turns the ids round
 * too, so after 3 come d, c and b, and the limit of 2 leaves d and c.
 */
const VALUE_CURSORS: readonly { name: string; query: (items: CollectionReference) => Query; ids: string[] }[] = [
  { name: 'startAt includes the value', query: (q) => byNumber(q).startAt(2), ids: ['c', 'd', 'a', 'f'] },
  { name: 'startAfter leaves it out', query: (q) => byNumber(q).startAfter(2), ids: ['a', 'f'] },
  { name: 'endAt includes the value', query: (q) => byNumber(q).endAt(2), ids: ['b', 'c', 'd'] },
  { name: 'endBefore leaves it out', query: (q) => byNumber(q).endBefore(2), ids: ['b'] },
  { name: 'a start and an end', query: (q) => byNumber(q).startAfter(1).endBefore(10), ids: ['c', 'd', 'a'] },
  { name: 'descending, with a limit', query: (q) => q.orderBy('n', 'desc').startAfter(3).limit(2), ids: ['d', 'c'] },
  { name: 'on two orders', query: (q) => q.orderBy('city').orderBy('n').startAfter('Lages', 2), ids: ['a'] },
];

/**
 * A count must match what fetching the query would return: startAfter(2) leaves a and f, so 2;
 * limit(4) caps the six documents at 4; an order on city drops the two without that field.
 */
const COUNTS: readonly { name: string; query: (items: CollectionReference) => Query; count: number }[] = [
  { name: 'every document', query: (q) => q, count: 6 },
  { name: 'an equality', query: (q) => q.where('city', '==', 'Lages'), count: 2 },
  { name: 'an in list', query: (q) => q.where('n', 'in', [1, 2]), count: 3 },
  { name: 'a range and an equality', query: (q) => q.where('city', '==', 'Lages').where('n', '>=', 3), count: 1 },
  { name: 'array-contains', query: (q) => q.where('tags', 'array-contains', 'y'), count: 2 },
  { name: 'an order, leaving out documents without the field', query: (q) => q.orderBy('city'), count: 4 },
  { name: 'a cursor', query: (q) => byNumber(q).startAfter(2), count: 2 },
  { name: 'a limit', query: (q) => q.limit(4), count: 4 },
];

/** Names for prefix search: two equal ones, one with the prefix then a space, and close neighbours. */
const PEOPLE: Record<string, DocumentData> = {
  p1: { name: 'Ana' },
  p2: { name: 'Ana' },
  p3: { name: 'Ana Maria' },
  p4: { name: 'Anabela' },
  p5: { name: 'Amanda' },
  p6: { name: 'Anb' },
  p7: { name: 'André' },
  p8: { name: 'ana' },
  p9: { name: 'Bia' },
  p10: { city: 'Lages' },
  p11: { name: 42 },
};

/**
 * The search is case-sensitive, so 'ana' finds p8 only. 'Ana' stops before 'Anb', and a space
 * sorts before letters, which puts 'Ana Maria' ahead of 'Anabela'. The document without a name and
 * the one with a number never match.
 */
const PREFIXES: readonly { prefix: string; direction: 'asc' | 'desc'; ids: string[] }[] = [
  { prefix: 'Ana', direction: 'asc', ids: ['p1', 'p2', 'p3', 'p4'] },
  { prefix: 'Ana', direction: 'desc', ids: ['p4', 'p3', 'p2', 'p1'] },
  { prefix: 'Ana ', direction: 'asc', ids: ['p3'] },
  { prefix: 'Ana ', direction: 'desc', ids: ['p3'] },
  { prefix: 'ana', direction: 'asc', ids: ['p8'] },
  { prefix: 'ana', direction: 'desc', ids: ['p8'] },
  { prefix: 'A', direction: 'asc', ids: ['p5', 'p1', 'p2', 'p3', 'p4', 'p6', 'p7'] },
  { prefix: 'A', direction: 'desc', ids: ['p7', 'p6', 'p4', 'p3', 'p2', 'p1', 'p5'] },
  { prefix: 'Z', direction: 'asc', ids: [] },
  { prefix: 'Z', direction: 'desc', ids: [] },
];

/** Names starting with `prefix`: descending, the search starts at the end of the prefix's range. */
function prefixSearch(collection: CollectionReference, prefix: string, direction: 'asc' | 'desc'): Query {
  const ordered = collection.orderBy('name', direction);
  return direction === 'asc' ? ordered.startAt(prefix).endAt(`${prefix}\uf8ff`) : ordered.startAt(`${prefix}\uf8ff`).endAt(prefix);
}

/** 25 documents whose ranks come in pairs and whose ids do not follow the ranks. */
const PAGED = Array.from({ length: 25 }, (_, i) => ({ id: `r${String((i * 7) % 25).padStart(2, '0')}`, rank: Math.floor(i / 2) }));
/**
 * Equal ranks are settled by id: i = 10 and 11 give r20 and r02, both of rank 5, so r02 comes
 * first. As 7 and 25 share no factor, the 25 ids are all different.
 */
const PAGED_ASC = [...PAGED].sort((x, y) => x.rank - y.rank || (x.id < y.id ? -1 : 1)).map((doc) => doc.id);

/**
 * Three digits make the id order match the number order; unpadded, m10 would come before m2.
 */
const padded = (n: number) => `m${String(n).padStart(3, '0')}`;
/**
 * Includes both ends when the step fits: range(0, 144, 6) gives 144 / 6 + 1 = 25 numbers.
 */
const range = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);
/** 154 values: the even numbers 0-298 (half of them stored), three given twice, and a text. */
const EVENS = [...range(0, 298, 2), 0, 2, 4, '4'];

/**
 * The stored numbers run from 0 to 149, so the list's values above 148 match nothing. Repeated
 * values must not return a document twice, and the text '4' must not match the number 4. Group 0
 * holds the multiples of 3, which together with the even numbers leaves the multiples of 6.
 */
const LONG_IN: readonly { name: string; query: (other: CollectionReference) => Query; numbers: number[] }[] = [
  { name: 'alone, in id order', query: (q) => q.where('n', 'in', EVENS), numbers: range(0, 148, 2) },
  { name: 'descending, with a limit', query: (q) => q.where('n', 'in', EVENS).orderBy('n', 'desc').limit(5), numbers: [148, 146, 144, 142, 140] },
  { name: 'with limitToLast', query: (q) => q.where('n', 'in', EVENS).orderBy('n').limitToLast(5), numbers: [140, 142, 144, 146, 148] },
  { name: 'with an equality on another field', query: (q) => q.where('n', 'in', EVENS).where('group', '==', 0), numbers: range(0, 144, 6) },
  { name: 'after a value cursor', query: (q) => q.where('n', 'in', EVENS).orderBy('n').startAfter(100), numbers: range(102, 148, 2) },
  { name: 'the last 3 before a cursor', query: (q) => q.where('n', 'in', EVENS).orderBy('n').endBefore(100).limitToLast(3), numbers: [94, 96, 98] },
];

/**
 * Registers the cursor, count, prefix, paging and long-list cases. db is filled in through the
 * useDatabase callback, so it can be read only inside hooks and cases, not while they are being
 * registered.
 */
export function cursorCases(current: CurrentDatabase): void {
  let db: CloudDatabase;
  useDatabase(current, (database) => (db = database));

  describe('cursors and counts', () => {
    beforeEach(() => seed(db, 'items', ITEMS));

    it.each(VALUE_CURSORS)('value cursor: $name', async ({ query, ids: expected }) => {
      expect(await ids(query(db.collection('items')))).toEqual(expected);
    });

    it('snapshot cursors go by the order, then by the document id', async () => {
      const byN = byNumber(db.collection('items'));
      const c = await db.doc('items/c').get();
      // c and d both have n = 2. A snapshot also carries the id and so can stand between them:
      // startAfter(c) goes on with d, where startAfter(2) would go on with a.
      expect(await ids(byN.startAt(c))).toEqual(['c', 'd', 'a', 'f']);
      expect(await ids(byN.startAfter(c))).toEqual(['d', 'a', 'f']);
      expect(await ids(byN.endAt(c))).toEqual(['b', 'c']);
      expect(await ids(byN.endBefore(c))).toEqual(['b']);
      // Without an order the id alone decides, so e appears here although it is absent from the
      // results by number.
      expect(await ids(db.collection('items').startAfter(c))).toEqual(['d', 'e', 'f']);
    });

    it('a snapshot cursor uses its own values, also after its document was changed or deleted', async () => {
      const byN = byNumber(db.collection('items'));
      const cursor = await db.doc('items/c').get();
      await db.doc('items/c').delete();
      // The deleted c still marks its old place, n = 2 and id c, because the snapshot was taken
      // before.
      expect(await ids(byN.startAfter(cursor))).toEqual(['d', 'a', 'f']);
      expect(await ids(byN.endBefore(cursor).limitToLast(10))).toEqual(['b']);
      const cursorD = await db.doc('items/d').get();
      await db.doc('items/d').update({ n: 100 });
      // d now has n = 100 and sorts last, but the cursor keeps the old n = 2. So d itself appears
      // among the documents after its own snapshot.
      expect(await ids(byN.startAfter(cursorD))).toEqual(['a', 'f', 'd']);
      expect(await ids(db.collection('items').startAfter(cursorD))).toEqual(['e', 'f']);
    });

    it('refuses a snapshot cursor of a missing document or one lacking an ordered field', async () => {
      const missing = await db.doc('items/none').get();
      // Reading a missing document gives a snapshot without values, which has no place in an
      // order. The error must come by the time get is called.
      await expectCloudError(() => db.collection('items').orderBy('n').startAfter(missing).get(), 'invalid-argument');
      const noCity = await db.doc('items/e').get();
      await expectCloudError(() => db.collection('items').orderBy('city').startAfter(noCity).get(), 'invalid-argument');
    });

    it.each(COUNTS)('counts on the server: $name', async ({ query, count }) => {
      expect(await query(db.collection('items')).count()).toBe(count);
    });

    it('counts an empty collection as 0', async () => {
      expect(await db.collection('nothing').count()).toBe(0);
    });
  });

  describe('prefix search', () => {
    beforeEach(() => seed(db, 'other', PEOPLE));

    it.each(PREFIXES)('"$prefix", $direction', async ({ prefix, direction, ids: expected }) => {
      const query = prefixSearch(db.collection('other'), prefix, direction);
      expect(await ids(query)).toEqual(expected);
      // The count has to respect both ends of the prefix range, just as the fetched list does.
      expect(await query.count()).toBe(expected.length);
    });

    it('pages the matches with a limit and a snapshot cursor', async () => {
      const query = prefixSearch(db.collection('other'), 'Ana', 'desc');
      expect(await ids(query.limit(2))).toEqual(['p4', 'p3']);
      // This startAfter is applied to a query that already has a startAt from prefixSearch; the
      // results must go on from p3 and not start over at p4.
      expect(await ids(query.startAfter(await db.doc('other/p3').get()).limit(2))).toEqual(['p2', 'p1']);
    });
  });

  describe('paging by snapshot cursors', () => {
    beforeEach(() => seed(db, 'other', Object.fromEntries(PAGED.map(({ id, rank }) => [id, { rank }]))));

    it.each([{ direction: 'asc' as const }, { direction: 'desc' as const }])(
      'pages through 25 documents 10 at a time, $direction, forward and back',
      async ({ direction }) => {
        // A plain reverse is right because a descending order also turns round the ids within an
        // equal rank. The single document of rank 12 then comes first, so the first page of 10
        // ends inside the pair of rank 7, where only the id can place the cursor.
        const order = direction === 'asc' ? PAGED_ASC : [...PAGED_ASC].reverse();
        const query = db.collection('other').orderBy('rank', direction);
        // As the app does: the cursor is the document read by its id.
        const cursor = (id: string | undefined) => db.collection('other').doc(id!).get();
        const after = async (page: string[]) => ids(query.startAfter(await cursor(page.at(-1))).limit(10));
        // limitToLast takes the ten nearest to the cursor; a plain limit would start again from
        // the first page.
        const before = async (page: string[]) => ids(query.endBefore(await cursor(page[0])).limitToLast(10));

        const first = await ids(query.limit(10));
        const second = await after(first);
        const third = await after(second);
        // The 25 documents make pages of 10, 10 and 5.
        expect([first, second, third]).toEqual([order.slice(0, 10), order.slice(10, 20), order.slice(20)]);
        expect(await after(third)).toEqual([]);
        // Going back gives the page in its usual order, not reversed, so it equals the page read
        // on the way forward.
        expect(await before(third)).toEqual(second);
        expect(await before(second)).toEqual(first);
        expect(await before(first)).toEqual([]);
      },
    );
  });

  describe('long in lists', () => {
    // Stores m000 to m149, each with its number and the remainder by 3 as its group.
    beforeEach(() => seed(db, 'other', Object.fromEntries(range(0, 149, 1).map((n) => [padded(n), { n, group: n % 3 }]))));

    it.each(LONG_IN)('in with 154 values: $name', async ({ query, numbers }) => {
      expect(await ids(query(db.collection('other')))).toEqual(numbers.map(padded));
    });

    it('counts with a long list, with filters and limits', async () => {
      const other = db.collection('other');
      // The 75 even numbers from 0 to 148 are counted once each, although 0, 2 and 4 stand twice
      // in the list.
      expect(await other.where('n', 'in', EVENS).count()).toBe(75);
      // Of those, the multiples of 6 from 0 to 144 remain: 25.
      expect(await other.where('n', 'in', EVENS).where('group', '==', 0).count()).toBe(25);
      expect(await other.where('n', 'in', EVENS).limit(10).count()).toBe(10);
    });

    it('serves the longest list the port takes', async () => {
      // Ends at MAX_IN_VALUES - 1, as the range starts at 0 and includes its end, which gives
      // exactly the longest list allowed.
      const all = db.collection('other').where('n', 'in', range(0, MAX_IN_VALUES - 1, 1));
      // All 150 stored numbers must be covered by the list, so this expectation needs
      // MAX_IN_VALUES to be at least 150.
      expect(await all.count()).toBe(150);
      expect(await ids(all.orderBy('n', 'desc').limit(2))).toEqual([padded(149), padded(148)]);
    });
  });
}
