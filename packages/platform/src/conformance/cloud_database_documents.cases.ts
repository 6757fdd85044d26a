// Paths, ids, and the reads and writes of one document.
import { expect } from 'vitest';
import type { CloudDatabase } from '../database/cloud_database';
import { ids, useDatabase, type CurrentDatabase } from './cloud_database_fixtures';
import { expectCloudError } from './expect_error';
import { describe, it } from './suite_runner';

/**
 * Registers the conformance cases for paths, ids and the reads and writes of single documents,
 * against whatever database `current` hands over. A hook assigns the shared `db` before each case,
 * so case bodies may use it, but code that runs while the cases are being registered may not. Each
 * case writes what it needs and reads it back through the same interface, and expected failures
 * are checked by their error code. Some cases compare the full contents of `items`, so they need
 * that collection to be empty when they start.
 */
export function documentCases(current: CurrentDatabase): void {
  let db: CloudDatabase;
  useDatabase(current, (database) => (db = database));

  describe('paths and ids', () => {
    it('refuses paths of the wrong kind and bad ids', async () => {
      // Names alternate collection and document, so a collection path has an odd number of parts
      // and a document path an even one: `items/a` has two and `items` has one. The calls are
      // wrapped in functions because one that throws at once would otherwise end the case before
      // the helper could look at the error.
      await expectCloudError(() => db.collection('items/a'), 'invalid-argument');
      await expectCloudError(() => db.doc('items'), 'invalid-argument');
      await expectCloudError(() => db.collection('items').doc('a/b'), 'invalid-argument');
      await expectCloudError(() => db.collection('items').doc(''), 'invalid-argument');
      await expectCloudError(() => db.collection('items').doc('x'.repeat(1501)), 'invalid-argument');
      // The limit counts UTF-8 bytes, not characters: `é` takes two, so 751 of them make 1502
      // bytes and are refused although the text is far shorter than 1500 characters.
      await expectCloudError(() => db.collection('items').doc('é'.repeat(751)), 'invalid-argument');
      expect(db.collection('items').doc('x'.repeat(1500)).id).toHaveLength(1500);
    });

    it('keeps an id of 1500 bytes and any text without "/"', async () => {
      const long = 'x'.repeat(1500);
      // Holds characters that mean something in a URL. `%20` has to come back as those three
      // characters, so an id that is decoded once too often, or not encoded where it must be,
      // fails here.
      const odd = 'ação #1 ?&=%20 ☃';
      await db.collection('items').doc(long).set({ n: 1 });
      await db.collection('items').doc(odd).set({ n: 2 });
      expect((await db.collection('items').doc(long).get()).data()).toEqual({ n: 1 });
      // Reads by full path what was written through `collection().doc()`, so both ways must lead
      // to the same document.
      expect((await db.doc(`items/${odd}`).get()).data()).toEqual({ n: 2 });
      // Both sides are sorted alike, so this checks which ids are stored and not their order.
      expect((await ids(db.collection('items'))).sort()).toEqual([long, odd].sort());
    });

    it('generates 20-character alphanumeric ids, all different', () => {
      const made = new Set<string>();
      for (let i = 0; i < 200; i++) {
        // `doc()` without an id picks one at once and writes nothing. A repeated id would leave
        // the set smaller than 200.
        const id = db.collection('items').doc().id;
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        made.add(id);
      }
      expect(made.size).toBe(200);
    });

    it('names references by path, id and parent', () => {
      const ref = db.doc('user_transactions/u1/transaction/t1');
      expect(ref.id).toBe('t1');
      expect(ref.path).toBe('user_transactions/u1/transaction/t1');
      expect(ref.parent.path).toBe('user_transactions/u1/transaction');
      // Parents alternate too, from document to collection to document, and end with null at a
      // top-level collection, hence the `?.`.
      expect(ref.parent.parent?.path).toBe('user_transactions/u1');
      expect(db.collection('items').parent).toBeNull();
      expect(db.collection('items').doc('a').collection('sub').path).toBe('items/a/sub');
    });
  });

  describe('documents', () => {
    it('reads a missing document as not existing', async () => {
      const snap = await db.doc('items/none').get();
      expect(snap.exists).toBe(false);
      expect(snap.data()).toBeUndefined();
      expect(snap.id).toBe('none');
    });

    it('stores every kind of JSON value as given', async () => {
      // Picks values that a careless round trip would change: `0.1 + 0.2` is 0.30000000000000004
      // and needs full double precision, `big` is the largest safe integer, and `date` must stay
      // text. Empty maps and lists must not vanish, and a list may hold another list.
      const data = {
        nothing: null,
        yes: true,
        no: false,
        int: 42,
        negative: -7,
        float: 0.1 + 0.2,
        big: 9007199254740991,
        text: 'Olá, “mundo” 🚗',
        empty: '',
        date: '2024-03-01T10:20:30.000',
        list: [1, 'two', null, [3], { four: 4 }],
        map: { a: { b: { c: 'deep' } }, emptyMap: {}, emptyList: [] },
      };
      await db.doc('items/all').set(data);
      const snap = await db.doc('items/all').get();
      expect(snap.exists).toBe(true);
      expect(snap.data()).toEqual(data);
      expect(snap.get('map.a.b.c')).toBe('deep');
      expect(snap.get('map.missing')).toBeUndefined();
    });

    it('gives copies: changing what was read or written changes nothing stored', async () => {
      const data = { list: [1], map: { a: 1 } };
      await db.doc('items/a').set(data);
      // Changes the caller's object after the write has finished; the change to `first` below does
      // the same to a result. If the store shared either object, a 2 or a 3 would turn up in the
      // last read.
      data.list.push(2);
      data.map.a = 2;
      const first = (await db.doc('items/a').get()).data()!;
      (first.list as number[]).push(3);
      expect((await db.doc('items/a').get()).data()).toEqual({ list: [1], map: { a: 1 } });
    });

    it('set replaces the whole document; with merge it keeps other fields and merges maps', async () => {
      const ref = db.doc('items/a');
      await ref.set({ a: 1, b: 2, map: { x: 1, y: 2 }, list: [1, 2] });
      await ref.set({ a: 10 });
      expect((await ref.get()).data()).toEqual({ a: 10 });
      await ref.set({ a: 1, b: 2, map: { x: 1, y: 2 }, list: [1, 2] });
      // Merging goes into maps key by key, so `x` stays 1, `y` becomes 20 and `z` is added. Lists
      // are not merged: `[1, 2]` becomes `[9]`.
      await ref.set({ b: 20, map: { y: 20, z: 30 }, list: [9] }, { merge: true });
      expect((await ref.get()).data()).toEqual({ a: 1, b: 20, map: { x: 1, y: 20, z: 30 }, list: [9] });
      // Unlike `update`, a merging `set` creates the document when it is missing.
      await db.doc('items/new').set({ a: 1 }, { merge: true });
      expect((await db.doc('items/new').get()).data()).toEqual({ a: 1 });
    });

    it('update changes named fields, dotted paths reaching into maps', async () => {
      const ref = db.doc('items/a');
      await ref.set({ a: 1, keep: true, map: { x: 1, y: 2 }, flat: 5 });
      // A dotted key touches only the end of its path: `map.y` leaves `map.x` alone, and
      // `map.new.deep` creates the map in between. `flat` holds the number 5, which gives way to a
      // map so that `inner` has a place.
      await ref.update({ a: 2, 'map.y': 20, 'map.new.deep': 'v', 'flat.inner': 1, added: [1] });
      expect((await ref.get()).data()).toEqual({
        a: 2,
        keep: true,
        map: { x: 1, y: 20, new: { deep: 'v' } },
        flat: { inner: 1 },
        added: [1],
      });
      // Without a dot the value replaces the field whole, so `x`, `y` and `new` are gone.
      await ref.update({ map: { only: 1 } });
      expect((await ref.get()).get('map')).toEqual({ only: 1 });
    });

    it('update of a missing document fails with not-found and creates nothing', async () => {
      await expectCloudError(() => db.doc('items/none').update({ a: 1 }), 'not-found');
      expect((await db.doc('items/none').get()).exists).toBe(false);
    });

    it('delete removes a document; deleting a missing one succeeds', async () => {
      await db.doc('items/a').set({ a: 1 });
      await db.doc('items/a').delete();
      expect((await db.doc('items/a').get()).exists).toBe(false);
      // Needs no assertion, since a rejected promise would fail the case.
      await db.doc('items/a').delete();
    });

    it('refuses undefined, non-finite numbers and non-JSON objects with invalid-argument', async () => {
      const ref = db.doc('items/a');
      await expectCloudError(() => ref.set({ a: undefined } as never), 'invalid-argument');
      await expectCloudError(() => ref.set({ a: { b: [1, undefined] } } as never), 'invalid-argument');
      await expectCloudError(() => ref.set({ a: Number.NaN }), 'invalid-argument');
      await expectCloudError(() => ref.set({ a: Number.POSITIVE_INFINITY }), 'invalid-argument');
      // JSON.stringify would quietly turn a Date into text and NaN into null, so these values have
      // to be refused before any such conversion.
      await expectCloudError(() => ref.set({ a: new Date() as unknown as string }), 'invalid-argument');
      // The document must exist first, or the `update` below could fail with not-found instead of
      // for its value.
      await ref.set({ a: 1 });
      await expectCloudError(() => ref.update({ a: undefined }), 'invalid-argument');
      await expectCloudError(() => db.collection('items').where('a', '==', undefined), 'invalid-argument');
      expect((await ref.get()).data()).toEqual({ a: 1 });
    });

    it('refuses "__proto__" as a field name, in data, updates and filters', async () => {
      const ref = db.doc('items/a');
      // JSON.parse makes `__proto__` an ordinary own key. Written as an object literal it would
      // set the prototype instead, and there would be no such field to refuse.
      await expectCloudError(() => ref.set(JSON.parse('{"__proto__": {"polluted": true}}') as never), 'invalid-argument');
      await ref.set({ a: 1 });
      await expectCloudError(() => ref.update({ '__proto__.polluted': true }), 'invalid-argument');
      await expectCloudError(() => db.collection('items').where('__proto__', '==', 1), 'invalid-argument');
      // A new object inherits from Object.prototype, so a path walk that had written through
      // `__proto__` would show up here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect((await ref.get()).data()).toEqual({ a: 1 });
    });

    it('add stores under a new generated id', async () => {
      const ref = await db.collection('items').add({ a: 1 });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await ref.get()).data()).toEqual({ a: 1 });
    });

    it('keeps sub-collections apart from their parent collection', async () => {
      // Writes below `items/u1` without ever writing `u1` itself, so `u1` must not exist, be
      // listed or be counted.
      await db.doc('items/u1/sub/s1').set({ n: 1 });
      await db.doc('items/u2').set({ n: 2 });
      expect((await db.doc('items/u1').get()).exists).toBe(false);
      expect(await ids(db.collection('items'))).toEqual(['u2']);
      expect(await ids(db.collection('items/u1/sub'))).toEqual(['s1']);
      expect(await db.collection('items').count()).toBe(1);
      await db.doc('items/u2').delete();
      expect(await ids(db.collection('items/u1/sub'))).toEqual(['s1']);
    });
  });
}
