// A new account writing its own profile: the only way in is as an active customer.
import { LocalCloudDatabase } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/harness';

/**
 * Accounts are made through real sign-up and write through their own client, so the access rules
 * apply to them. `cloud.cloud.store` is used for the states an account may not write itself, such
 * as a blocked profile, and to read back what was stored. The server is shared by all tests here,
 * so profiles and their CPFs stay between tests; `serial` keeps e-mails and CPFs apart.
 */
let cloud: TestCloud;
let serial = 0;

/** A valid CPF, as the app formats it, made from a number: its nine first digits, then both check digits. */
function cpf(n: number): string {
  // Adding 100,000,000 gives nine digits for small numbers: 1 becomes 100000001.
  const digits = String(100_000_000 + n).slice(-9).split('').map(Number);
  for (const length of [9, 10]) {
    // Weights fall from length + 1 down to 2, and the second round includes the first check digit.
    // For n = 1 the first sum is 1×10 + 1×2 = 12, and 120 % 11 = 10, which is written as 0. The
    // second is 1×11 + 1×3 + 0×2 = 14, and 140 % 11 = 8. The result is 100.000.001-08.
    const rest = (digits.slice(0, length).reduce((total, d, i) => total + d * (length + 1 - i), 0) * 10) % 11;
    digits.push(rest === 10 ? 0 : rest);
  }
  const t = digits.join('');
  return `${t.slice(0, 3)}.${t.slice(3, 6)}.${t.slice(6, 9)}-${t.slice(9)}`;
}
/**
 * This has to be a constant computed at load time, because the `it.each` tables below use it
 * before `beforeAll` has run.
 */
const TAKEN_CPF = cpf(1);
beforeAll(async () => {
  cloud = await startTestCloud();
  // This profile belongs to no signed-up account. It only occupies the CPF, so that the duplicate
  // check has something to find.
  cloud.cloud.store.commit([{ op: 'set', path: 'users/taken', data: { name: 'Outra', personalIdentifier: TAKEN_CPF, role: 'customer', status: 'active' } }]);
});
afterAll(() => cloud.close());

/**
 * Sign-up creates the account but no profile: `users/{uid}` stays empty until a test writes it.
 * The returned client carries this account's token, so the rules see its uid. `serial` has already
 * moved on when this returns, which is why callers can use `cpf(1000 + serial)` as a CPF of their
 * own.
 */
async function newAccount(): Promise<{ uid: string; db: LocalCloudDatabase }> {
  const session = await cloud.cloud.auth.signUp(`novo${serial++}@example.com`, 'segredo1');
  return { uid: session.user.uid, db: new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken }) };
}

/**
 * The first test stores this profile with `cpf(2)`, so later tests that need an accepted profile
 * replace the CPF. The fixed numbers 1, 2, 4, 5 and 6 stay below the `1000 + serial` range.
 */
const profile = { name: 'Ana', personalIdentifier: cpf(2), role: 'customer', status: 'active', migration: 'pending', partnerId: null, partnerCode: null, partnerName: null };

