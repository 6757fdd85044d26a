// A station manager at the API, signed in against a running cloud: what the payments page and the
// counter write for him goes through; the administrators' writes are refused whole.
import { LocalCloudDatabase } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/harness';

let cloud: TestCloud;
let db: LocalCloudDatabase;
let manager: string;
/**
 * Just an id: no account is signed up and no profile is written for it here.
 */
const customer = 'carla';
const ledger = `user_transactions/${customer}/transaction`;

beforeAll(async () => {
  cloud = await startTestCloud();
  const session = await cloud.cloud.auth.signUp('gerente@posto.test', 'segredo1');
  manager = session.user.uid;
  // The role comes from this profile, written past the rules; the client below then acts as a
  // manager with the token of the sign-up.
  cloud.cloud.store.commit([{ op: 'set', path: `users/${manager}`, data: { name: 'Gil', email: 'gerente@posto.test', role: 'manager', status: 'active' } }]);
  db = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken });
});
afterAll(() => cloud.close());

/**
 * Reads past the rules, so it shows what was really stored. Entries stay from one test to the
 * next, so a later test compares with a count taken at its start.
 */
const entries = () => cloud.cloud.store.query({ collection: ledger, where: [], orderBy: [] }).map((d) => d.data);
const stored = (path: string) => cloud.cloud.store.get(path).data;
const entry = (type: string, points: number, transactionNumber: string) => ({
  type,
  points,
  value: 20,
  transactionNumber,
  status: 'ok',
  responsible: manager,
  cupomFiscal: '',
  expireDays: type === 'entrada' ? 180 : 0,
  date: '2026-03-02T09:30:00.000',
});

describe('a manager at the API', () => {
  it('confirms a discount code with its entry, credits its products once, and cannot credit them again', async () => {
    // The products earn 12.5 + 7.5 = 20 points, separate from the code's own points, which stay 0
    // until a discount is generated.
    const code = { userId: customer, status: 'analysis', codeType: 'discount', points: 0, value: 20, transactionNumber: 'GIL01', itens: [{ code: '7', pointsCI: 12.5 }, { code: '8', pointsCI: 7.5 }] };
    cloud.cloud.store.commit([{ op: 'set', path: 'payment/gil01', data: code }]);
    // Generates the discount: the code stays in analysis and takes 45 points, with the manager as
    // responsible, which the rule asks for.
    await db.doc('payment/gil01').update({ points: 45, responsible: manager });
    // The entry and the approval must share a commit, since the entry is accepted only beside the
    // update that approves its code, and with that code's 45 points.
    const confirmation = db.batch();
    confirmation.set(db.doc(`${ledger}/c1`), entry('desconto', 45, 'GIL01'));
    confirmation.update(db.doc('payment/gil01'), { status: 'approved', responsible: manager });
    await confirmation.commit();
    // Has to follow the approval: the rule looks for a stored, approved code with this number and
    // compares the 20 points with the sum of its products.
    await db.doc(`${ledger}/p1`).set(entry('entrada', 20, 'GIL01'));

    // Same number and points under another id: the credit stored as p1 already counts for GIL01,
    // so a second is refused.
    await expect(db.doc(`${ledger}/p2`).set(entry('entrada', 20, 'GIL01'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(entries().map((e) => [e?.type, e?.points])).toEqual([
      ['desconto', 45],
      ['entrada', 20],
    ]);
    expect(stored('payment/gil01')).toMatchObject({ status: 'approved', responsible: manager, points: 45 });
  });

  it('cannot write a manual credit: neither its receipt nor its entry is stored', async () => {
    const before = entries().length;
    // Without a transaction number the entry is judged as a counter sale. Its id and points match
    // the receipt, but its cupomFiscal is "manual1" while the receipt's url is empty, so it is
    // refused, and the receipt goes with it.
    const credit = db
      .batch()
      .set(db.doc('cupom_fiscal/manual1'), { chave: '0', userID: customer, url: '', valor: 0, pontos: 5000, cnpj: '12345678000199', error: '', detail: 'Ajuste' })
      .set(db.doc(`${ledger}/manual1`), { ...entry('entrada', 5000, ''), value: 0, cupomFiscal: 'manual1' });
    await expect(credit.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored('cupom_fiscal/manual1')).toBeNull();
    expect(entries()).toHaveLength(before);
  });

  it('cannot delete a confirmed code with its ledger entry, nor the entry alone', async () => {
    cloud.cloud.store.commit([
      { op: 'set', path: 'payment/gil02', data: { userId: customer, status: 'approved', codeType: 'cashback', points: 300, value: 0, transactionNumber: 'GIL02', responsible: manager } },
      { op: 'set', path: `${ledger}/debit2`, data: entry('saida', 300, 'GIL02') },
    ]);
    // Tried together first, then the entry alone: having the code deleted in the same commit does
    // not make the entry deletable.
    await expect(db.batch().delete(db.doc(`${ledger}/debit2`)).delete(db.doc('payment/gil02')).commit()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.doc(`${ledger}/debit2`).delete()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(`${ledger}/debit2`)).toMatchObject({ type: 'saida', points: 300 });
    expect(stored('payment/gil02')).toMatchObject({ status: 'approved' });
  });
});
