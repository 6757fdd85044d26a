// A customer's receipts against the cloud as `npm start` runs it: the demo deployment's own
// receipts, proven with the security codes it generated at its first start, earn their points;
// a forged one earns none.
import { LocalCloudDatabase } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoReceipt, postJson, startCloud, type RunningCloud } from '../support/cloud';

interface Session {
  user: { uid: string };
  idToken: string;
}

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud();
});
// Returning the promise makes the runner wait for the stop; the optional call covers a cloud that
// never started.
afterAll(() => cloud?.stop());

async function customer(email: string): Promise<{ uid: string; db: LocalCloudDatabase }> {
  const session = await postJson<Session>(cloud, '/api/auth/sign-up', { email, password: 'segredo-123' });
  // The database client acts as this customer, always with the token from sign-up; it is not
  // renewed here.
  const db = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken });
  await db.doc(`users/${session.user.uid}`).set({ name: 'Cliente', email, role: 'customer', status: 'active', migration: 'pending' });
  return { uid: session.user.uid, db };
}

/**
 * Points and error start at 0 and empty, so the values polled for below can only come from the
 * cloud's processing.
 */
const receipt = (userID: string, url: string) => ({ userID, url, valor: 0, pontos: 0, error: '', cnpj: '', cupomCustomer: '', cupomCustomerName: '', date: '2030-01-01T10:00:00.000' });

describe('a customer’s receipts', () => {
  it('credits a demo station’s receipt once, and refuses a forged one', async () => {
    const ana = await customer('ana.cupom@torvel.test');
    const sent = await ana.db.collection('cupom_fiscal').add(receipt(ana.uid, demoReceipt(cloud, { value: '45.90' })));
    // A value of 45.90 earns 45 points: the cents are dropped, not rounded up. The ledger must
    // then hold that single entry.
    await expect.poll(async () => (await ana.db.doc(`cupom_fiscal/${sent.id}`).get()).get('pontos'), { timeout: 15_000 }).toBe(45);
    const ledger = await ana.db.collection(`user_transactions/${ana.uid}/transaction`).get();
    expect(ledger.docs.map((d) => d.get('points'))).toEqual([45]);

    const bia = await customer('bia.cupom@torvel.test');
    const real = demoReceipt(cloud, { value: '50.00' });
    // Swaps the closing 40-digit code for all A's and raises the amount from 50.00 to 9999999.99.
    // `replace` leaves the text as it was when nothing matches, so both patterns must keep fitting
    // what `demoReceipt` returns.
    const forged = real.replace(/\|[0-9A-F]{40}$/, '|' + 'A'.repeat(40)).replace('|50.00|', '|9999999.99|');
    const bad = await bia.db.collection('cupom_fiscal').add(receipt(bia.uid, forged));
    await expect.poll(async () => (await bia.db.doc(`cupom_fiscal/${bad.id}`).get()).get('error'), { timeout: 15_000 }).toBe('Cupom fiscal não é da rede torvel');
    // Checked after the error has appeared; earlier, an empty ledger would only mean the receipt
    // was still waiting.
    expect((await bia.db.collection(`user_transactions/${bia.uid}/transaction`).get()).docs).toEqual([]);
  });
});
