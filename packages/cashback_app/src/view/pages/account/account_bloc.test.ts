/*
 * Drives the account logic over memory adapters: sign-up by e-mail and by phone, profile updates,
 * the referral code and postal-code lookups. Each test makes its world first, because `blocOf`
 * takes the services from the process-wide locator, which is cleared again after each test.
 * Failures are injected into the database's next commit with `failNext`, and outcomes are read
 * from the returned status, the database, the auth backend or the bloc's form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CepService, FeatureCustomerApp, PartnershipService, ServiceLocator, UserService } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { CloudError, HttpClient } from '@torvel/platform';
import type { MemoryHttpClient } from '@torvel/platform/testing';
import { customerWorld, documentsOf, resetWorld, type CustomerWorld } from '../../widget/testing/customer_fixture';
import { AccountBloc, AccountFound, CreateAccountStatus, SupersededLookup, UpdateAccountStatus } from './account_bloc';

afterEach(resetWorld);

/**
 * Has to match the cellphone in `fill`: "(51)9.9999-0000" loses its punctuation to become
 * 51999990000, and `verifyPhoneNumber` puts "+55" in front.
 */
const PHONE = '+5551999990000';

function blocOf(): AccountBloc {
  const locator = ServiceLocator.I;
  // Only the two client methods the bloc calls are stubbed. With the silent event logger and the
  // fixed device id passed below, no test needs an analytics service or a real device.
  const sdk = { getToken: vi.fn(async () => 'push-token'), setCityId: vi.fn(async () => {}) };
  return new AccountBloc(locator.get(UserService), locator.get(CepService), locator.get(AuthService), locator.get(PartnershipService), sdk as never, undefined, async () => {}, async () => 'device-1');
}

/** A valid creation form on the bloc's model. */
function fill(bloc: AccountBloc, email = 'maria@exemplo.com') {
  const m = bloc.model;
  m.updateName('Maria Souza');
  m.updatePersonalIdentifier('111.444.777-35');
  m.updateCellphone('(51)9.9999-0000');
  m.updatePostalCode('90010-120');
  m.updateCity('Porto Alegre');
  m.updateEmail(email);
  m.updatePassword('segredo1');
  m.updateAcceptTermCheck(true);
}

/** Signs the phone in through the bloc and hands back what `onResult` got. */
async function phoneSignUp(made: CustomerWorld, bloc: AccountBloc): Promise<unknown> {
  // Resolves when the code was sent, by which time the model holds the verification id that
  // `verifyOTP` needs. An invalid form would never get there and leave the test waiting, so call
  // `fill` first.
  const sent = new Promise<void>((resolve) => void bloc.verifyPhoneNumber(() => {}, resolve));
  await sent;
  // Tells "callback not called" apart from null, which means success. `verifyOTP` waits for the
  // linking, so the result is in place when it returns.
  let result: unknown = 'nothing';
  await bloc.verifyOTP(made.auth.backend.lastSmsCode(PHONE)!, (error) => (result = error));
  return result;
}

