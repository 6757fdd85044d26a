// The one-confirmation guarantee, kept by the server whatever the client sends: a code is
// approved only once, and only together with its ledger entry.
import { LocalCloudDatabase, type JsonMap } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../testing/harness';

/**
 * The tests share one server, one admin client and one ledger, so they run on whatever earlier
 * tests left behind. Calls through `db` go to the server with the admin's token and are subject to
 * its rules, while `cloud.cloud.store` is used directly to set up codes and to check what was
 * really stored.
 */
let cloud: TestCloud;
let db: LocalCloudDatabase;
let serial = 0;
beforeAll(async () => {
  cloud = await startTestCloud();
  const session = await cloud.cloud.auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '127.0.0.1');
  db = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken });
});
afterAll(() => cloud.close());

/**
 * `code` and `entry` agree on points (500), value (5) and transaction number (X1Y2). The refusal
 * cases below each change one field of `entry`, so an edit to either constant must keep the two in
 * step.
 */
const code = { userId: 'ana', status: 'analysis', codeType: 'cashback', points: 500, value: 5, transactionNumber: 'X1Y2' };
const entry = { type: 'saida', points: 500, value: 5, transactionNumber: 'X1Y2', status: 'ok', responsible: 'staff', date: '2026-01-10T10:00:00.000' };
const ledger = () => cloud.cloud.store.query({ collection: 'user_transactions/ana/transaction', where: [], orderBy: [] });

/** A confirmation as a client may send it: the entry and the approval, with no read versions. */
function plainConfirmation(paymentId: string, entryData: JsonMap = entry) {
  const batch = db.batch();
  // A fresh entry id per call keeps two confirmations from colliding on the ledger path, so a
  // refusal of the second one has to come from the payment code.
  batch.set(db.doc(`user_transactions/ana/transaction/e${serial++}`), entryData);
  batch.update(db.doc(`payment/${paymentId}`), { status: 'approved', responsible: 'staff' });
  return batch.commit();
}

describe('approving a payment code', () => {
  it('refuses the second of two plain confirmations of one code, so it has one ledger entry', async () => {
    // Deleting before setting makes p1 start from exactly `code`, in status `analysis`, even if a
    // document was already there.
    cloud.cloud.store.commit([{ op: 'delete', path: 'payment/p1' }, { op: 'set', path: 'payment/p1', data: code }]);
    const before = ledger().length;
    // Both commits are started before either is awaited. `allSettled` keeps both outcomes, where
    // `Promise.all` would reject and lose the successful one.
    const results = await Promise.allSettled([plainConfirmation('p1'), plainConfirmation('p1')]);
    // Either commit may win, so the statuses are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason).toMatchObject({ code: 'permission-denied' });
    expect(ledger().length).toBe(before + 1);
    // This attempt starts after the approval is stored, so it covers a late repeat as well as the
    // simultaneous pair above.
    await expect(plainConfirmation('p1')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(ledger().length).toBe(before + 1);
  });

  it.each([
    ['without an entry', null],
    ['with another transaction number', { ...entry, transactionNumber: 'OTHER' }],
    ['with other points', { ...entry, points: 1 }],
    ['with a credit instead of a debit', { ...entry, type: 'entrada' }],
  ])('refuses an approval %s', async (_name, entryData) => {
    const id = `p-${serial++}`;
    cloud.cloud.store.commit([{ op: 'set', path: `payment/${id}`, data: code }]);
    // The null case sends the approval alone. The first test has already left an X1Y2 entry in the
    // ledger, so an older entry with the right number does not count: it has to arrive in the same
    // batch.
    const attempt = entryData === null ? db.doc(`payment/${id}`).update({ status: 'approved' }) : plainConfirmation(id, entryData);
    await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
    expect(cloud.cloud.store.get(`payment/${id}`).data?.status).toBe('analysis');
  });

  it('lets staff change who handled an approved code and whether it was notified, and delete it', async () => {
    const id = `p-${serial++}`;
    cloud.cloud.store.commit([{ op: 'set', path: `payment/${id}`, data: code }]);
    await plainConfirmation(id);
    await db.doc(`payment/${id}`).update({ responsible: 'other-staff', notified: true });
    await expect(db.doc(`payment/${id}`).update({ points: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    // Going back to `analysis` would open the code to a second approval, and so to a second ledger
    // entry.
    await expect(db.doc(`payment/${id}`).update({ status: 'analysis' })).rejects.toMatchObject({ code: 'permission-denied' });
    await db.doc(`payment/${id}`).delete();
    expect(cloud.cloud.store.get(`payment/${id}`).data).toBeNull();
  });
});
