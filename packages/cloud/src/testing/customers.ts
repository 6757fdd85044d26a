// A signed-up customer of a running test cloud, and the code it writes, for tests of the rules.
import { LocalCloudDatabase, type JsonMap } from '@torvel/platform';
import { localIsoText } from '../local_time';
import type { TestCloud } from './harness';

/** A new customer "Clara" with an active profile, and the database as she reaches it. */
export async function signedUpCustomer(cloud: TestCloud, email: string): Promise<{ uid: string; db: LocalCloudDatabase }> {
  const session = await cloud.cloud.auth.signUp(email, 'segredo1');
  cloud.cloud.store.commit([{ op: 'set', path: `users/${session.user.uid}`, data: { name: 'Clara', role: 'customer', status: 'active' } }]);
  return { uid: session.user.uid, db: new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken }) };
}

/** A pending discount code of hers as the QR screen writes it, without product lines unless `fields` gives them. */
export const pendingCode = (uid: string, transactionNumber: string, fields: JsonMap = {}): JsonMap => ({
  value: 0,
  points: 0,
  transactionNumber,
  codeType: 'discount',
  date: localIsoText(Date.now()),
  status: 'analysis',
  responsible: '',
  userName: 'Clara',
  userId: uid,
  userLocalId: null,
  productPromotionId: null,
  rewardId: null,
  notified: null,
  ...fields,
});
