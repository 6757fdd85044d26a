// The product lines of a customer's discount or cashback code set its discount and its credit at
// the counter: the cloud stores them only as the product catalogue holds them.
import { LocalCloudDatabase, type JsonMap } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pendingCode, signedUpCustomer } from '../testing/customers';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../testing/harness';

/**
 * The tests rely on these points: 1 and 2 for the fuel, 5 and 10 for the coffee, 6 and 12 for the
 * same coffee code at the other station.
 */
const fuel = { code: '1001', name: 'Gasolina Comum', pointsCNI: 1, pointsCI: 2, price: 6.29, cnpj: '', barCode: '' };
const coffee = { code: '3001', name: 'Café Expresso', pointsCNI: 5, pointsCI: 10, price: 6.5, cnpj: '11.111.111/0001-11', barCode: '7890000030011' };
// The same product code stored again for another station, with other points.
const coffeeElsewhere = { ...coffee, pointsCNI: 6, pointsCI: 12, cnpj: '22.222.222/0001-22' };

let cloud: TestCloud;
/**
 * Makes every e-mail, code and document path unique, because the tests share one cloud and would
 * otherwise run into each other's accounts and documents.
 */
let serial = 0;
beforeAll(async () => {
  cloud = await startTestCloud();
  // The two coffee documents have different ids but the same product code, so one code has two
  // valid pairs of points.
  cloud.cloud.store.commit(
    Object.entries({ gasolina: fuel, cafe: coffee, cafeOutroPosto: coffeeElsewhere }).map(([id, data]) => ({ op: 'set' as const, path: `product/${id}`, data })),
  );
});
afterAll(() => cloud.close());

const customer = (): ReturnType<typeof signedUpCustomer> => signedUpCustomer(cloud, `produtos${serial++}@example.com`);

/** A pending code as the customer writes it, with the given product lines. */
const code = (uid: string, itens: JsonMap[] | JsonMap | string | null | undefined, fields: JsonMap = {}): JsonMap =>
  pendingCode(uid, `P${serial++}`, { ...(itens === undefined ? {} : { itens }), ...fields });

describe('the product lines of a customer’s code', () => {
  // Each row holds a function instead of a document, because the customer's uid exists only once
  // the test has signed one up.
  it.each<[string, (uid: string) => JsonMap]>([
    ['without products, as the QR screen writes a discount code', (uid) => code(uid, [])],
    ['without products, as the QR screen writes a cashback code', (uid) => code(uid, [], { codeType: 'cashback', points: 1234 })],
    ['without the key at all', (uid) => code(uid, undefined)],
    ['with the catalogue’s products, one line per unit', (uid) => code(uid, [fuel, coffee, coffee])],
    ['with the points another station stores for the product', (uid) => code(uid, [coffeeElsewhere], { codeType: 'cashback', points: 500 })],
  ])('are stored %s', async (_name, make) => {
    const { uid, db } = await customer();
    const path = `payment/ok-${serial++}`;
    await db.doc(path).set(make(uid));
    // Read straight from the store, so this shows what was kept and not just that the write was
    // accepted.
    expect(cloud.cloud.store.get(path).data).toMatchObject({ status: 'analysis', userId: uid });
  });

  // The third value of a row is a piece of the expected message. In the row that mixes stations,
  // the line carries 6 and 10: each number occurs in the catalogue, but the stored pairs are 5
  // with 10 and 6 with 12, so points have to match as a pair from one entry.
  it.each<[string, (uid: string) => JsonMap, string]>([
    ['with a million points on a line', (uid) => code(uid, [fuel, { ...coffee, pointsCI: 1_000_000 }]), 'os pontos de "Café Expresso" não conferem com o catálogo'],
    ['with other points for customers without a card', (uid) => code(uid, [{ ...fuel, pointsCNI: 50 }]), 'os pontos de "Gasolina Comum" não conferem'],
    ['mixing the points of two stations', (uid) => code(uid, [{ ...coffee, pointsCNI: coffeeElsewhere.pointsCNI }]), 'os pontos de "Café Expresso" não conferem'],
    ['with points written as text', (uid) => code(uid, [{ ...fuel, pointsCI: '2' }]), 'os pontos de "Gasolina Comum" não conferem'],
    ['with a product not in the catalogue', (uid) => code(uid, [{ ...fuel, code: '9999', name: 'Produto Inventado' }]), '"Produto Inventado" não está no catálogo'],
    ['with a line without a product code', (uid) => code(uid, [{ name: 'Sem Código', pointsCI: 2, pointsCNI: 1 }]), '"Sem Código" não está no catálogo'],
    ['with a line that is no product', (uid) => code(uid, [fuel, 'café' as unknown as JsonMap]), 'um produto do código está incompleto'],
    ['with products that are no list', (uid) => code(uid, fuel), 'não é uma lista'],
    ['on a cashback code', (uid) => code(uid, [{ ...fuel, pointsCI: 500 }], { codeType: 'cashback', points: 100 }), 'os pontos de "Gasolina Comum" não conferem'],
    ['on a code without a type', (uid) => code(uid, [{ ...fuel, pointsCI: 500 }], { codeType: null }), 'os pontos de "Gasolina Comum" não conferem'],
  ])('are refused %s, saying why', async (_name, make, why) => {
    const { uid, db } = await customer();
    const path = `payment/forged-${serial++}`;
    // The code and the reason are checked together, so a write refused for some unrelated rule
    // does not pass as a catalogue refusal.
    await expect(db.doc(path).set(make(uid))).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringContaining(why) });
    // `null` shows that the refused write left no document behind.
    expect(cloud.cloud.store.get(path).data).toBeNull();
  });

  it('cannot be changed by the customer once stored, while staff still write codes as they need', async () => {
    const { uid, db } = await customer();
    const path = `payment/kept-${serial++}`;
    await db.doc(path).set(code(uid, [fuel]));
    await expect(db.doc(path).update({ itens: [{ ...fuel, pointsCI: 1_000_000 }] })).rejects.toMatchObject({ code: 'permission-denied' });
    // These lines match the catalogue and would be accepted in a new code, as the rows above show.
    // The refusal is therefore about changing a stored code, not about its products.
    await expect(db.doc(path).update({ itens: [fuel, coffee] })).rejects.toMatchObject({ code: 'permission-denied' });
    // `toMatchObject` compares an array's length too, so a second line added to `itens` would fail
    // here.
    expect(cloud.cloud.store.get(path).data).toMatchObject({ itens: [fuel] });

    const staff = await cloud.cloud.auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '127.0.0.1');
    const staffDb = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => staff.idToken });
    // Product code 9999 is not in the catalogue and would be refused from a customer. The test
    // passes when this write resolves, as a refusal would reject and fail it.
    await staffDb.doc(`payment/staff-${serial++}`).set(code(uid, [{ ...fuel, code: '9999', pointsCI: 70 }]));
  });
});
