// What each caller may do, per collection. Columns: owner (the customer the data belongs to),
// other (another customer), adm, manager, master, blocked (a customer whose status is blocked),
// nobody (not signed in).
import type { MatrixCase, MatrixContext } from './matrix';

/**
 * Matches the profile runMatrix writes for the owner, the first account it signs up (hence the
 * number ending in 01), with a migration field added.
 */
const ownerProfile = () => ({
  name: 'owner',
  email: 'owner@matrix.test',
  personalIdentifier: '000.000.000-01',
  role: 'customer',
  status: 'active',
  migration: 'pending',
});
/**
 * All callers of a case act on the same owner, so a role, a block or a deletion left by one would
 * change what the next one meets. Nobody, the last caller, also resets first and is then refused,
 * so the cases that follow find the profile intact.
 */
const resetOwner = (c: MatrixContext): void => c.seed([{ op: 'set', path: `users/${c.uid.owner}`, data: ownerProfile() }]);
/**
 * A customer's open code: no points and no responsible yet. The number is the same in every cell,
 * so cases that look codes up by number set their own.
 */
const pending = (c: MatrixContext) => ({ userId: c.uid.owner, status: 'analysis', codeType: 'discount', points: 0, transactionNumber: 'AB123' });

/** A ledger entry as the console writes it, in the name of `c.me`. */
const entry = (c: MatrixContext, type: string, points: number, more: Record<string, unknown> = {}) => ({
  type,
  points,
  value: 0,
  status: 'ok',
  responsible: c.me,
  transactionNumber: '',
  cupomFiscal: '',
  expireDays: 0,
  ...more,
});
/** Two products whose units earn 10 and 5 points. */
const PRODUCTS = [
  { code: '1', name: 'Gasolina', pointsCI: 10, pointsCNI: 1 },
  { code: '2', name: 'Café', pointsCI: 5, pointsCNI: 1 },
];

/** A sale at the counter: its receipt of 30 points and the credit of `points` in the name of `responsible`, in one commit. */
function counterSale(c: MatrixContext, responsible: string, points: number): Promise<void> {
  // Ties the two documents together: the rule wants the entry's cupomFiscal to equal the receipt's
  // url, and both to carry the same id, here the cell's.
  const url = `venda-${c.cell}`;
  // The receipt says 30 points whatever the caller asks to credit, so 30 matches and 3000 does
  // not.
  return c.db
    .batch()
    .set(c.db.doc(`cupom_fiscal/${c.cell}`), { userID: c.uid.owner, url, valor: 30, pontos: 30, cnpj: '', error: '' })
    .set(c.db.doc(`user_transactions/${c.uid.owner}/transaction/${c.cell}`), { ...entry(c, 'entrada', points), responsible, value: 30, cupomFiscal: url, expireDays: 60 })
    .commit();
}

/**
 * Each name becomes a pair of cases below: every active account reads the collection, and only
 * staff write it.
 */
const CATALOGUE = ['product', 'product_category', 'points_promotion', 'promotion', 'rewards', 'partnership', 'scraper'];
/**
 * Also made into pairs below, but here the write is refused to everyone, adm and master included.
 */
const STAFF_READ_ONLY = ['company_points', 'user_city_counter'];

/**
 * runMatrix tries each case once per caller, in the order of the letters, and gives every try a
 * fresh cell id. Documents are not cleared between cases, so a case that needs a certain state
 * seeds it itself or uses the cell in its ids.
 */
