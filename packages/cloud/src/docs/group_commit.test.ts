// Commits that arrive together share one SQLite transaction, each still all or nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentStore } from './store';

/**
 * One temporary directory holds both the shared store's file and the separate file the closing
 * test opens and reopens.
 */
const dir = mkdtempSync(join(tmpdir(), 'torvel-group-'));
const store = new DocumentStore(join(dir, 'db.sqlite'));
// The store is closed and awaited before the directory goes, since some platforms refuse to delete
// a file that is still open.
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('group commit', () => {
  it('writes each queued commit or none of it, and fails only the one that fails', async () => {
    store.commit([{ op: 'set', path: 'product/seen', data: { n: 1 } }]);
    // The version just written is the one a read check must match; `seen + 99` below stands for a
    // read that is out of date.
    const seen = store.get('product/seen').version;
    // The four calls are made in one go, with no await between them, so they wait in the queue
    // together. `allSettled` is needed because two of them are meant to reject, and `Promise.all`
    // would stop at the first.
    const results = await Promise.allSettled([
      store.commitGrouped([{ op: 'set', path: 'product/a', data: { n: 1 } }]),
      // Fails half-way: its first write must not stay.
      store.commitGrouped([
        { op: 'set', path: 'product/b', data: { n: 2 } },
        { op: 'update', path: 'product/missing', data: { n: 3 } },
      ]),
      store.commitGrouped([{ op: 'set', path: 'product/c', data: { n: 4 } }], [{ path: 'product/seen', version: seen }]),
      store.commitGrouped([{ op: 'set', path: 'product/d', data: { n: 5 } }], [{ path: 'product/seen', version: seen + 99 }]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'not-found' });
    expect((results[3] as PromiseRejectedResult).reason).toMatchObject({ code: 'aborted' });
    // `b` is null although its own write was valid, because the failing update in the same commit
    // took it back. `c` came after that failure and is still stored.
    expect(['a', 'b', 'c', 'd'].map((id) => store.get(`product/${id}`).data)).toEqual([{ n: 1 }, null, { n: 4 }, null]);
  });

  it('gives the thread back between slices of a long group, so other requests run meanwhile', async () => {
    // 400 fields of 40 characters make about 16,000 characters a document, so 150 commits carry
    // some 2.4 million, enough work for the group to need more than one slice.
    const big = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`f${i}`, 'x'.repeat(40)]));
    let answered = 0;
    const commits = Array.from({ length: 150 }, (_, i) => store.commitGrouped([{ op: 'set', path: `product/big${i}`, data: big }]).then(() => answered++));
    // -1 means the callback has not run, which the first expectation below tells apart from a run
    // that saw 0 answers.
    let answeredWhenOthersRan = -1;
    // Scheduled after all the commits are queued, this plays the other request: it notes how many
    // commits had been answered when it got the thread.
    setImmediate(() => (answeredWhenOthersRan = answered));
    await Promise.all(commits);
    expect(answeredWhenOthersRan).toBeGreaterThanOrEqual(0);
    expect(answeredWhenOthersRan).toBeLessThan(150);
    expect(store.get('product/big149').data).toEqual(big);
  });

  it('keeps and answers the commits written before close, and refuses those still queued', async () => {
    const file = join(dir, 'closing.sqlite');
    const closing = new DocumentStore(file);
    closing.commit([{ op: 'set', path: 'product/first', data: { n: 0 } }]);
    const written = closing.commitGrouped([{ op: 'set', path: 'product/written', data: { n: 1 } }]);
    // One turn of the event loop lets the first commit be written, so that only the next one is
    // still queued when `close` is called.
    await new Promise((resolve) => setImmediate(resolve));
    // The rejection is turned into a value at once; otherwise it could go unhandled while `close`
    // is awaited.
    const late = closing.commitGrouped([{ op: 'set', path: 'product/late', data: { n: 2 } }]).then(() => 'answered', (err: unknown) => err);
    await closing.close();
    await expect(written).resolves.toBeUndefined();
    expect(await late).toMatchObject({ code: 'unavailable' });
    // Opening the file again shows what was really kept on disk, apart from what the promises
    // said.
    const reopened = new DocumentStore(file);
    try {
      expect([reopened.get('product/written').data, reopened.get('product/late').data]).toEqual([{ n: 1 }, null]);
    } finally {
      await reopened.close();
    }
  });

  it('writes a group at once for a thread that only writes, each commit failing alone', () => {
    // 501 writes in one commit are refused as a whole, which the null for `many0` confirms.
    const tooMany = Array.from({ length: 501 }, (_, i) => ({ op: 'set' as const, path: `product/many${i}`, data: { n: i } }));
    // The outcomes come back in the order of the commits, null for one that was written and the
    // error for one that failed, so a failure is a value here and not a throw.
    const outcomes = store.commitMany([
      { writes: [{ op: 'set', path: 'product/m1', data: { n: 1 } }], reads: [], check: undefined },
      { writes: tooMany, reads: [], check: undefined },
      { writes: [{ op: 'set', path: 'product/m2', data: { n: 2 } }], reads: [], check: () => { throw new Error('recusado'); } },
      { writes: [{ op: 'set', path: 'product/m3', data: { n: 3 } }], reads: [], check: undefined },
    ]);
    // A plain `Error`, such as the one thrown by `check`, has no code, so its message is compared
    // instead.
    expect(outcomes.map((o) => (o === null ? null : (o as { code?: string; message: string }).code ?? (o as Error).message))).toEqual([null, 'invalid-argument', 'recusado', null]);
    expect(['m1', 'many0', 'm2', 'm3'].map((id) => store.get(`product/${id}`).data)).toEqual([{ n: 1 }, null, null, { n: 3 }]);
  });
});
