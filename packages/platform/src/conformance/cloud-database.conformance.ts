// The cases every CloudDatabase adapter passes. The suite writes only to the collections
// "items", "other" and "counters" and their sub-collections.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../database/cloud-database';
import type { DocumentData } from '../database/values';
import { expectCloudError } from './expect-error';

export interface CloudDatabaseHarness {
  /** An empty database. */
  readonly db: CloudDatabase;
  readonly cleanup?: () => Promise<void>;
}

export function cloudDatabaseConformance(adapterName: string, open: () => Promise<CloudDatabaseHarness>): void {
  describe(`CloudDatabase conformance: ${adapterName}`, () => {
    let harness: CloudDatabaseHarness;
    let db: CloudDatabase;

    beforeEach(async () => {
      harness = await open();
      db = harness.db;
    });
    afterEach(async () => {
      await harness.cleanup?.();
    });

    async function seed(collection: string, docs: Record<string, DocumentData>): Promise<void> {
      const batch = db.batch();
      for (const [id, data] of Object.entries(docs)) batch.set(db.collection(collection).doc(id), data);
      await batch.commit();
    }
    async function ids(query: { get(): Promise<{ docs: readonly { id: string }[] }> }): Promise<string[]> {
      return (await query.get()).docs.map((doc) => doc.id);
    }

    describe('paths and ids', () => {
      it('refuses paths of the wrong kind and bad ids', async () => {
        await expectCloudError(() => db.collection('items/a'), 'invalid-argument');
        await expectCloudError(() => db.doc('items'), 'invalid-argument');
        await expectCloudError(() => db.collection('items').doc('a/b'), 'invalid-argument');
        await expectCloudError(() => db.collection('items').doc(''), 'invalid-argument');
        await expectCloudError(() => db.collection('items').doc('x'.repeat(1501)), 'invalid-argument');
        await expectCloudError(() => db.collection('items').doc('é'.repeat(751)), 'invalid-argument');
        expect(db.collection('items').doc('x'.repeat(1500)).id).toHaveLength(1500);
      });

      it('keeps an id of 1500 bytes and any text without "/"', async () => {
        const long = 'x'.repeat(1500);
        const odd = 'ação #1 ?&=%20 ☃';
        await db.collection('items').doc(long).set({ n: 1 });
        await db.collection('items').doc(odd).set({ n: 2 });
        expect((await db.collection('items').doc(long).get()).data()).toEqual({ n: 1 });
        expect((await db.doc(`items/${odd}`).get()).data()).toEqual({ n: 2 });
        expect((await ids(db.collection('items'))).sort()).toEqual([long, odd].sort());
      });

      it('generates 20-character alphanumeric ids, all different', () => {
        const made = new Set<string>();
        for (let i = 0; i < 200; i++) {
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
        await ref.set({ b: 20, map: { y: 20, z: 30 }, list: [9] }, { merge: true });
        expect((await ref.get()).data()).toEqual({ a: 1, b: 20, map: { x: 1, y: 20, z: 30 }, list: [9] });
        await db.doc('items/new').set({ a: 1 }, { merge: true });
        expect((await db.doc('items/new').get()).data()).toEqual({ a: 1 });
      });

      it('update changes named fields, dotted paths reaching into maps', async () => {
        const ref = db.doc('items/a');
        await ref.set({ a: 1, keep: true, map: { x: 1, y: 2 }, flat: 5 });
        await ref.update({ a: 2, 'map.y': 20, 'map.new.deep': 'v', 'flat.inner': 1, added: [1] });
        expect((await ref.get()).data()).toEqual({
          a: 2,
          keep: true,
          map: { x: 1, y: 20, new: { deep: 'v' } },
          flat: { inner: 1 },
          added: [1],
        });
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
        await db.doc('items/a').delete();
      });

      it('refuses undefined, non-finite numbers and non-JSON objects with invalid-argument', async () => {
        const ref = db.doc('items/a');
        await expectCloudError(() => ref.set({ a: undefined } as never), 'invalid-argument');
        await expectCloudError(() => ref.set({ a: { b: [1, undefined] } } as never), 'invalid-argument');
        await expectCloudError(() => ref.set({ a: Number.NaN }), 'invalid-argument');
        await expectCloudError(() => ref.set({ a: Number.POSITIVE_INFINITY }), 'invalid-argument');
        await expectCloudError(() => ref.set({ a: new Date() as unknown as string }), 'invalid-argument');
        await ref.set({ a: 1 });
        await expectCloudError(() => ref.update({ a: undefined }), 'invalid-argument');
        await expectCloudError(() => db.collection('items').where('a', '==', undefined), 'invalid-argument');
        expect((await ref.get()).data()).toEqual({ a: 1 });
      });

      it('refuses "__proto__" as a field name, in data, updates and filters', async () => {
        const ref = db.doc('items/a');
        await expectCloudError(() => ref.set(JSON.parse('{"__proto__": {"polluted": true}}') as never), 'invalid-argument');
        await ref.set({ a: 1 });
        await expectCloudError(() => ref.update({ '__proto__.polluted': true }), 'invalid-argument');
        await expectCloudError(() => db.collection('items').where('__proto__', '==', 1), 'invalid-argument');
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect((await ref.get()).data()).toEqual({ a: 1 });
      });

      it('add stores under a new generated id', async () => {
        const ref = await db.collection('items').add({ a: 1 });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await ref.get()).data()).toEqual({ a: 1 });
      });

      it('keeps sub-collections apart from their parent collection', async () => {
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

    describe('queries', () => {
      beforeEach(async () => {
        await seed('items', {
          a: { n: 3, name: 'Ana', tags: ['x', 'y'], city: 'Lages', date: '2024-01-10T08:00:00.000' },
          b: { n: 1, name: 'bruno', tags: ['y'], city: 'Joinville', date: '2024-01-09T23:59:59.000' },
          c: { n: 2, name: 'Carla', tags: [], city: 'Lages', date: '2024-02-01T00:00:00.000' },
          d: { n: 2, name: 'Ana Maria', city: null, date: '2024-01-10T00:00:30.000' },
          e: { name: 'Zé', n: '2', tags: ['x'] },
          f: { n: 10, nested: { rank: 1 } },
        });
        await db.doc('other/z').set({ n: 1 });
      });

      it('without orderBy gives documents in id order', async () => {
        expect(await ids(db.collection('items'))).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      });

      it('== and != compare whole values; != leaves out missing fields and null', async () => {
        expect(await ids(db.collection('items').where('city', '==', 'Lages'))).toEqual(['a', 'c']);
        expect(await ids(db.collection('items').where('city', '==', null))).toEqual(['d']);
        expect(await ids(db.collection('items').where('n', '==', 2))).toEqual(['c', 'd']);
        expect(await ids(db.collection('items').where('tags', '==', ['x', 'y']))).toEqual(['a']);
        expect(await ids(db.collection('items').where('nested', '==', { rank: 1 }))).toEqual(['f']);
        expect(await ids(db.collection('items').where('nested.rank', '==', 1))).toEqual(['f']);
        expect(await ids(db.collection('items').where('city', '!=', 'Lages'))).toEqual(['b']);
        expect(await ids(db.collection('items').where('n', '!=', 2))).toEqual(['a', 'b', 'e', 'f']);
      });

      it('range filters match only values of the operand kind', async () => {
        expect(await ids(db.collection('items').where('n', '>=', 2))).toEqual(['a', 'c', 'd', 'f']);
        expect(await ids(db.collection('items').where('n', '<', 3))).toEqual(['b', 'c', 'd']);
        expect(await ids(db.collection('items').where('n', '>', 1).where('n', '<=', 3))).toEqual(['a', 'c', 'd']);
        expect(await ids(db.collection('items').where('n', '>=', ''))).toEqual(['e']);
        expect(await ids(db.collection('items').where('name', '>', 'B'))).toEqual(['b', 'c', 'e']);
      });

      it('compares date texts as texts', async () => {
        const day = db
          .collection('items')
          .where('date', '>=', '2024-01-10T00:01:00.000')
          .where('date', '<=', '2024-01-10T23:59:59.000');
        expect(await ids(day)).toEqual(['a']);
        expect(await ids(db.collection('items').where('date', '>=', '2024-01-10T00:00:00.000'))).toEqual(['a', 'c', 'd']);
      });

      it('in, not-in, array-contains and array-contains-any', async () => {
        expect(await ids(db.collection('items').where('city', 'in', ['Lages', 'Joinville']))).toEqual(['a', 'b', 'c']);
        expect(await ids(db.collection('items').where('n', 'in', [1, '2']))).toEqual(['b', 'e']);
        expect(await ids(db.collection('items').where('city', 'not-in', ['Lages']))).toEqual(['b']);
        expect(await ids(db.collection('items').where('tags', 'array-contains', 'x'))).toEqual(['a', 'e']);
        expect(await ids(db.collection('items').where('tags', 'array-contains-any', ['y', 'q']))).toEqual(['a', 'b']);
        expect(await ids(db.collection('items').where('city', 'array-contains', 'Lages'))).toEqual([]);
      });

      it('refuses bad filters with invalid-argument', async () => {
        const items = db.collection('items');
        await expectCloudError(() => items.where('city', 'in', []), 'invalid-argument');
        await expectCloudError(() => items.where('city', 'in', 'Lages'), 'invalid-argument');
        await expectCloudError(() => items.where('n', 'in', Array.from({ length: 31 }, (_, i) => i)), 'invalid-argument');
        await expectCloudError(() => items.where('n', 'not-in', []), 'invalid-argument');
        await expectCloudError(() => items.where('tags', 'array-contains-any', []), 'invalid-argument');
        await expectCloudError(() => items.where('n', 'like' as never, 1), 'invalid-argument');
        await expectCloudError(() => items.where('', '==', 1), 'invalid-argument');
        await expectCloudError(() => items.where('a..b', '==', 1), 'invalid-argument');
        await expectCloudError(() => items.where('n', '<', null), 'invalid-argument');
        await expectCloudError(() => items.limit(0), 'invalid-argument');
        await expectCloudError(() => items.limit(1.5), 'invalid-argument');
        await expectCloudError(() => items.orderBy('n', 'up' as never), 'invalid-argument');
        await expectCloudError(() => items.orderBy('n').startAt(1, 2).get(), 'invalid-argument');
      });

      it('orders by the total order of values, leaving out documents without the field', async () => {
        expect(await ids(db.collection('items').orderBy('n'))).toEqual(['b', 'c', 'd', 'a', 'f', 'e']);
        expect(await ids(db.collection('items').orderBy('n', 'desc'))).toEqual(['e', 'f', 'a', 'd', 'c', 'b']);
        expect(await ids(db.collection('items').orderBy('city'))).toEqual(['d', 'b', 'a', 'c']);
        // Code-unit order: upper case before lower case.
        expect(await ids(db.collection('items').orderBy('name'))).toEqual(['a', 'd', 'c', 'e', 'b']);
        expect(await ids(db.collection('items').orderBy('nested.rank'))).toEqual(['f']);
      });

      it('orders null < false < true < numbers < texts < arrays < maps', async () => {
        await seed('other', {
          m: { v: { a: 1 } },
          l: { v: [1] },
          t: { v: 'a' },
          n: { v: -1 },
          T: { v: true },
          F: { v: false },
          N: { v: null },
        });
        expect(await ids(db.collection('other').orderBy('v'))).toEqual(['N', 'F', 'T', 'n', 't', 'l', 'm']);
      });

      it('breaks ties by document id, in the direction of the last order', async () => {
        expect(await ids(db.collection('items').where('n', '==', 2).orderBy('n'))).toEqual(['c', 'd']);
        expect(await ids(db.collection('items').where('n', 'in', [2]).orderBy('n', 'desc'))).toEqual(['d', 'c']);
        expect(await ids(db.collection('items').orderBy('city').orderBy('n', 'desc'))).toEqual(['d', 'b', 'a', 'c']);
      });

      it('limit and limitToLast; limitToLast keeps query order', async () => {
        expect(await ids(db.collection('items').orderBy('n').limit(2))).toEqual(['b', 'c']);
        expect(await ids(db.collection('items').orderBy('n').limitToLast(2))).toEqual(['f', 'e']);
        expect(await ids(db.collection('items').orderBy('n', 'desc').limitToLast(3))).toEqual(['d', 'c', 'b']);
        expect(await ids(db.collection('items').limit(100))).toHaveLength(6);
      });

      it('cursors by field values', async () => {
        const byN = db.collection('items').where('n', '>=', 0).orderBy('n');
        expect(await ids(byN.startAt(2))).toEqual(['c', 'd', 'a', 'f']);
        expect(await ids(byN.startAfter(2))).toEqual(['a', 'f']);
        expect(await ids(byN.endAt(2))).toEqual(['b', 'c', 'd']);
        expect(await ids(byN.endBefore(2))).toEqual(['b']);
        expect(await ids(byN.startAfter(1).endBefore(10))).toEqual(['c', 'd', 'a']);
        expect(await ids(db.collection('items').orderBy('n', 'desc').startAfter(3).limit(2))).toEqual(['d', 'c']);
      });

      it('a prefix search with startAt and endAt', async () => {
        const prefix = (text: string) => db.collection('items').orderBy('name').startAt(text).endAt(`${text}\uf8ff`);
        expect(await ids(prefix('Ana'))).toEqual(['a', 'd']);
        expect(await ids(prefix('Ana '))).toEqual(['d']);
        expect(await ids(prefix('ana'))).toEqual([]);
        expect(await prefix('Ana').count()).toBe(2);
      });

      it('cursors by document snapshot, paging forwards and backwards', async () => {
        const byN = db.collection('items').where('n', '>=', 0).orderBy('n');
        const page1 = (await byN.limit(2).get()).docs;
        expect(page1.map((d) => d.id)).toEqual(['b', 'c']);
        const page2 = (await byN.startAfter(page1.at(-1)!).limit(2).get()).docs;
        expect(page2.map((d) => d.id)).toEqual(['d', 'a']);
        const back = await ids(byN.endBefore(page2[0]!).limitToLast(2));
        expect(back).toEqual(['b', 'c']);
        const cursor = await db.doc('items/c').get();
        expect(await ids(byN.startAt(cursor))).toEqual(['c', 'd', 'a', 'f']);
        expect(await ids(byN.endAt(cursor))).toEqual(['b', 'c']);
      });

      it('a snapshot cursor uses its own values, also after its document was changed or deleted', async () => {
        const byN = db.collection('items').where('n', '>=', 0).orderBy('n');
        const cursor = await db.doc('items/c').get();
        await db.doc('items/c').delete();
        expect(await ids(byN.startAfter(cursor))).toEqual(['d', 'a', 'f']);
        const cursorD = await db.doc('items/d').get();
        await db.doc('items/d').update({ n: 100 });
        expect(await ids(byN.startAfter(cursorD))).toEqual(['a', 'f', 'd']);
        expect(await ids(db.collection('items').startAfter(cursorD))).toEqual(['e', 'f']);
      });

      it('refuses a snapshot cursor of a missing document or one lacking an ordered field', async () => {
        const missing = await db.doc('items/none').get();
        await expectCloudError(() => db.collection('items').orderBy('n').startAfter(missing).get(), 'invalid-argument');
        const noCity = await db.doc('items/e').get();
        await expectCloudError(() => db.collection('items').orderBy('city').startAfter(noCity).get(), 'invalid-argument');
      });

      it('counts on the server, with filters and limits', async () => {
        expect(await db.collection('items').count()).toBe(6);
        expect(await db.collection('items').where('city', '==', 'Lages').count()).toBe(2);
        expect(await db.collection('items').where('n', 'in', [1, 2]).count()).toBe(3);
        expect(await db.collection('items').orderBy('city').count()).toBe(4);
        expect(await db.collection('items').limit(4).count()).toBe(4);
        expect(await db.collection('nothing').count()).toBe(0);
      });

      it('gives query documents with their ids, references and data', async () => {
        const snap = await db.collection('items').where('n', '==', 1).get();
        expect(snap.size).toBe(1);
        expect(snap.empty).toBe(false);
        const doc = snap.docs[0]!;
        expect(doc.exists).toBe(true);
        expect(doc.ref.path).toBe('items/b');
        expect(doc.data()).toEqual({ n: 1, name: 'bruno', tags: ['y'], city: 'Joinville', date: '2024-01-09T23:59:59.000' });
        expect((await db.collection('items').where('n', '==', 99).get()).empty).toBe(true);
      });
    });

    describe('batches', () => {
      it('commits every write in order', async () => {
        await db.doc('items/old').set({ v: 1 });
        await db
          .batch()
          .set(db.doc('items/a'), { v: 1 })
          .update(db.doc('items/a'), { w: 2 })
          .set(db.doc('items/b'), { v: 2 })
          .delete(db.doc('items/old'))
          .set(db.doc('items/b'), { x: 3 }, { merge: true })
          .commit();
        expect((await db.doc('items/a').get()).data()).toEqual({ v: 1, w: 2 });
        expect((await db.doc('items/b').get()).data()).toEqual({ v: 2, x: 3 });
        expect((await db.doc('items/old').get()).exists).toBe(false);
      });

      it('writes nothing when one write fails', async () => {
        await db.doc('items/a').set({ v: 1 });
        const batch = db.batch().update(db.doc('items/a'), { v: 2 }).set(db.doc('items/b'), { v: 2 }).update(db.doc('items/none'), { v: 2 });
        await expectCloudError(() => batch.commit(), 'not-found');
        expect((await db.doc('items/a').get()).data()).toEqual({ v: 1 });
        expect((await db.doc('items/b').get()).exists).toBe(false);
      });

      it('takes 500 writes and refuses the 501st', async () => {
        const batch = db.batch();
        for (let i = 0; i < 500; i++) batch.set(db.collection('items').doc(`d${i}`), { i });
        await expectCloudError(() => batch.set(db.doc('items/one-more'), { i: 500 }), 'invalid-argument');
        await batch.commit();
        expect(await db.collection('items').count()).toBe(500);
        await expectCloudError(() => batch.commit(), 'invalid-argument');
      });
    });

    describe('transactions', () => {
      it('reads, then writes, and gives the function result', async () => {
        await db.doc('counters/c').set({ n: 1 });
        const result = await db.runTransaction(async (tx) => {
          const snap = await tx.get(db.doc('counters/c'));
          const none = await tx.get(db.doc('counters/none'));
          tx.update(db.doc('counters/c'), { n: (snap.data()!.n as number) + 1 });
          tx.set(db.doc('counters/made'), { exists: none.exists });
          return 'done';
        });
        expect(result).toBe('done');
        expect((await db.doc('counters/c').get()).data()).toEqual({ n: 2 });
        expect((await db.doc('counters/made').get()).data()).toEqual({ exists: false });
      });

      it('runs the function again when a document it read was written meanwhile', async () => {
        await db.doc('counters/c').set({ n: 1 });
        let runs = 0;
        await db.runTransaction(async (tx) => {
          runs += 1;
          const snap = await tx.get(db.doc('counters/c'));
          if (runs === 1) await db.doc('counters/c').set({ n: 100 });
          tx.set(db.doc('counters/c'), { n: (snap.data()!.n as number) + 1 });
        });
        expect(runs).toBe(2);
        expect((await db.doc('counters/c').get()).data()).toEqual({ n: 101 });
      });

      it('sees a document created after it read it as missing as a conflict too', async () => {
        let runs = 0;
        await db.runTransaction(async (tx) => {
          runs += 1;
          const snap = await tx.get(db.doc('counters/c'));
          if (runs === 1) await db.doc('counters/c').set({ n: 5 });
          tx.set(db.doc('counters/c'), { n: snap.exists ? (snap.data()!.n as number) + 1 : 0 });
        });
        expect(runs).toBe(2);
        expect((await db.doc('counters/c').get()).data()).toEqual({ n: 6 });
      });

      it('gives up with aborted after 5 conflicting runs', async () => {
        await db.doc('counters/c').set({ n: 0 });
        let runs = 0;
        await expectCloudError(
          () =>
            db.runTransaction(async (tx) => {
              runs += 1;
              await tx.get(db.doc('counters/c'));
              await db.doc('counters/c').set({ n: runs });
              tx.set(db.doc('counters/c'), { n: -1 });
            }),
          'aborted',
        );
        expect(runs).toBe(5);
        expect((await db.doc('counters/c').get()).data()).toEqual({ n: 5 });
      });

      it('keeps every increment of transactions that run together', async () => {
        await db.doc('counters/c').set({ n: 0 });
        const increment = () =>
          db.runTransaction(async (tx) => {
            const snap = await tx.get(db.doc('counters/c'));
            tx.update(db.doc('counters/c'), { n: (snap.data()!.n as number) + 1 });
          });
        await Promise.all([increment(), increment(), increment(), increment()]);
        expect((await db.doc('counters/c').get()).data()).toEqual({ n: 4 });
      });

      it('writes nothing when the function fails, and runs it once', async () => {
        let runs = 0;
        await expect(
          db.runTransaction(async (tx) => {
            runs += 1;
            tx.set(db.doc('counters/a'), { n: 1 });
            throw new Error('stop');
          }),
        ).rejects.toThrow('stop');
        expect(runs).toBe(1);
        expect((await db.doc('counters/a').get()).exists).toBe(false);
      });

      it('fails with not-found when it updates a missing document, writing nothing', async () => {
        await expectCloudError(
          () =>
            db.runTransaction(async (tx) => {
              tx.set(db.doc('counters/a'), { n: 1 });
              tx.update(db.doc('counters/none'), { n: 1 });
            }),
          'not-found',
        );
        expect((await db.doc('counters/a').get()).exists).toBe(false);
      });

      it('refuses a read after a write', async () => {
        await expectCloudError(
          () =>
            db.runTransaction(async (tx) => {
              tx.set(db.doc('counters/a'), { n: 1 });
              await tx.get(db.doc('counters/a'));
            }),
          'invalid-argument',
        );
      });
    });
  });
}
