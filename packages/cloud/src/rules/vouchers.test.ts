// A customer recording its own voucher grants: only for a voucher it may hold, with the uses and
// validity its route gives, one grant per voucher that it cannot delete and record again.
import { LocalCloudDatabase } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_SERVICE_PATH } from '../services/engagement/routes';
import { serviceSettingsFromEnv } from '../services/settings';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../testing/harness';

/**
 * The same value configures the service in beforeAll and goes out as the bearer token of the
 * message request, so the two must stay equal.
 */
const APP_TOKEN = 'T'.repeat(32);
const FINAL = '2027-06-30T23:59:59.000';
/**
 * The two limits differ on purpose in each voucher, so the tests show which one a grant must
 * carry: 'typed' takes maxRewardUsage (3, not 1), 'pushOnly' takes maxRewardPerUser (2, not 50).
 */
const rewards = {
  typed: { title: 'Café', code: 'CAFE10', inputType: 'manual', finalDate: FINAL, maxRewardUsage: 3, maxRewardPerUser: 1 },
  pushOnly: { title: 'Lavagem', code: 'LAVA', inputType: 'notification', finalDate: FINAL, maxRewardUsage: 50, maxRewardPerUser: 2 },
};

let cloud: TestCloud;
/**
 * Keeps sign-up e-mails distinct, as all tests share one cloud.
 */
let serial = 0;
beforeAll(async () => {
  cloud = await startTestCloud({ services: { ...serviceSettingsFromEnv({}), engagementToken: APP_TOKEN } });
  cloud.cloud.store.commit(Object.entries(rewards).map(([id, data]) => ({ op: 'set' as const, path: `rewards/${id}`, data })));
});
afterAll(() => cloud.close());

/**
 * Gives a signed-up customer and a database client that sends its ID token. The profile is written
 * straight to the store, because the rules take the caller's role and status from there.
 */
async function customer(): Promise<{ uid: string; db: LocalCloudDatabase }> {
  const session = await cloud.cloud.auth.signUp(`cupom${serial++}@example.com`, 'segredo1');
  cloud.cloud.store.commit([{ op: 'set', path: `users/${session.user.uid}`, data: { name: 'Cliente', role: 'customer', status: 'active' } }]);
  return { uid: session.user.uid, db: new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken }) };
}

/**
 * A grant that the rules accept once its voucher may be held. `extra` is spread last, so a test
 * can spoil a single field and leave the rest valid.
 */
const grant = (uid: string, rewardId: keyof typeof rewards, extra: Record<string, unknown> = {}) => ({
  userId: uid,
  rewardId,
  rewardCode: rewards[rewardId].code,
  dateReceived: '2026-01-10T10:00:00.000',
  dateExpired: FINAL,
  maxRewardUsage: rewardId === 'typed' ? 3 : 2,
  dateUsed: null,
  ...extra,
});

const denied = { code: 'permission-denied' };

describe('a customer’s own voucher grants', () => {
  it('records the grant of a voucher it typed the code of, once, with the voucher’s own uses and expiry', async () => {
    const { uid, db } = await customer();
    await expect(db.doc(`user_rewards/${uid}_typed`).set(grant(uid, 'typed', { maxRewardUsage: 9999 }))).rejects.toMatchObject(denied);
    await expect(db.doc(`user_rewards/${uid}_typed`).set(grant(uid, 'typed', { dateExpired: '2099-12-31T23:59:59.000' }))).rejects.toMatchObject(denied);
    // Another id than the one joining customer and voucher: a second copy.
    await expect(db.doc(`user_rewards/${uid}_typed_2`).set(grant(uid, 'typed'))).rejects.toMatchObject(denied);
    await db.doc(`user_rewards/${uid}_typed`).set(grant(uid, 'typed'));
    expect(cloud.cloud.store.get(`user_rewards/${uid}_typed`).data).toMatchObject({ maxRewardUsage: 3 });
  });

  it('refuses the grant of a voucher meant for pushes until a staff message sends it to that customer', async () => {
    const { uid, db } = await customer();
    const other = await customer();
    // The data is already correct here; the refusal comes only from the absence of a staff
    // message.
    await expect(db.doc(`user_rewards/${uid}_pushOnly`).set(grant(uid, 'pushOnly'))).rejects.toMatchObject(denied);

    // The request needs two credentials: the app token in `authorization` and the staff member's
    // ID token in `x-id-token`.
    const staff = await cloud.cloud.auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '127.0.0.1');
    const res = await fetch(cloud.url + MESSAGE_SERVICE_PATH + '/message', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${APP_TOKEN}`, 'x-id-token': staff.idToken },
      body: JSON.stringify({ title: 'Presente', body: 'Um cupom', filters: [{ filter_type: 'users', field: 'user_id', relation: '=', value: uid }], operator: [], data: [{ key: 'VOUCHER_ID', value: 'pushOnly' }] }),
    });
    expect(res.status).toBe(200);

    // Even after the message the uses must be right: 50 is the voucher's maxRewardUsage, while
    // this route gives 2.
    await expect(db.doc(`user_rewards/${uid}_pushOnly`).set(grant(uid, 'pushOnly', { maxRewardUsage: 50 }))).rejects.toMatchObject(denied);
    await db.doc(`user_rewards/${uid}_pushOnly`).set(grant(uid, 'pushOnly'));
    // The message named one customer only.
    await expect(other.db.doc(`user_rewards/${other.uid}_pushOnly`).set(grant(other.uid, 'pushOnly'))).rejects.toMatchObject(denied);
  });

  it('refuses deleting its one grant, alone or with a fresh copy in the same commit, but clears a surplus copy', async () => {
    const { uid, db } = await customer();
    const path = `user_rewards/${uid}_typed`;
    await db.doc(path).set(grant(uid, 'typed'));
    // Marks the grant as used through the store, so that a delete followed by a fresh copy would
    // wipe a real use.
    cloud.cloud.store.commit([{ op: 'update', path, data: { dateUsed: ['2026-01-11T10:00:00.000'] } }]);
    await expect(db.doc(path).delete()).rejects.toMatchObject(denied);
    // The set puts the document back with dateUsed null, so judging only the final state would
    // miss that the use was lost.
    const batch = db.batch();
    batch.delete(db.doc(path));
    batch.set(db.doc(path), grant(uid, 'typed'));
    await expect(batch.commit()).rejects.toMatchObject(denied);
    // The refused commit left the use in place.
    expect(cloud.cloud.store.get(path).data?.dateUsed).toEqual(['2026-01-11T10:00:00.000']);

    // An older copy, from before grants had one id each, may go; then the last one stays.
    cloud.cloud.store.commit([{ op: 'set', path: 'user_rewards/old-copy', data: grant(uid, 'typed') }]);
    // Each delete would pass if it counted the other copy as remaining. Together they leave no
    // grant, so the commit is refused whole and the old copy is still there to be deleted alone
    // below.
    const both = db.batch();
    both.delete(db.doc('user_rewards/old-copy'));
    both.delete(db.doc(path));
    await expect(both.commit()).rejects.toMatchObject(denied);
    await db.doc('user_rewards/old-copy').delete();
    expect(cloud.cloud.store.get('user_rewards/old-copy').data).toBeNull();
  });
});