export const MATRIX_CASES: MatrixCase[] = [
  // users
  { name: 'users: read the owner’s profile', expect: 'Y N Y Y Y N N', run: (c) => c.db.doc(`users/${c.uid.owner}`).get() },
  // A commit's read versions answer whether a document exists: only to those who may read it.
  { name: 'users: ask by a commit’s read whether a profile exists', expect: 'N N Y Y Y N N', run: (c) => c.db.commit([], [{ path: `users/${c.cell}`, version: null }]) },
  { name: 'users: a blocked user reads their own profile', expect: 'N N Y Y Y Y N', run: (c) => c.db.doc(`users/${c.uid.blocked}`).get() },
  { name: 'users: list profiles', expect: 'N N Y Y Y N N', run: (c) => c.db.collection('users').limit(10).get() },
  { name: 'users: query profiles by CPF', expect: 'N N Y Y Y N N', run: (c) => c.db.collection('users').where('personalIdentifier', '==', '000.000.000-02').get() },
  { name: 'users: count profiles with a CPF', expect: 'Y Y Y Y Y N N', run: (c) => c.db.collection('users').where('personalIdentifier', '==', '000.000.000-02').count() },
  {
    name: 'users: change the owner’s address',
    expect: 'Y N Y Y Y N N',
    // The comma runs the reset first and hands back the promise of the update, which runMatrix
    // awaits to tell allowed from denied. The cases below use the same form.
    run: (c) => (resetOwner(c), c.db.doc(`users/${c.uid.owner}`).update({ address: 'Rua Nova', number: '10' })),
  },
  { name: 'users: change the owner’s CPF', expect: 'N N Y Y Y N N', run: (c) => (resetOwner(c), c.db.doc(`users/${c.uid.owner}`).update({ personalIdentifier: '999.999.999-99' })) },
  { name: 'users: link the owner to a partner', expect: 'N N Y Y Y N N', run: (c) => (resetOwner(c), c.db.doc(`users/${c.uid.owner}`).update({ partnerId: 'p1', partnerCode: 'X' })) },
  { name: 'users: make the owner an adm', expect: 'N N Y N Y N N', run: (c) => (resetOwner(c), c.db.doc(`users/${c.uid.owner}`).update({ role: 'adm' })) },
  { name: 'users: make the owner a master', expect: 'N N N N Y N N', run: (c) => (resetOwner(c), c.db.doc(`users/${c.uid.owner}`).update({ role: 'master' })) },
  { name: 'users: block the owner', expect: 'N N Y N Y N N', run: (c) => (resetOwner(c), c.db.doc(`users/${c.uid.owner}`).update({ status: 'blocked' })) },
  { name: 'users: write a profile for somebody else', expect: 'N N Y Y Y N N', run: (c) => c.db.doc(`users/${c.cell}`).set({ name: 'x', role: 'customer', status: 'active' }) },
  { name: 'users: delete the owner’s profile', expect: 'Y N Y N Y N N', run: (c) => (resetOwner(c), c.db.doc(`users/${c.uid.owner}`).delete()) },

  // the points ledger
  { name: 'ledger: read the owner’s ledger document', expect: 'Y N Y Y Y N N', run: (c) => c.db.doc(`user_transactions/${c.uid.owner}`).get() },
  { name: 'ledger: list the owner’s entries', expect: 'Y N Y Y Y N N', run: (c) => c.db.collection(`user_transactions/${c.uid.owner}/transaction`).get() },
  {
    name: 'ledger: add an entry',
    expect: 'N N Y N Y N N',
    // Names no responsible, so the manager is refused at the first check of his ledger rule; adm
    // and master are not held to it.
    run: (c) => c.db.doc(`user_transactions/${c.uid.owner}/transaction/${c.cell}`).set({ points: 100, type: 'entrada', status: 'ok' }),
  },
  {
    name: 'ledger: delete an entry',
    expect: 'N N Y N Y N N',
    // The entry is seeded past the rules, so the answer depends on the deletion alone and not on
    // whether the caller could have created it.
    run: (c) => {
      c.seed([{ op: 'set', path: `user_transactions/${c.uid.owner}/transaction/${c.cell}`, data: { points: -50, type: 'saida' } }]);
      return c.db.doc(`user_transactions/${c.uid.owner}/transaction/${c.cell}`).delete();
    },
  },
  {
    name: 'ledger: change an entry',
    expect: 'N N Y N Y N N',
    // The entry is in the caller's own name, so the manager is refused for changing an entry at
    // all, not for touching somebody else's.
    run: (c) => {
      c.seed([{ op: 'set', path: `user_transactions/${c.uid.owner}/transaction/${c.cell}`, data: { points: 50, type: 'saida', responsible: c.me } }]);
      return c.db.doc(`user_transactions/${c.uid.owner}/transaction/${c.cell}`).update({ points: 5 });
    },
  },
  {
    name: 'ledger: take points back in one’s own name',
    expect: 'N N Y N Y N N',
    // For the manager, an entry without a transaction number can only be a counter sale, and that
    // must be of type "entrada"; this "saida" is refused although the responsible is himself.
    run: (c) => c.db.doc(`user_transactions/${c.uid.owner}/transaction/${c.cell}`).set(entry(c, 'saida', 50, { cupomFiscal: 'Estorno' })),
  },
  {
    name: 'ledger: a counter sale with its receipt',
    expect: 'N N Y Y Y N N',
    // The entry, its receipt and the caller's name all agree at 30 points, so the manager passes.
    // Each of the two cases below breaks one of these.
    run: (c) => counterSale(c, c.me, 30),
  },
  { name: 'ledger: a counter sale with more points than its receipt', expect: 'N N Y N Y N N', run: (c) => counterSale(c, c.me, 3000) },
  { name: 'ledger: a counter sale in another staff member’s name', expect: 'N N Y N Y N N', run: (c) => counterSale(c, c.uid.adm, 30) },
  ...(
    [
      ['the products of a code one confirmed', 'N N Y Y Y N N', { codeType: 'discount' }, 15, false],
      ['the products of a code twice', 'N N Y N Y N N', { codeType: 'discount' }, 15, true],
      ['more than the products of a code', 'N N Y N Y N N', { codeType: 'discount' }, 150, false],
      ['the products of an exchange', 'N N Y N Y N N', { codeType: 'points' }, 15, false],
      ['the products of a code another staff member confirmed', 'N N Y N Y N N', { codeType: 'discount', responsible: 'another-staff' }, 15, false],
    ] as const
  ).map(
    ([what, expect, code, points, creditedBefore]): MatrixCase => ({
      name: `ledger: credit ${what}`,
      expect,
      run: (c) => {
        // A number for each cell. With a shared one, the credit the adm stores would count as
        // already given when the manager tries, and his first rightful credit would be refused.
        const number = `PC-${c.cell}`;
        const ledger = `user_transactions/${c.uid.owner}/transaction`;
        // Stores an approved code in the caller's name; the row's fields are spread last, so a row
        // can make it an exchange or give it to another responsible. For the "twice" row an
        // earlier credit with the same number is stored beside it.
        c.seed([
          { op: 'set', path: `payment/${c.cell}`, data: { ...pending(c), status: 'approved', responsible: c.me, transactionNumber: number, itens: PRODUCTS, ...code } },
          ...(creditedBefore ? [{ op: 'set' as const, path: `${ledger}/before-${c.cell}`, data: entry(c, 'entrada', 15, { transactionNumber: number }) }] : []),
        ]);
        // The products earn 10 + 5 = 15 points, so the manager may credit 15 but not 150. The
        // other rows ask for the right 15 and fail for him on the earlier credit, the code type or
        // the responsible.
        return c.db.doc(`${ledger}/${c.cell}`).set(entry(c, 'entrada', points, { transactionNumber: number, expireDays: 180 }));
      },
    }),
  ),

  // payment codes
  { name: 'payment: a pending discount code for the owner', expect: 'Y N Y N Y N N', run: (c) => c.db.doc(`payment/${c.cell}`).set(pending(c)) },
  {
    name: 'payment: a pending code with the catalogue’s products',
    expect: 'Y N Y N Y N N',
    // Stores the two products in the catalogue before the code that lists them, so the points the
    // owner sends equal the stored ones.
    run: (c) => (c.seed(PRODUCTS.map((p) => ({ op: 'set' as const, path: `product/matrix-${p.code}`, data: p }))), c.db.doc(`payment/${c.cell}`).set({ ...pending(c), itens: PRODUCTS })),
  },
  {
    name: 'payment: a pending code with products of forged points',
    expect: 'N N Y N Y N N',
    // Product 1 is in the catalogue from the case above with 10 points, while this code claims
    // 1,000,000 for it. The customer is refused; adm and master may still write it.
    run: (c) => c.db.doc(`payment/${c.cell}`).set({ ...pending(c), itens: [{ ...PRODUCTS[0]!, pointsCI: 1_000_000 }] }),
  },
  { name: 'payment: a discount code with points', expect: 'N N Y N Y N N', run: (c) => c.db.doc(`payment/${c.cell}`).set({ ...pending(c), points: 500 }) },
  { name: 'payment: a code created approved', expect: 'N N Y N Y N N', run: (c) => c.db.doc(`payment/${c.cell}`).set({ ...pending(c), status: 'approved' }) },
  { name: 'payment: the owner’s codes', expect: 'Y N Y Y Y N N', run: (c) => c.db.collection('payment').where('userId', '==', c.uid.owner).where('status', '==', 'analysis').get() },
  { name: 'payment: every code', expect: 'N N Y Y Y N N', run: (c) => c.db.collection('payment').get() },
  { name: 'payment: ask by a commit’s read whether a code exists', expect: 'N N Y Y Y N N', run: (c) => c.db.commit([], [{ path: `payment/${c.cell}`, version: null }]) },
  {
    name: 'payment: attach a voucher to a pending code',
    expect: 'Y N Y N Y N N',
    // The owner may add a voucher while the code is open. The manager may not: an open code takes
    // from him only points or an approval, with himself as responsible.
    run: (c) => (c.seed([{ op: 'set', path: `payment/${c.cell}`, data: pending(c) }]), c.db.doc(`payment/${c.cell}`).update({ rewardId: 'r1' })),
  },
  {
    name: 'payment: approve a code with its ledger entry',
    expect: 'N N Y Y Y N N',
    // Entry and approval go in one commit. For the manager the rule finds the approval in the same
    // batch and compares customer, number, points (0 on both) and type, where a discount code
    // calls for "desconto".
    run: (c) => {
      c.seed([{ op: 'set', path: `payment/${c.cell}`, data: pending(c) }]);
      const batch = c.db.batch();
      batch.set(c.db.doc(`user_transactions/${c.uid.owner}/transaction/${c.cell}`), { type: 'desconto', points: 0, transactionNumber: 'AB123', status: 'ok', responsible: c.me });
      batch.update(c.db.doc(`payment/${c.cell}`), { status: 'approved', responsible: c.me });
      return batch.commit();
    },
  },
  {
    name: 'payment: approve a code without its ledger entry',
    expect: 'N N N N N N N',
    // Refused to adm and master too, who pass the case above. Here the ledger entry is missing and
    // no responsible is named.
    run: (c) => (c.seed([{ op: 'set', path: `payment/${c.cell}`, data: pending(c) }]), c.db.doc(`payment/${c.cell}`).update({ status: 'approved' })),
  },
  {
    name: 'payment: give a pending code points',
    expect: 'N N Y N Y N N',
    // No responsible is written, and that is enough to refuse the manager; the next case names him
    // and passes.
    run: (c) => (c.seed([{ op: 'set', path: `payment/${c.cell}`, data: pending(c) }]), c.db.doc(`payment/${c.cell}`).update({ points: 900 })),
  },
  {
    name: 'payment: generate a discount on a pending code',
    expect: 'N N Y Y Y N N',
    // The status stays "analysis" and only points and responsible change, which is what the
    // manager may do to a discount code that nobody holds.
    run: (c) => (c.seed([{ op: 'set', path: `payment/${c.cell}`, data: pending(c) }]), c.db.doc(`payment/${c.cell}`).update({ points: 45, responsible: c.me })),
  },
  {
    name: 'payment: give a pending cashback code other points',
    expect: 'N N Y N Y N N',
    // Written like the discount above, but the code type is "cashback": the manager may set points
    // only on a discount code or one without a type, so the 500 points stay as they were.
    run: (c) => (
      c.seed([{ op: 'set', path: `payment/${c.cell}`, data: { ...pending(c), codeType: 'cashback', points: 500 } }]),
      c.db.doc(`payment/${c.cell}`).update({ points: 5, responsible: c.me })
    ),
  },
  {
    name: 'payment: confirm a code another staff member holds',
    expect: 'N N Y N Y N N',
    // The entry fits the code, and the approval would be in order for an open code, but the stored
    // responsible is somebody else, which the manager's rule checks before anything else.
    run: (c) => {
      c.seed([{ op: 'set', path: `payment/${c.cell}`, data: { ...pending(c), responsible: 'another-staff' } }]);
      const batch = c.db.batch();
      batch.set(c.db.doc(`user_transactions/${c.uid.owner}/transaction/${c.cell}`), entry(c, 'desconto', 0, { transactionNumber: 'AB123' }));
      batch.update(c.db.doc(`payment/${c.cell}`), { status: 'approved', responsible: c.me });
      return batch.commit();
    },
  },
  {
    name: 'payment: approve a code with its entry and a credit beside it',
    expect: 'N N Y N Y N N',
    // The first entry is a correct confirmation. The second, created in the same commit, ledger
    // and number, makes it no longer the only one, so the manager's whole batch is refused and the
    // code stays unapproved.
    run: (c) => {
      c.seed([{ op: 'set', path: `payment/${c.cell}`, data: pending(c) }]);
      const ledger = `user_transactions/${c.uid.owner}/transaction`;
      const batch = c.db.batch();
      batch.set(c.db.doc(`${ledger}/${c.cell}`), entry(c, 'desconto', 0, { transactionNumber: 'AB123' }));
      batch.set(c.db.doc(`${ledger}/extra-${c.cell}`), entry(c, 'entrada', 5000, { transactionNumber: 'AB123' }));
      batch.update(c.db.doc(`payment/${c.cell}`), { status: 'approved', responsible: c.me });
      return batch.commit();
    },
  },
  {
    name: 'payment: send the pick-up notice of an approved code',
    expect: 'N N Y Y Y N N',
    // The code must be the caller's own here: on an approved code the manager may change only
    // "notified", only to true, and only when he is the responsible or there is none.
    run: (c) => (
      c.seed([{ op: 'set', path: `payment/${c.cell}`, data: { ...pending(c), status: 'approved', responsible: c.me } }]),
      c.db.doc(`payment/${c.cell}`).update({ notified: true })
    ),
  },
  {
    name: 'payment: give an approved code to another staff member',
    expect: 'N N Y N Y N N',
    // The new responsible is the manager, or the adm when the manager himself is trying, so the
    // write is a real change for every caller.
    run: (c) => (
      c.seed([{ op: 'set', path: `payment/${c.cell}`, data: { ...pending(c), status: 'approved', responsible: c.me } }]),
      c.db.doc(`payment/${c.cell}`).update({ responsible: c.uid.manager === c.me ? c.uid.adm : c.uid.manager })
    ),
  },
  {
    name: 'payment: delete a pending code',
    expect: 'Y N Y N Y N N',
    // While the code is pending, the owner may withdraw it; the manager may not delete it.
    run: (c) => (c.seed([{ op: 'set', path: `payment/${c.cell}`, data: pending(c) }]), c.db.doc(`payment/${c.cell}`).delete()),
  },
  {
    name: 'payment: delete an approved code',
    expect: 'N N Y N Y N N',
    // Differs from the case above only in the status: once approved, the code is out of the
    // owner's reach too.
    run: (c) => (c.seed([{ op: 'set', path: `payment/${c.cell}`, data: { ...pending(c), status: 'approved' } }]), c.db.doc(`payment/${c.cell}`).delete()),
  },

  // fiscal receipts
  { name: 'receipts: the owner’s receipts', expect: 'Y N Y Y Y N N', run: (c) => c.db.collection('cupom_fiscal').where('userID', '==', c.uid.owner).get() },
  { name: 'receipts: is a receipt URL stored (count)', expect: 'Y Y Y Y Y N N', run: (c) => c.db.collection('cupom_fiscal').where('url', '==', 'https://nfce/1').count() },
  {
    name: 'receipts: send a receipt for the owner',
    expect: 'Y N Y Y Y N N',
    // The owner's receipt goes in with a value and points of 0. The next case claims 900 points
    // and is refused to the customer, while staff may store both.
    run: (c) => c.db.doc(`cupom_fiscal/${c.cell}`).set({ userID: c.uid.owner, url: 'https://nfce/1', valor: 0, pontos: 0, error: '', cnpj: '' }),
  },
  {
    name: 'receipts: send a receipt that claims points',
    expect: 'N N Y Y Y N N',
    run: (c) => c.db.doc(`cupom_fiscal/${c.cell}`).set({ userID: c.uid.owner, url: 'https://nfce/2', valor: 90, pontos: 900, error: '' }),
  },
  {
    name: 'receipts: delete a failed receipt to retry it',
    expect: 'Y N Y Y Y N N',
    // The error text marks the receipt as failed, and that is what lets its owner delete it;
    // compare the receipt with an empty error and 10 points further down.
    run: (c) => (c.seed([{ op: 'set', path: `cupom_fiscal/${c.cell}`, data: { userID: c.uid.owner, error: 'Cupom inválido' } }]), c.db.doc(`cupom_fiscal/${c.cell}`).delete()),
  },
  {
    name: 'receipts: retry a failed receipt in one batch (delete and send again)',
    expect: 'Y N Y Y Y N N',
    // Deletes and sets the same document in one commit, so the old receipt does not go without the
    // new one arriving. The new one keeps the address and starts again with no points and no
    // error.
    run: (c) => {
      c.seed([{ op: 'set', path: `cupom_fiscal/${c.cell}`, data: { userID: c.uid.owner, url: 'https://nfce/3', error: 'Cupom inválido' } }]);
      const ref = c.db.doc(`cupom_fiscal/${c.cell}`);
      return c.db.batch().delete(ref).set(ref, { userID: c.uid.owner, url: 'https://nfce/3', valor: 0, pontos: 0, error: '', cnpj: '' }).commit();
    },
  },
  {
    name: 'receipts: retry a failed receipt under another address',
    expect: 'N N Y Y Y N N',
    // Only the address of the new receipt differs from the case above, and that is enough to
    // refuse the owner; staff may still do it.
    run: (c) => {
      c.seed([{ op: 'set', path: `cupom_fiscal/${c.cell}`, data: { userID: c.uid.owner, url: 'https://nfce/3', error: 'Cupom inválido' } }]);
      const ref = c.db.doc(`cupom_fiscal/${c.cell}`);
      return c.db.batch().delete(ref).set(ref, { userID: c.uid.owner, url: 'https://nfce/4', valor: 0, pontos: 0, error: '', cnpj: '' }).commit();
    },
  },
  {
    name: 'receipts: delete a receipt that earned points',
    expect: 'N N Y Y Y N N',
    // No error and 10 points: this receipt counted, so its owner may not remove it, while staff
    // may.
    run: (c) => (c.seed([{ op: 'set', path: `cupom_fiscal/${c.cell}`, data: { userID: c.uid.owner, error: '', pontos: 10 } }]), c.db.doc(`cupom_fiscal/${c.cell}`).delete()),
  },
  {
    name: 'receipts: fill in a receipt’s points',
    expect: 'N N Y Y Y N N',
    // The receipt belongs to the owner and carries no error, yet its points are for staff to
    // write.
    run: (c) => (c.seed([{ op: 'set', path: `cupom_fiscal/${c.cell}`, data: { userID: c.uid.owner, error: '' } }]), c.db.doc(`cupom_fiscal/${c.cell}`).update({ pontos: 10 })),
  },

  // vouchers granted to users
  { name: 'vouchers: the owner’s vouchers', expect: 'Y N Y Y Y N N', run: (c) => c.db.collection('user_rewards').where('userId', '==', c.uid.owner).get() },
  {
    name: 'vouchers: grant the owner a reward that exists',
    expect: 'Y N Y Y Y N N',
    run: (c) => {
      // A reward for each cell, because the voucher's id joins the customer and the reward: with a
      // shared one, every caller would write the same document.
      const rewardId = `r-${c.cell}`;
      c.seed([{ op: 'set', path: `rewards/${rewardId}`, data: { title: 'Café', code: 'CAFE', inputType: 'manual', finalDate: '2099-12-31T23:59:59.000', maxRewardPerUser: 1 } }]);
      // Repeats what the stored reward says: its code, its limit of 1 per user and its final date,
      // with no date of use. The next case names a reward that is not stored, and the owner is
      // refused.
      const grant = { userId: c.uid.owner, rewardId, rewardCode: 'CAFE', maxRewardUsage: 1, dateExpired: '2099-12-31T23:59:59.000', dateUsed: null };
      return c.db.doc(`user_rewards/${c.uid.owner}_${rewardId}`).set(grant);
    },
  },
  { name: 'vouchers: grant a reward that does not exist', expect: 'N N Y Y Y N N', run: (c) => c.db.doc(`user_rewards/${c.cell}`).set({ userId: c.uid.owner, rewardId: 'nope' }) },

  // the catalogue the customer app shows
  ...CATALOGUE.flatMap((name): MatrixCase[] => [
    { name: `${name}: read`, expect: 'Y Y Y Y Y N N', run: (c) => c.db.collection(name).limit(5).get() },
    { name: `${name}: write`, expect: 'N N Y Y Y N N', run: (c) => c.db.doc(`${name}/${c.cell}`).set({ name: 'x' }) },
  ]),

  // the console's own collections
  { name: 'pre_users: read', expect: 'N N Y Y Y N N', run: (c) => c.db.collection('pre_users').get() },
  { name: 'pre_users: write', expect: 'N N Y Y Y N N', run: (c) => c.db.doc(`pre_users/${c.cell}`).set({ name: 'x', partnerId: 'p1' }) },
  { name: 'user_points: read', expect: 'N N Y Y Y N N', run: (c) => c.db.collection('user_points').orderBy('pontos', 'desc').limit(100).get() },
  {
    name: 'user_points: copy a new status',
    expect: 'N N Y Y Y N N',
    // Staff may update the status of an existing document here; the next case writes the totals
    // themselves and is refused to every caller.
    run: (c) => (c.seed([{ op: 'set', path: `user_points/${c.cell}`, data: { pontos: 1, status: 'active' } }]), c.db.doc(`user_points/${c.cell}`).update({ status: 'blocked' })),
  },
  { name: 'user_points: write totals', expect: 'N N N N N N N', run: (c) => c.db.doc(`user_points/${c.cell}`).set({ pontos: 1e6 }) },
  ...STAFF_READ_ONLY.flatMap((name): MatrixCase[] => [
    { name: `${name}: read`, expect: 'N N Y Y Y N N', run: (c) => c.db.collection(name).limit(6).get() },
    { name: `${name}: write`, expect: 'N N N N N N N', run: (c) => c.db.doc(`${name}/${c.cell}`).set({ pontos: 1 }) },
  ]),
  ...['monthly_points_generated', 'monthly_points_approved'].flatMap((name): MatrixCase[] => [
    { name: `${name}: read a month`, expect: 'N N Y Y Y N N', run: (c) => c.db.doc(`${name}/12345678000199/2024/1`).get() },
    { name: `${name}: write a month`, expect: 'N N N N N N N', run: (c) => c.db.doc(`${name}/12345678000199/2024/${c.cell}`).set({ points: 1 }) },
  ]),
  { name: 'a collection the app does not have', expect: 'N N N N N N N', run: (c) => c.db.collection('secrets').get() },

  // file storage
  { name: 'product pictures: read', expect: 'Y Y Y Y Y N N', run: (c) => c.storage.getBytes('/product/demo.png') },
  { name: 'banner pictures: list', expect: 'Y Y Y Y Y N N', run: (c) => c.storage.list('/promotion/') },
  { name: 'product pictures: upload', expect: 'N N Y Y Y N N', run: (c) => c.storage.put(`/product/${c.cell}.png`, new Uint8Array([1])) },
  { name: 'attached CV: read', expect: 'N N Y Y Y N N', run: (c) => c.storage.getDownloadURL(`/curriculo/${c.uid.owner}.pdf`) },
  { name: 'attached agreement: read', expect: 'N N Y Y Y N N', run: (c) => c.storage.getBytes(`/convenio/${c.uid.owner}.png`) },
  { name: 'a folder the app does not have', expect: 'N N N N N N N', run: (c) => c.storage.list('/backups/') },
];
