// A customer's exchange request is debited at the counter by the points it carries: the cloud
// stores it only with the points its exchange promotions give now, whatever the client wrote.
import { LocalCloudDatabase, type JsonMap } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIsoText } from '../local_time';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../testing/harness';

const DAY = 86_400_000;
/**
 * Read once as the module loads. The server checks promotions against its own clock, so the
 * windows below open and close a whole day away from this moment and the running time of the tests
 * does not matter.
 */
const now = Date.now();
/**
 * Numbers the days from 1 for Monday to 7 for Sunday, as the rule does: getDay gives 0 on a
 * Sunday, and (0 + 6) % 7 + 1 = 7; a Monday gives (1 + 6) % 7 + 1 = 1.
 */
const today = ((new Date(now).getDay() + 6) % 7) + 1;

/**
 * The defaults pass every check of the rule, and the given fields are spread last, so each variant
 * below fails only through what it overrides.
 */
const promotion = (fields: JsonMap = {}): JsonMap => ({
  productCode: '9001',
  productId: 'lavagem',
  productName: 'Lavagem Completa',
  pointsCNI: 0,
  pointsCI: 0,
  initialDate: localIsoText(now - DAY),
  finalDate: localIsoText(now + DAY),
  weekDays: [1, 2, 3, 4, 5, 6, 7],
  exchangePoints: 1500,
  ...fields,
});
/**
 * The keys serve both as document ids under points_promotion and as the names item() takes. A null
 * exchangePoints is not a number, so cashbackOnly counts as no exchange promotion at all.
 */
const PROMOTIONS: Record<string, JsonMap> = {
  lavagem: promotion(),
  agua: promotion({ productCode: '3002', productId: 'agua', productName: 'Água Mineral', exchangePoints: 200 }),
  expired: promotion({ initialDate: localIsoText(now - 10 * DAY), finalDate: localIsoText(now - DAY) }),
  future: promotion({ initialDate: localIsoText(now + DAY), finalDate: localIsoText(now + 10 * DAY) }),
  otherWeekday: promotion({ weekDays: [1, 2, 3, 4, 5, 6, 7].filter((d) => d !== today) }),
  cashbackOnly: promotion({ exchangePoints: null, price: 9.9 }),
};

let cloud: TestCloud;
/**
 * Shared by the e-mail addresses and the transaction numbers, so neither repeats between tests
 * that run against the same cloud.
 */
let serial = 0;
beforeAll(async () => {
  cloud = await startTestCloud();
  // Committed straight to the store, which skips the access rules; the customers' requests are
  // then checked against these documents.
  cloud.cloud.store.commit(Object.entries(PROMOTIONS).map(([id, data]) => ({ op: 'set' as const, path: `points_promotion/${id}`, data })));
});
afterAll(() => cloud.close());

async function customer(): Promise<{ uid: string; db: LocalCloudDatabase }> {
  const session = await cloud.cloud.auth.signUp(`resgate${serial++}@example.com`, 'segredo1');
  // The profile gives the account its customer role. It needs the uid from the sign-up and goes
  // straight to the store, while the returned client sends its writes to the running server under
  // the rules.
  cloud.cloud.store.commit([{ op: 'set', path: `users/${session.user.uid}`, data: { name: 'Clara', role: 'customer', status: 'active' } }]);
  return { uid: session.user.uid, db: new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken }) };
}

/** One unit of a promotion's product, as the customer app writes it. */
const item = (promotionId: string, fields: JsonMap = {}): JsonMap => {
  const p = PROMOTIONS[promotionId]!;
  // A promotion without exchange points gives 0 here, which is why the cashbackOnly case sets its
  // item's points to 1 itself.
  const points = (p.exchangePoints as number | null) ?? 0;
  return { code: p.productCode, name: p.productName, pointsCNI: points, pointsCI: points, productPromotionId: promotionId, ...fields };
};

/**
 * Adds up the points the items claim, true or not, so a forged item still comes with a matching
 * total and the item check has to catch it. Fields given by a case come last and replace even that
 * sum.
 */
const request = (uid: string, itens: JsonMap[], fields: JsonMap = {}): JsonMap => ({
  value: 0,
  points: itens.reduce((sum, i) => sum + (i.pointsCI as number), 0),
  transactionNumber: `R${serial++}`,
  codeType: 'points',
  date: localIsoText(now),
  status: 'analysis',
  responsible: '',
  userName: 'Clara',
  userId: uid,
  productPromotionId: null,
  itens,
  rewardId: null,
  notified: null,
  ...fields,
});