describe('AccountBloc', () => {
  it('asks for the push token first and sends nothing for an invalid form', async () => {
    await customerWorld({ signedIn: false });
    const bloc = blocOf();
    const add = vi.spyOn(ServiceLocator.I.get(UserService), 'add');
    expect(await bloc.saveUser()).toBe(CreateAccountStatus.validationError);
    // The token is fetched before the form is judged, so it is asked for even though nothing is
    // sent.
    expect(bloc.sdk.getToken).toHaveBeenCalledOnce();
    expect(add).not.toHaveBeenCalled();
    expect(String(CreateAccountStatus.validationError)).toBe('CreateAccountStatus.validationError');
  });

  it('asks for the code of "+55" and the 11 digits, and signs the new account in with its profile', async () => {
    const made = await customerWorld({ signedIn: false, features: [FeatureCustomerApp.otp] });
    const bloc = blocOf();
    fill(bloc);
    expect(await phoneSignUp(made, bloc)).toBeNull();
    const uid = made.auth.currentUser!.uid;
    expect(documentsOf(made.db, 'users')[uid]).toMatchObject({ email: 'maria@exemplo.com', token: 'push-token', playerId: 'device-1' });
  });

  it('reports an account that already has its e-mail login as AccountFound, signed in to it', async () => {
    const made = await customerWorld({ signedIn: false });
    const first = blocOf();
    fill(first);
    await phoneSignUp(made, first);
    await made.auth.signOut();
    const again = blocOf();
    fill(again, 'outra@exemplo.com');
    // The same number signs in to the first account, where linking a second e-mail login is
    // refused. The bloc turns that refusal into `AccountFound` before its clean-up, so the account
    // stays, signed in and with its first e-mail.
    expect(await phoneSignUp(made, again)).toBeInstanceOf(AccountFound);
    expect(made.auth.currentUser?.email).toBe('maria@exemplo.com');
  });

  it('reports any other failure of the link and deletes the phone account again', async () => {
    const made = await customerWorld({ signedIn: false });
    const bloc = blocOf();
    fill(bloc);
    // Makes the profile write fail after the phone sign-in. The bloc then deletes the account and
    // hands the original error on.
    made.db.failNext('unavailable', 'commit');
    const result = await phoneSignUp(made, bloc);
    expect(result).toBeInstanceOf(CloudError);
    expect(made.auth.currentUser).toBeNull();
    // Looks into the backend too, since a mere sign-out would also leave `currentUser` null.
    expect([...made.auth.backend.accounts.values()].some((a) => a.phoneNumber === PHONE)).toBe(false);
  });

  it('fails verifyPhoneNumber for an invalid form without asking for a code', async () => {
    const made = await customerWorld({ signedIn: false });
    const bloc = blocOf();
    expect(await bloc.verifyPhoneNumber(() => {}, () => {})).toBe(false);
    expect(made.auth.backend.smsOutbox).toHaveLength(0);
  });

  it('gives "" and stores nothing when the referral code cannot be written', async () => {
    const made = await customerWorld();
    const bloc = blocOf();
    made.db.failNext('permission-denied', 'commit');
    expect(await bloc.generateReferralCode(made.uid)).toBe('');
    expect(documentsOf(made.db, 'users')[made.uid]?.myReferralCode).toBeUndefined();
    // The injected failure covers one commit, so the second try stores its code: five capitals or
    // digits, without the letter O.
    expect(await bloc.generateReferralCode(made.uid)).toMatch(/^[A-NP-Z0-9]{5}$/);
  });

  it('reports the city to the engagement services only when the profile has an IBGE code', async () => {
    const made = await customerWorld();
    const bloc = blocOf();
    const user = (await ServiceLocator.I.get(UserService).get(made.uid))!;
    bloc.loadUserDataFromEdition(user);
    bloc.model.updateCellphone('(51)9.9999-0000');
    bloc.model.updatePostalCode('90010-120');
    bloc.model.updateCity('Porto Alegre');
    expect(await bloc.updateUser(made.uid)).toBe(UpdateAccountStatus.success);
    // The update succeeded, but the written profile carries no city id, so the engagement client
    // hears nothing until one is set below.
    expect(bloc.sdk.setCityId).not.toHaveBeenCalled();
    bloc.model.updateCityId('4314902');
    expect(await bloc.updateUser(made.uid)).toBe(UpdateAccountStatus.success);
    expect(bloc.sdk.setCityId).toHaveBeenCalledWith('4314902');
    // A refusal asks for the administration; a cloud out of reach asks to try again.
    made.db.failNext('permission-denied', 'commit');
    expect(await bloc.updateUser(made.uid)).toBe(UpdateAccountStatus.unkownException);
    made.db.failNext('unavailable', 'commit');
    expect(await bloc.updateUser(made.uid)).toBe(UpdateAccountStatus.unavailable);
  });

  it.each([
    ['unavailable', CreateAccountStatus.unavailable],
    ['permission-denied', CreateAccountStatus.unkownException],
  ] as const)('answers a profile write failing with %s by %s, leaving no sign-in account behind', async (code, status) => {
    const made = await customerWorld({ signedIn: false });
    const bloc = blocOf();
    fill(bloc);
    // The status depends on `isOffline`, which checks the error and its causes, five at most, so a
    // wrapped "unavailable" counts too. `saveUser` deletes no account itself; the clean-up checked
    // below happens in the user service.
    made.db.failNext(code, 'commit');
    expect(await bloc.saveUser()).toBe(status);
    expect(made.auth.currentUser).toBeNull();
    expect(documentsOf(made.db, 'users')).toEqual({});
  });

  it('lets only the latest of overlapping postal-code lookups fill the form', async () => {
    await customerWorld({ signedIn: false });
    const http = ServiceLocator.I.get(HttpClient) as MemoryHttpClient;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the first answer back until `release`, so that it arrives after the second lookup has
    // finished.
    http.on('GET', '/ws/90010120/json/', async () => {
      await held;
      return { body: { cep: '90010-120', localidade: 'Porto Alegre', uf: 'RS', ibge: '4314902' } };
    });
    http.on('GET', '/ws/91000000/json/', { body: { cep: '91000-000', localidade: 'Canoas', uf: 'RS', ibge: '4304606' } });
    const bloc = blocOf();
    // Deliberately not awaited: the call takes serial 1 at once, and the next lookup raises the
    // counter to 2. When the held answer arrives, 1 no longer matches, so it is rejected before
    // touching the form.
    const slow = bloc.getAddressFromCep('90010120');
    await bloc.getAddressFromCep('91000000');
    release();
    await expect(slow).rejects.toBeInstanceOf(SupersededLookup);
    // All three values come from the second lookup, which shows that the late answer changed none
    // of them.
    expect([bloc.model.city.value, bloc.model.cityId.value, bloc.model.postalCode.value]).toEqual(['Canoas', '4304606', '91000-000']);
  });
});