describe('creating one’s own profile', () => {
  it('accepts an active customer profile as the app writes it, after asking whether the CPF is taken', async () => {
    const { uid, db } = await newAccount();
    // The query is made before the account has a profile, so counting by CPF has to work for an
    // account with no role yet.
    expect(await db.collection('users').where('personalIdentifier', '==', TAKEN_CPF).count()).toBe(1);
    await db.doc(`users/${uid}`).set(profile);
    expect((await db.doc(`users/${uid}`).get()).data()).toEqual(profile);
  });

  it.each([
    ['as staff', { role: 'adm' }],
    ['as master', { role: 'master' }],
    ['already blocked or in another status', { status: 'pending' }],
    ['linked to a partner agreement', { partnerId: 'p1', partnerCode: 'EMPRESA' }],
    ['without a role', { role: null }],
    ['with the CPF of another profile', { personalIdentifier: TAKEN_CPF }],
  ])('refuses a profile %s', async (_name, change) => {
    const { uid, db } = await newAccount();
    // `change` is spread last so that it wins: in the duplicate case TAKEN_CPF replaces the fresh
    // CPF. In the other cases the fresh CPF leaves the changed field as the only reason to refuse.
    await expect(db.doc(`users/${uid}`).set({ ...profile, personalIdentifier: cpf(1000 + serial), ...change })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(cloud.cloud.store.get(`users/${uid}`).data).toBeNull();
  });

  // The first two rows are the taken number in another spelling. They are refused as invalid
  // instead of being compared as different text, which would let one CPF hold two profiles. The
  // third row raises the last digit by one, wrapping 9 to 0: 100.000.001-08 becomes
  // 100.000.001-09. The last row would pass the check-digit sum, so it needs a rule of its own.
  it.each([
    ['the CPF of another profile without its dots', TAKEN_CPF.replace(/\D/g, '')],
    ['the CPF of another profile with a blank after it', `${TAKEN_CPF} `],
    ['a CPF whose check digits are wrong', `${TAKEN_CPF.slice(0, -1)}${(Number(TAKEN_CPF.slice(-1)) + 1) % 10}`],
    ['a CPF of one repeated digit', '111.111.111-11'],
  ])('refuses a profile with %s, saying the CPF is invalid', async (_name, personalIdentifier) => {
    const { uid, db } = await newAccount();
    await expect(db.doc(`users/${uid}`).set({ ...profile, personalIdentifier })).rejects.toMatchObject({ code: 'invalid-argument', message: 'Cadastro recusado: CPF Inválido.' });
    expect(cloud.cloud.store.get(`users/${uid}`).data).toBeNull();
  });

  it('refuses a profile under another account’s id', async () => {
    const { db } = await newAccount();
    await expect(db.doc('users/somebody-else').set(profile)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the shape of one’s own profile', () => {
  // Every reader takes these fields as text: one map or number in them makes the profile
  // unreadable, and with it the console's whole user list.
  const wrongShapes: [string, Record<string, unknown>][] = [
    ['a name that is a map', { name: { first: 'Ana' } }],
    ['a cellphone that is a number', { cellphone: 51999887766 }],
    ['a city that is a list', { city: ['Porto Alegre'] }],
    ['a sign-up date that is no date', { date: 'ontem' }],
    ['a sign-up day that does not exist', { date: '2026-02-31T10:00:00.000' }],
    ['a referral code inside info that is a number', { info: { referralCode: 7 } }],
  ];

  // The two date rows differ in kind: `ontem` does not parse as a date at all, while 31 February
  // has the right format but names a day that does not exist.
  it.each(wrongShapes)('refuses a new profile with %s, saying which field', async (_name, change) => {
    const { uid, db } = await newAccount();
    const written = db.doc(`users/${uid}`).set({ ...profile, personalIdentifier: cpf(1000 + serial), ...change });
    // The message has to quote the top-level field, so the bad referral code is reported under
    // `"info"`.
    await expect(written).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(`"${Object.keys(change)[0]}"`) });
    expect(cloud.cloud.store.get(`users/${uid}`).data).toBeNull();
  });

  // Only the name, cellphone and city rows are repeated as edits; the date and `info` rows are
  // checked on creation alone.
  it.each(wrongShapes.filter(([, change]) => 'name' in change || 'cellphone' in change || 'city' in change))(
    'refuses an edit giving %s and keeps the profile as it was',
    async (_name, change) => {
      const { uid, db } = await newAccount();
      // A complete stored profile, including a negative `soccerTeam` and a null `gender`, shows
      // that the shape check accepts these values and that a refused edit leaves each field
      // untouched.
      const stored = { ...profile, personalIdentifier: cpf(1000 + serial), date: '2026-12-27T10:00:00.000', info: { soccerTeam: -1, gender: null } };
      await db.doc(`users/${uid}`).set(stored);
      await expect(db.doc(`users/${uid}`).update(change)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(cloud.cloud.store.get(`users/${uid}`).data).toEqual(stored);
      // A valid edit still goes through afterwards, and null is accepted for a text field, so a
      // cellphone can be cleared.
      await db.doc(`users/${uid}`).update({ name: 'Ana Souza', cellphone: null });
      expect(cloud.cloud.store.get(`users/${uid}`).data).toMatchObject({ name: 'Ana Souza', cellphone: null });
    },
  );
});

describe('the catalogue before and without a role', () => {
  // The app shows the customer home as soon as the sign-in account exists, before the profile is
  // written, and to a profile without a role: the home's banners and products must load for both.
  it.each([
    ['before its profile is written', null],
    ['whose profile has no role', { ...profile, personalIdentifier: cpf(6), role: undefined }],
  ])('an account %s reads the catalogue but cannot change it', async (_name, stored) => {
    const { uid, db } = await newAccount();
    // The JSON round trip drops keys set to undefined, so the stored profile has no `role` key at
    // all, which differs from the `role: null` case above.
    if (stored) cloud.cloud.store.commit([{ op: 'set', path: `users/${uid}`, data: JSON.parse(JSON.stringify(stored)) }]);
    cloud.cloud.store.commit([{ op: 'set', path: 'promotion/banner-1', data: { title: 'Banner', position: 1 } }]);
    expect((await db.collection('promotion').get()).docs.map((d) => d.id)).toContain('banner-1');
    // Only the permission matters here; the collection may be empty.
    await expect(db.collection('product').get()).resolves.toBeDefined();
    await expect(db.doc('promotion/banner-2').set({ title: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('a blocked customer', () => {
  it('reads their own profile and nothing else, and cannot unblock themselves', async () => {
    const { uid, db } = await newAccount();
    cloud.cloud.store.commit([{ op: 'set', path: `users/${uid}`, data: { ...profile, personalIdentifier: cpf(4), status: 'blocked' } }]);
    expect((await db.doc(`users/${uid}`).get()).get('status')).toBe('blocked');
    await expect(db.doc(`users/${uid}`).update({ status: 'active' })).rejects.toMatchObject({ code: 'permission-denied' });
    // An active customer may change their name, as the edit test above shows, so this refusal
    // comes from the blocked status.
    await expect(db.doc(`users/${uid}`).update({ name: 'Outro nome' })).rejects.toMatchObject({ code: 'permission-denied' });
    // Even an account without a profile can read products, so being blocked gives less access than
    // having no profile.
    await expect(db.collection('product').get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.collection(`user_transactions/${uid}/transaction`).get()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('a batch with one refused write', () => {
  it('writes none of it', async () => {
    const { uid, db } = await newAccount();
    await db.doc(`users/${uid}`).set({ ...profile, personalIdentifier: cpf(5) });
    const batch = db.batch();
    // The name change would be accepted on its own. The ledger credit beside it is what the rules
    // refuse, so finding the old name afterwards proves that the batch is all or nothing.
    batch.update(db.doc(`users/${uid}`), { name: 'Ana Nova' });
    batch.set(db.doc(`user_transactions/${uid}/transaction/t1`), { points: 1000, type: 'entrada' });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(cloud.cloud.store.get(`users/${uid}`).data?.name).toBe('Ana');
  });
});