describe('a customer’s exchange request', () => {
  it('is stored when every item carries its promotion’s points and the code their sum', async () => {
    const { uid, db } = await customer();
    const data = request(uid, [item('lavagem'), item('agua'), item('lavagem')]);
    // 1500 + 200 + 1500 = 3200. Checking the built request first keeps a mistake in the helper
    // from passing as a correct total.
    expect(data.points).toBe(3200);
    await db.doc(`payment/ok-${uid}`).set(data);
    expect(cloud.cloud.store.get(`payment/ok-${uid}`).data).toMatchObject({ points: 3200, status: 'analysis' });
  });

  // Each row holds the title, a builder and a part of the expected message. The builder is a
  // function because the uid exists only once the test has signed its customer up. A row passes
  // the checks that come before the one it aims at, so the message shows which check refused it.
  it.each<[string, (uid: string) => JsonMap, string]>([
    ['with 1 point for a 1,500-point product', (uid) => request(uid, [item('lavagem', { pointsCNI: 1, pointsCI: 1 })]), 'os pontos de "Lavagem Completa" não conferem'],
    ['with fewer points than its items', (uid) => request(uid, [item('lavagem'), item('agua')], { points: 1 }), 'o total de pontos do pedido não confere'],
    ['with more points than its items', (uid) => request(uid, [item('agua')], { points: 1500 }), 'o total de pontos do pedido não confere'],
    ['whose points are not a number', (uid) => request(uid, [item('agua')], { points: '200' }), 'o total de pontos do pedido não confere'],
    ['for an expired promotion', (uid) => request(uid, [item('expired')]), 'não está valendo agora'],
    ['for a promotion not started yet', (uid) => request(uid, [item('future')]), 'não está valendo agora'],
    ['for a promotion of other weekdays', (uid) => request(uid, [item('otherWeekday')]), 'não vale hoje'],
    ['for a promotion that is no exchange', (uid) => request(uid, [item('cashbackOnly', { pointsCNI: 1, pointsCI: 1 })]), 'não está em nenhuma promoção de resgate'],
    ['for another product than its promotion’s', (uid) => request(uid, [item('agua', { code: '9001' })]), 'não está em nenhuma promoção de resgate'],
    ['naming no promotion', (uid) => request(uid, [item('lavagem', { productPromotionId: null })]), 'não está em nenhuma promoção de resgate'],
    ['naming a promotion that does not exist', (uid) => request(uid, [item('lavagem', { productPromotionId: 'nenhuma' })]), 'não está em nenhuma promoção de resgate'],
    ['without items', (uid) => request(uid, [], { points: 0 }), 'o pedido não traz nenhum produto'],
    ['with a money value', (uid) => request(uid, [item('agua')], { value: 50 }), 'não leva valor em dinheiro'],
  ])('is refused %s, saying why', async (_name, make, why) => {
    const { uid, db } = await customer();
    const path = `payment/forged-${uid}`;
    // The code alone would be the same for every row; the message part tells the refusals apart.
    // The read from the store that follows shows that nothing was kept.
    await expect(db.doc(path).set(make(uid))).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringContaining(why) });
    expect(cloud.cloud.store.get(path).data).toBeNull();
  });

  it('cannot have its points or items changed once stored, and staff still write codes as they need', async () => {
    const { uid, db } = await customer();
    const path = `payment/kept-${uid}`;
    await db.doc(path).set(request(uid, [item('lavagem')]));
    await expect(db.doc(path).update({ points: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    // The new item and the new total agree (200 and 200), so this would pass as a fresh request;
    // it is refused because the code is already stored.
    await expect(db.doc(path).update({ itens: [item('agua')], points: 200 })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(cloud.cloud.store.get(path).data).toMatchObject({ points: 1500 });

    const staff = await cloud.cloud.auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '127.0.0.1');
    const staffDb = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => staff.idToken });
    // A customer would be refused this twice over: the item names no promotion, and 700 is not the
    // 1500 points it carries. Staff may store it as it is.
    await staffDb.doc(`payment/staff-${uid}`).set(request(uid, [item('expired', { productPromotionId: null })], { points: 700 }));
    expect(cloud.cloud.store.get(`payment/staff-${uid}`).data).toMatchObject({ points: 700 });
  });
});
