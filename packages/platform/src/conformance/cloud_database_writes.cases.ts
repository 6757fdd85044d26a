// Batches (all or none) and optimistic transactions.
import { expect } from 'vitest';
import type { CloudDatabase } from '../database/cloud_database';
import { useDatabase, type CurrentDatabase } from './cloud_database_fixtures';
import { expectCloudError } from './expect_error';
import { describe, it } from './suite_runner';

/** A point that `parties` callers reach before any of them goes on. */
function meetingPoint(parties: number): () => Promise<void> {
  // Counts calls and not callers, so one caller that comes twice counts as two.
  let arrived = 0;
  // The Promise constructor runs its function at once, so the real resolver has replaced this
  // placeholder before anyone can call the returned function.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return () => {
    arrived += 1;
    // Opens on the exact call that completes the number. Later calls get the same resolved promise
    // and pass straight through; with too few calls, everyone keeps waiting.
    if (arrived === parties) open();
    return opened;
  };
}

/**
 * Registers the cases for batches and transactions, with `db` assigned anew before each one. The
 * conflict cases rely on two habits: a write through `db` inside the transaction function is not
 * part of that transaction and so collides with it, and run counters live outside the function
 * because it may be run more than once.
 */
export function writeCases(current: CurrentDatabase): void {
  let db: CloudDatabase;
  useDatabase(current, (database) => (db = database));

  describe('batches', () => {
    it('commits every write in order, new references included', async () => {
      await db.doc('items/old').set({ v: 1 });
      // The reference has its id before anything is stored, so the batch can write to it and the
      // case can read it back afterwards.
      const fresh = db.collection('items').doc();
      // The order carries meaning: the `update` of a succeeds only because the `set` before it
      // created the document, and the merge into b adds `x` to the `v` written two steps earlier.
      await db
        .batch()
        .set(db.doc('items/a'), { v: 1 })
        .update(db.doc('items/a'), { w: 2 })
        .set(fresh, { v: 3 })
        .set(db.doc('items/b'), { v: 2 })
        .delete(db.doc('items/old'))
        .set(db.doc('items/b'), { x: 3 }, { merge: true })
        .commit();
      expect((await db.doc('items/a').get()).data()).toEqual({ v: 1, w: 2 });
      expect((await db.doc('items/b').get()).data()).toEqual({ v: 2, x: 3 });
      expect((await fresh.get()).data()).toEqual({ v: 3 });
      expect((await db.doc('items/old').get()).exists).toBe(false);
    });

    it('a batch whose third write fails writes nothing', async () => {
      await db.doc('items/a').set({ v: 1 });
      const fresh = db.collection('items').doc();
      // Two valid writes stand before the failing one and a delete after it, so applying the
      // writes one by one would leave a trace.
      const batch = db
        .batch()
        .update(db.doc('items/a'), { v: 2 })
        .set(fresh, { v: 2 })
        .update(db.doc('items/none'), { v: 2 })
        .delete(db.doc('items/a'));
      // The missing document is noticed only at commit; adding the update to the batch does not
      // fail.
      await expectCloudError(() => batch.commit(), 'not-found');
      expect((await db.doc('items/a').get()).data()).toEqual({ v: 1 });
      expect((await fresh.get()).exists).toBe(false);
      expect((await db.doc('items/none').get()).exists).toBe(false);
      // A count of 1 means that a is still there and nothing was added beside it.
      expect(await db.collection('items').count()).toBe(1);
    });

    it('takes 500 writes and refuses the 501st', async () => {
      const batch = db.batch();
      for (let i = 0; i < 500; i++) batch.set(db.collection('items').doc(`d${i}`), { i });
      // The refusal comes from `set` itself and leaves the batch usable: the commit that follows
      // still stores the first 500.
      await expectCloudError(() => batch.set(db.doc('items/one-more'), { i: 500 }), 'invalid-argument');
      await batch.commit();
      expect(await db.collection('items').count()).toBe(500);
      // A batch can be committed only once.
      await expectCloudError(() => batch.commit(), 'invalid-argument');
    });
  });

  describe('transactions', () => {
    it('reads, then updates, sets and deletes, and gives the function result', async () => {
      await db.doc('counters/c').set({ n: 1 });
      await db.doc('counters/gone').set({ n: 9 });
      const result = await db.runTransaction(async (tx) => {
        const snap = await tx.get(db.doc('counters/c'));
        // Reading a missing document gives a snapshot and does not fail; its `exists` is stored in
        // `made` so that it can be checked after the commit.
        const none = await tx.get(db.doc('counters/none'));
        tx.update(db.doc('counters/c'), { n: (snap.data()!.n as number) + 1 });
        tx.set(db.doc('counters/made'), { exists: none.exists });
        tx.delete(db.doc('counters/gone'));
        return 'done';
      });
      expect(result).toBe('done');
      expect((await db.doc('counters/c').get()).data()).toEqual({ n: 2 });
      expect((await db.doc('counters/made').get()).data()).toEqual({ exists: false });
      expect((await db.doc('counters/gone').get()).exists).toBe(false);
    });

    it('runs the function again when a document it read was written meanwhile', async () => {
      await db.doc('counters/c').set({ n: 1 });
      let runs = 0;
      await db.runTransaction(async (tx) => {
        runs += 1;
        const snap = await tx.get(db.doc('counters/c'));
        // Written outside the transaction, and in the first run only, or every run would conflict.
        // The first run has read 1 and its 2 is thrown away; the second reads 100 and stores 101.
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
        // Having found nothing counts as a read as well. Without that, the first run would commit
        // 0 over the 5; the second run sees 5 and stores 6.
        if (runs === 1) await db.doc('counters/c').set({ n: 5 });
        tx.set(db.doc('counters/c'), { n: snap.exists ? (snap.data()!.n as number) + 1 : 0 });
      });
      expect(runs).toBe(2);
      expect((await db.doc('counters/c').get()).data()).toEqual({ n: 6 });
    });

    it('of two transactions that read one document before either commits, one wins and the other runs again', async () => {
      await db.doc('counters/c').set({ n: 0, by: [] });
      const bothRead = meetingPoint(2);
      const runs = { first: 0, second: 0 };
      const add = (who: keyof typeof runs) =>
        db.runTransaction(async (tx) => {
          runs[who] += 1;
          const snap = await tx.get(db.doc('counters/c'));
          // Holds both first runs until each has read `n: 0`, which makes the conflict certain
          // instead of a matter of timing. This needs reads that do not block one another.
          if (runs[who] === 1) await bothRead();
          const { n, by } = snap.data() as { n: number; by: string[] };
          tx.update(db.doc('counters/c'), { n: n + 1, by: [...by, who] });
          // The run number is the result, so 1 marks the transaction that committed at its first
          // try.
          return runs[who];
        });
      const [first, second] = await Promise.all([add('first'), add('second')]);
      // Either one may win, so the results are sorted before they are compared.
      expect([first, second].sort()).toEqual([1, 2]);
      const winner = first === 1 ? 'first' : 'second';
      const retried = winner === 'first' ? 'second' : 'first';
      // The one that ran again read the winner's write: no increment is lost.
      expect((await db.doc('counters/c').get()).data()).toEqual({ n: 2, by: [winner, retried] });
    });

    it('keeps every increment of transactions that run together', async () => {
      await db.doc('counters/c').set({ n: 0 });
      const increment = () =>
        db.runTransaction(async (tx) => {
          const snap = await tx.get(db.doc('counters/c'));
          tx.update(db.doc('counters/c'), { n: (snap.data()!.n as number) + 1 });
        });
      // A run conflicts only when another transaction has committed, so with four of them the
      // unluckiest needs four runs, within the five that the next case allows.
      await Promise.all([increment(), increment(), increment(), increment()]);
      expect((await db.doc('counters/c').get()).data()).toEqual({ n: 4 });
    });

    it('gives up with aborted after 5 conflicting runs', async () => {
      await db.doc('counters/c').set({ n: 0 });
      let runs = 0;
      await expectCloudError(
        () =>
          db.runTransaction(async (tx) => {
            runs += 1;
            await tx.get(db.doc('counters/c'));
            // Every run spoils its own read, so none can commit. The fifth of these outside writes
            // leaves `n: 5`, where a commit would have left -1.
            await db.doc('counters/c').set({ n: runs });
            tx.set(db.doc('counters/c'), { n: -1 });
          }),
        'aborted',
      );
      expect(runs).toBe(5);
      expect((await db.doc('counters/c').get()).data()).toEqual({ n: 5 });
    });

    it('writes nothing when the function fails, and runs it once', async () => {
      let runs = 0;
      await expect(
        db.runTransaction(async (tx) => {
          runs += 1;
          tx.set(db.doc('counters/a'), { n: 1 });
          // An error from the function is no conflict, so it is passed on unchanged and the
          // function is not run again.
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
            // A valid write comes first, to show that it is dropped together with the failing one.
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
            // Refused even for the document just written: all reads of a transaction have to come
            // before its first write.
            await tx.get(db.doc('counters/a'));
          }),
        'invalid-argument',
      );
    });
  });
}
