/*
 * Exercises creating and deleting accounts through the user repository, with in-memory sign-in,
 * database and storage behind it. Creating and deleting each touch two stores, the sign-in
 * accounts and the `users/` documents, so the cases look at both after a success and after a
 * failure. The backend is kept in a variable of its own because it shows accounts whoever is
 * signed in, while `auth` shows only the current person.
 */
import { CloudError } from '@torvel/platform';
import { MemoryAuthBackend, MemoryCloudAuth, MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { User, UserRole } from '../../../domain/entity/index';
import {
  CreateAccountError,
  DeleteException,
  EmailAlreadyExists,
  PermissionDenied,
  PersonalIdAlreadyExists,
} from '../../../exceptions/index';
import { UniqueCode } from '../../../extension/index';
import { UserRepository } from './user_repository';

const CPF = '529.982.247-25';
const EMAIL = 'ana@torvel.com.br';
const PASSWORD = 'segredo1';

let backend: MemoryAuthBackend;
let auth: MemoryCloudAuth;
let db: MemoryCloudDatabase;
let repo: UserRepository;
beforeEach(() => {
  backend = new MemoryAuthBackend();
  auth = new MemoryCloudAuth(backend);
  db = new MemoryCloudDatabase();
  repo = new UserRepository(auth, db, new MemoryCloudStorage());
});

/**
 * The overrides are spread last, so a case changes one field and keeps the rest valid.
 */
const newcomer = (fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ name: 'Ana', email: EMAIL, password: PASSWORD, personalIdentifier: CPF, role: UserRole.customer, ...fields });
const hasAuthAccount = (email: string) => [...backend.accounts.values()].some((a) => a.email === email);
const profiles = () => Object.keys(db.dump()).filter((path) => path.startsWith('users/'));

describe('account creation', () => {
  it('stores the profile under the new sign-in account with a fresh referral code and no password', async () => {
    const uid = await repo.add(newcomer());
    expect(auth.currentUser?.uid).toBe(uid);
    const stored = db.dump()[`users/${uid}`]!;
    expect(stored).toMatchObject({ name: 'Ana', email: EMAIL, personalIdentifier: CPF });
    expect(stored.myReferralCode).toMatch(new RegExp(`^[${UniqueCode.alphabet}]{5}$`));
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);
  });

  // Rows fail at different steps. The taken e-mail and the weak password stop at the sign-in
  // account; the CPF and the two store failures come after it, so there the new account must be
  // undone. `arrange` is a function because the table is built before `beforeEach` has assigned
  // `db` and `backend`.
  const refusals: { name: string; arrange: () => Promise<void>; user?: User; error: new () => Error }[] = [
    {
      name: 'an e-mail that has a sign-in account',
      arrange: async () => {
        // A second client on the same backend takes the address, so the repository's own client
        // meets an account it did not create.
        await new MemoryCloudAuth(backend).createUserWithEmailAndPassword(EMAIL, 'outra-senha');
      },
      error: EmailAlreadyExists,
    },
    {
      name: 'a CPF that another profile has',
      arrange: async () => db.seed({ 'users/other': { name: 'Bia', personalIdentifier: CPF } }),
      error: PersonalIdAlreadyExists,
    },
    { name: 'a store that refuses the profile', arrange: async () => db.failNext('permission-denied', 'commit'), error: PermissionDenied },
    { name: 'a weak password', arrange: async () => undefined, user: newcomer({ password: '123' }), error: CreateAccountError },
    { name: 'an unavailable store', arrange: async () => db.failNext('unavailable', 'commit'), error: CreateAccountError },
  ];

  it.each(refusals)('refuses $name, leaving no new account behind', async ({ arrange, user, error, name }) => {
    await arrange();
    // Taken after `arrange`, since the CPF row seeds `users/other`: the list to keep is not empty
    // there.
    const before = profiles();
    await expect(repo.add(user ?? newcomer())).rejects.toBeInstanceOf(error);
    expect(profiles()).toEqual(before);
    // Only the e-mail that was already taken keeps its (older) sign-in account.
    expect(hasAuthAccount(EMAIL)).toBe(name.startsWith('an e-mail'));
  });

  it('lets the person try again with the same e-mail after the profile could not be written', async () => {
    // Only a commit is made to fail, so the CPF lookup passes and the profile write breaks once
    // the sign-in account exists. The second `add` can succeed with the same e-mail only because
    // the first removed that account.
    db.failNext('unavailable', 'commit');
    await expect(repo.add(newcomer())).rejects.toBeInstanceOf(CreateAccountError);
    const uid = await repo.add(newcomer());
    expect(profiles()).toEqual([`users/${uid}`]);
  });

  it('adds the profile of a person already signed in, and nothing when nobody is', async () => {
    expect(await repo.addUserOnly(newcomer())).toBe('');
    expect(profiles()).toEqual([]);

    const { uid } = await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    expect(await repo.addUserOnly(newcomer())).toBe(uid);
    // Unlike `add`, this path draws no referral code, so the field keeps its null.
    expect(db.dump()[`users/${uid}`]).toMatchObject({ personalIdentifier: CPF, myReferralCode: null });
    // The CPF lookup now finds the profile written two lines up, so even the same person is
    // refused a second time.
    await expect(repo.addUserOnly(newcomer())).rejects.toBeInstanceOf(PersonalIdAlreadyExists);
  });
});

describe('account deletion', () => {
  let uid: string;
  beforeEach(async () => {
    uid = await repo.add(newcomer());
    // A ledger entry under the new account lets the deletion case show that the flow leaves it
    // alone.
    db.seed({ [`user_transactions/${uid}/transaction/t1`]: { points: 10 } });
  });

  it('removes the profile and the sign-in account with the right password', async () => {
    await repo.delete(PASSWORD);
    expect(profiles()).toEqual([]);
    expect(hasAuthAccount(EMAIL)).toBe(false);
    expect(auth.currentUser).toBeNull();
    // The ledger is the cloud's to remove once the sign-in account is gone.
    expect(db.dump()).toHaveProperty(`user_transactions/${uid}/transaction/t1`);
  });

  // The two passwords are stopped at different points: "errada" reaches reauthentication and its
  // error passes through, while "" is refused before any call to the sign-in service. Both come
  // ahead of the first deletion.
  it.each([
    { password: 'errada', error: CloudError },
    { password: '', error: DeleteException },
  ])('refuses the password "$password" and deletes nothing', async ({ password, error }) => {
    await expect(repo.delete(password)).rejects.toBeInstanceOf(error);
    expect(profiles()).toEqual([`users/${uid}`]);
    expect(hasAuthAccount(EMAIL)).toBe(true);
  });

  it('refuses when nobody is signed in', async () => {
    // `add` in `beforeEach` left the person signed in, so the session has to be ended first.
    await auth.signOut();
    await expect(repo.delete(PASSWORD)).rejects.toBeInstanceOf(DeleteException);
  });

  it('reports a profile that could not be deleted and keeps the sign-in account', async () => {
    // The right password gets past reauthentication, and the profile goes first, so its failure
    // ends the flow before the sign-in account is touched. The error arrives unwrapped, hence the
    // check on its code.
    db.failNext('unavailable', 'commit');
    await expect(repo.delete(PASSWORD)).rejects.toMatchObject({ code: 'unavailable' });
    expect(hasAuthAccount(EMAIL)).toBe(true);
  });
});
