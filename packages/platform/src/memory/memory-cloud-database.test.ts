/*
 * Runs the shared database suite against MemoryCloudDatabase, then checks the helpers it offers to
 * other tests: filling it, reading it all back and making calls fail.
 */
import { describe, expect, it } from 'vitest';
import { cloudDatabaseConformance } from '../conformance/cloud-database.conformance';
import { expectCloudError } from '../conformance/expect-error';
import { MemoryCloudDatabase } from './memory-cloud-database';

cloudDatabaseConformance('memory', async () => ({ db: new MemoryCloudDatabase() }));

describe('MemoryCloudDatabase test helpers', () => {
  it('seeds and dumps documents by path', async () => {
    const db = new MemoryCloudDatabase();
    // One path has a leading slash and the other has none; dump() gives both back without it.
    db.seed({ 'users/u1': { name: 'Ana' }, '/users/u2': { name: 'Bia' } });
    expect((await db.doc('users/u2').get()).data()).toEqual({ name: 'Bia' });
    expect(db.dump()).toEqual({ 'users/u1': { name: 'Ana' }, 'users/u2': { name: 'Bia' } });
  });

  it('fails the next calls of one operation with an injected code', async () => {
    const db = new MemoryCloudDatabase();
    // Both failures are meant for commit, so the read between the two refused writes succeeds and
    // shows that nothing was written.
    db.failNext('unavailable', 'commit', 2);
    await expectCloudError(() => db.doc('a/b').set({ n: 1 }), 'unavailable');
    expect((await db.doc('a/b').get()).exists).toBe(false);
    await expectCloudError(() => db.doc('a/b').set({ n: 1 }), 'unavailable');
    await db.doc('a/b').set({ n: 1 });
    // With no operation and no number given, the failure hits the next call, here count(), and is
    // then used up.
    db.failNext('permission-denied');
    await expectCloudError(() => db.collection('a').count(), 'permission-denied');
    expect(await db.collection('a').count()).toBe(1);
  });
});
