// Commits that arrive together share one SQLite transaction, each still all or nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentStore } from './store';

const dir = mkdtempSync(join(tmpdir(), 'torvel-group-'));
const store = new DocumentStore(join(dir, 'db.sqlite'));
afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('group commit', () => {
  it('writes each queued commit or none of it, and fails only the one that fails', async () => {
    store.commit([{ op: 'set', path: 'product/seen', data: { n: 1 } }]);
    const seen = store.get('product/seen').version;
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
    expect(['a', 'b', 'c', 'd'].map((id) => store.get(`product/${id}`).data)).toEqual([{ n: 1 }, null, { n: 4 }, null]);
  });
});
