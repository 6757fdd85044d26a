// A customer's payment code or receipt with one field of the wrong kind would make the whole list
// that shows it unreadable for the staff (the counter's codes, the receipts): the cloud refuses it.
import type { JsonMap } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIsoText } from '../local_time';
import { pendingCode, signedUpCustomer } from '../testing/customers';
import { startTestCloud, type TestCloud } from '../testing/harness';

let cloud: TestCloud;
/**
 * Shared by the whole run: each use takes the next number, so e-mails, transaction numbers,
 * receipt addresses and document paths never collide in the one cloud the tests share.
 */
let serial = 0;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const customer = (): ReturnType<typeof signedUpCustomer> => signedUpCustomer(cloud, `forma${serial++}@example.com`);

/** A pending discount code as the QR screen writes it. */
const code = (uid: string): JsonMap => pendingCode(uid, `F${serial++}`, { itens: [] });

/** A receipt as the customer's receipt screen sends it. */
const receipt = (uid: string): JsonMap => ({ userID: uid, url: `https://nfce.example/qr?p=${serial++}`, date: localIsoText(Date.now()), valor: 0, pontos: 0, playerId: null, rewardId: null });

describe('a customer’s payment code', () => {
  // Each row spoils exactly one field, because the expected message is built from the row's first
  // key. The rest must stay acceptable: the shape is checked last on create, so an earlier failure
  // would give another error. With "gift", for example, the empty `itens` passes the product check
  // and the refusal then names "codeType".
  it.each<[string, JsonMap]>([
    ['a customer name that is a map', { userName: { first: 'Clara' } }],
    ['a code number that is a number', { transactionNumber: 123 }],
    ['a date that is no date', { date: 'amanhã' }],
    ['a code type of its own', { codeType: 'gift' }],
    ['a notified flag that is text', { notified: 'não' }],
  ])('is refused with %s, naming the field, and nothing is stored', async (_name, change) => {
    const { uid, db } = await customer();
    const path = `payment/shape-${serial++}`;
    await expect(db.doc(path).set({ ...code(uid), ...change })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(`"${Object.keys(change)[0]}"`),
    });
    // Read straight from the store, past the access rules, so null means the refused write left
    // nothing behind.
    expect(cloud.cloud.store.get(path).data).toBeNull();
  });

  // Neither row is a discount: a discount with points other than 0 is turned down earlier with
  // permission-denied and never reaches the check for negative points.
  it.each([
    ['a cashback code', 'cashback'],
    ['a code without a type', null],
  ])('is refused as %s with negative points, which no balance can pay', async (_name, codeType) => {
    const { uid, db } = await customer();
    const path = `payment/shape-${serial++}`;
    // The overrides come after the spread so that they win over the pending code's own type and
    // points.
    await expect(db.doc(path).set({ ...code(uid), codeType, points: -100_000 })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'Código recusado: os pontos do código não podem ser negativos.',
    });
    expect(cloud.cloud.store.get(path).data).toBeNull();
  });

  it('is stored as the app writes it, and takes a voucher only as text', async () => {
    const { uid, db } = await customer();
    const path = `payment/shape-${serial++}`;
    await db.doc(path).set(code(uid));
    // Only `rewardId` changes and the code is still in analysis, so the update passes the
    // customer's rule and fails on the shape alone: a map where text is expected.
    await expect(db.doc(path).update({ rewardId: { id: 'x' } })).rejects.toMatchObject({ code: 'invalid-argument' });
    await db.doc(path).update({ rewardId: 'cupom-1' });
    expect(cloud.cloud.store.get(path).data).toMatchObject({ status: 'analysis', rewardId: 'cupom-1' });
  });
});

describe('a customer’s receipt', () => {
  // The receipt's shape is checked only once it counts as the customer's own and unprocessed, so
  // these rows leave `userID`, `valor` and `pontos` alone.
  it.each<[string, JsonMap]>([
    ['an address that is a list', { url: ['https://nfce.example'] }],
    ['a date that is no date', { date: 12 }],
  ])('is refused with %s, naming the field', async (_name, change) => {
    const { uid, db } = await customer();
    const path = `cupom_fiscal/shape-${serial++}`;
    await expect(db.doc(path).set({ ...receipt(uid), ...change })).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(`"${Object.keys(change)[0]}"`) });
    expect(cloud.cloud.store.get(path).data).toBeNull();
  });

  it('is stored as the app sends it', async () => {
    const { uid, db } = await customer();
    const path = `cupom_fiscal/shape-${serial++}`;
    // Also shows that null `playerId` and `rewardId` pass as text fields left empty.
    await db.doc(path).set(receipt(uid));
    expect(cloud.cloud.store.get(path).data).toMatchObject({ userID: uid });
  });
});
