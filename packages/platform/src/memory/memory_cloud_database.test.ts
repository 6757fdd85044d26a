/*
 * Runs the shared database suite twice, with the default settings and with a small limit on "in"
 * values. It then runs the suite on a deliberately broken subclass and compares the failures by
 * name, which shows that the suite detects that fault. The last tests cover the helpers for
 * filling, dumping and injecting errors.
 */
import { describe, expect, it } from 'vitest';
import { cloudDatabaseConformance } from '../conformance/cloud_database.conformance';
import { expectCloudError } from '../conformance/expect_error';
import { runConformance } from '../conformance/suite_runner';
import type { StoredDocument } from '../database/cloud_database';
import type { QuerySpec } from '../database/query_spec';
import { MemoryCloudDatabase } from './memory_cloud_database';

cloudDatabaseConformance('memory', async () => ({ db: new MemoryCloudDatabase() }));
// The suite uses "in" lists of 154 values, well over this limit of 10, so this run exercises lists
// the backend cannot take whole.
cloudDatabaseConformance('memory over a backend taking 10 "in" values', async () => ({ db: new MemoryCloudDatabase({ maxInValues: 10 }) }));

/** Serves limitToLast as a plain limit: the first rows instead of the last. */
class IgnoresLimitToLast extends MemoryCloudDatabase {
  /**
   * For rows 1 to 5 and a limitToLast of 2, this asks for 1 and 2 instead of 4 and 5. The spec is
   * copied, so the caller's query is not altered.
   */
  override runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    return super.runQuery(spec.limitType === 'last' ? { ...spec, limitType: 'first' } : spec);
  }
}

describe('the CloudDatabase suite', () => {
  it('fails on an adapter that ignores limitToLast, in the cases that use it', async () => {
    const report = await runConformance(() => cloudDatabaseConformance('broken', async () => ({ db: new IgnoresLimitToLast() })));
    // The whole list is compared, in order, so a case that stops noticing the fault breaks this
    // test, as does an unrelated case that starts to fail. Adding a suite case with limitToLast
    // may mean adding its name here.
    expect(report.failed).toEqual([
      'queries > order: limitToLast keeps query order',
      'queries > order: limitToLast, descending',
      'queries > order: limitToLast with a filter',
      'paging by snapshot cursors > pages through 25 documents 10 at a time, asc, forward and back',
      'paging by snapshot cursors > pages through 25 documents 10 at a time, desc, forward and back',
      'long in lists > in with 154 values: with limitToLast',
      'long in lists > in with 154 values: the last 3 before a cursor',
    ]);
    // Guards against a report that looks right because few cases ran.
    expect(report.passed.length).toBeGreaterThan(100);
  });
});

describe('MemoryCloudDatabase test helpers', () => {
  it('seeds and dumps documents by path', async () => {
    const db = new MemoryCloudDatabase();
    db.seed({ 'users/u1': { name: 'Ana' }, '/users/u2': { name: 'Bia' } });
    expect((await db.doc('users/u2').get()).data()).toEqual({ name: 'Bia' });
    // The document seeded with a leading slash is listed without it, beside the other.
    expect(db.dump()).toEqual({ 'users/u1': { name: 'Ana' }, 'users/u2': { name: 'Bia' } });
  });

  it('fails the next calls of one operation with an injected code', async () => {
    const db = new MemoryCloudDatabase();
    // The count of 2 covers the two set() calls that follow; the get() between them is not a
    // commit and uses up neither, and the third set() succeeds.
    db.failNext('unavailable', 'commit', 2);
    await expectCloudError(() => db.doc('a/b').set({ n: 1 }), 'unavailable');
    expect((await db.doc('a/b').get()).exists).toBe(false);
    await expectCloudError(() => db.doc('a/b').set({ n: 1 }), 'unavailable');
    await db.doc('a/b').set({ n: 1 });
    db.failNext('permission-denied');
    await expectCloudError(() => db.collection('a').count(), 'permission-denied');
    // The injected failure was spent on the previous count(), so this one sees the single document
    // written above.
    expect(await db.collection('a').count()).toBe(1);
  });
});
