/*
 * Exercises sign-in, password reset, phone verification, linking and account deletion through the
 * service and its repository, down to a scripted cloud auth client. Setup registers the module
 * first and then takes the service from the shared locator, which is reset after each test.
 * Failures come either from an error planted on the client or from the backend's own answer to bad
 * input. Results are checked on both sides: what the caller gets back, and what the client or
 * backend recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, isCloudError } from '@torvel/platform';
import type { MemoryAuthBackend } from '@torvel/platform/testing';
import { ServiceLocator } from '@torvel/cashback_core';
import { AuthRepository } from '../data/repository/auth_repository';
import { AuthService } from './auth_service';
import { InvalidEmail, InvalidVerificationCode, SignInDefaultError, TooManyRequest, UserNotFound, WrongPassword } from './exceptions';
import { SignOutReset } from './sign_out_reset';
import { UserAuth } from './user_auth';
import { PASSWORD, ScriptedCloudAuth, cloudError, registerAuthModule } from '../testing/auth_fixture';

let auth: ScriptedCloudAuth;
let backend: MemoryAuthBackend;
let uid: string;
let service: AuthService;

beforeEach(async () => {
  // The registration must finish before the lookup below, since it is what puts the service in the
  // locator.
  ({ auth, backend, uid } = await registerAuthModule());
  service = ServiceLocator.I.get(AuthService);
});
afterEach(() => ServiceLocator.I.reset());

describe('e-mail sign-in', () => {
  it('signs in with the e-mail trimmed and the password exactly as typed', async () => {
    const typed = '  ana@torvel.test \t';
    expect(await service.signIn(typed, PASSWORD)).toBe(uid);
    expect(auth.signIns.at(-1)).toEqual({ email: 'ana@torvel.test', password: PASSWORD });
    expect(service.getUserIdSignedIn()).toBe(uid);

    // The padded password must be refused: if the repository trimmed it as it trims the e-mail,
    // this sign-in would succeed.
    await service.signOut();
    await expect(service.signIn('ana@torvel.test', ` ${PASSWORD} `)).rejects.toBeInstanceOf(WrongPassword);
  });

  it.each([
    ['user-not-found', UserNotFound],
    ['invalid-credential', UserNotFound],
    ['wrong-password', WrongPassword],
    ['invalid-email', InvalidEmail],
    ['too-many-requests', TooManyRequest],
    ['network-request-failed', SignInDefaultError],
    ['user-disabled', SignInDefaultError],
  ])('turns the auth error "%s" into its sign-in error', async (code, expected) => {
    // The e-mail and password are valid, so the planted error is the only reason for the sign-in
    // to fail. The last two codes in the table have no entry in the repository's list and fall
    // back to `SignInDefaultError`.
    auth.nextSignInError = cloudError(code);
    // Catching turns the rejection into a value that can be checked twice. Should the sign-in
    // succeed, `failure` would be the id string and the class check would fail.
    const failure = await service.signIn('ana@torvel.test', PASSWORD).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(expected);
    expect((failure as Error).message).toBe('');
  });

  it('passes a failure that is not an auth error on unchanged', async () => {
    const bug = new TypeError('adapter bug');
    auth.nextSignInError = bug;
    // `toBe` compares identity, so even a wrapped or copied error would fail here.
    await expect(service.signIn('ana@torvel.test', PASSWORD)).rejects.toBe(bug);
  });

  it('maps the real answers of the auth client for an unknown account and a wrong password', async () => {
    // No error is planted here, so the codes come from the backend itself and must match the ones
    // the repository compares.
    await expect(service.signIn('ninguem@torvel.test', PASSWORD)).rejects.toBeInstanceOf(UserNotFound);
    await expect(service.signIn('ana@torvel.test', 'outra-senha')).rejects.toBeInstanceOf(WrongPassword);
  });
});

describe('password reset', () => {
  it('sends the e-mail to the address as typed', async () => {
    await service.passwordReset('ana@torvel.test');
    expect(backend.resetOutbox).toEqual([{ email: 'ana@torvel.test' }]);
  });

  it('reports an unknown address as UserNotFound', async () => {
    await expect(service.passwordReset('ninguem@torvel.test')).rejects.toBeInstanceOf(UserNotFound);
  });

  it.each(['network-request-failed', 'too-many-requests', 'invalid-email'])(
    'lets "%s" through as itself, so it is never shown as an unknown address',
    async (code) => {
      auth.nextResetError = cloudError(code);
      const failure = await service.passwordReset('ana@torvel.test').catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(UserNotFound);
      // The cast only satisfies the type checker, as the table gives `code` as a plain string.
      expect(isCloudError(failure, code as never)).toBe(true);
    },
  );

  it('does not trim the address', async () => {
    // Whether the padded address is accepted does not matter here, so a rejection is swallowed;
    // only the address the client received is checked.
    await service.passwordReset(' ana@torvel.test').catch(() => undefined);
    expect(auth.resets).toEqual([' ana@torvel.test']);
  });
});

describe('who is signed in', () => {
  it('gives "" with nobody signed in, then the id, both now and from the first auth event', async () => {
    expect(service.getUserIdSignedIn()).toBe('');
    expect(await service.getUserIdSignedInFuture()).toBe('');
    await service.signIn('ana@torvel.test', PASSWORD);
    expect(service.getUserIdSignedIn()).toBe(uid);
    expect(await service.getUserIdSignedInFuture()).toBe(uid);
  });

  it('follows sign-in and sign-out as true and false, starting with the current state, until cancelled', async () => {
    const seen: boolean[] = [];
    const stop = service.listenAuthSignedChanges((signedIn) => seen.push(signedIn));
    await service.signIn('ana@torvel.test', PASSWORD);
    await service.signOut();
    stop();
    await service.signIn('ana@torvel.test', PASSWORD);
    // Registration delivers the first false, sign-in the true and sign-out the second false. The
    // sign-in after `stop()` would add a fourth entry if the listener were still attached.
    expect(seen).toEqual([false, true, false]);
  });

  it('waits for the first auth event when the state is not known yet', async () => {
    const repository = new AuthRepository(auth);
    let emit!: (signedIn: boolean) => void;
    // The replacement sends nothing at registration, unlike the client in the tests above, and
    // keeps the listener so the test decides when the first event comes.
    vi.spyOn(auth, 'authStateChanges').mockImplementation((listener) => {
      emit = (signedIn) => listener(signedIn ? { uid: 'u-late', email: null, phoneNumber: null } : null);
      return () => {};
    });
    // A promise's executor runs synchronously, so `emit` is already assigned when this call
    // returns.
    const pending = repository.getUserIdSignedInFuture();
    emit(true);
    // The mocked unsubscribe does nothing, so this second event still reaches the listener and
    // must not change the result.
    emit(false);
    expect(await pending).toBe('u-late');
  });
});

describe('sign-out', () => {
  it('runs the reset after the cloud sign-out, and not when the cloud sign-out fails', async () => {
    const order: string[] = [];
    const reset = new (class extends SignOutReset {
      async afterSignOut() {
        // Reading the client's state inside the reset proves the order: had the reset run first,
        // the entry would say "still signed in".
        order.push(`reset:${auth.currentUser === null ? 'signed out' : 'still signed in'}`);
      }
    })();
    const withReset = new AuthService(new AuthRepository(auth), reset);
    await withReset.signIn('ana@torvel.test', PASSWORD);
    await withReset.signOut();
    expect(order).toEqual(['reset:signed out']);

    vi.spyOn(auth, 'signOut').mockRejectedValueOnce(new CloudError('network-request-failed'));
    await expect(withReset.signOut()).rejects.toThrow();
    expect(order).toHaveLength(1);
  });

  it('takes the registered reset when it is built from the locator', async () => {
    const afterSignOut = vi.fn(async () => {});
    // The reset is registered before `AuthService.instance()` is called, because the service from
    // the setup was put together without it.
    ServiceLocator.I.registerSingleton(SignOutReset, { afterSignOut });
    await AuthService.instance().signOut();
    expect(afterSignOut).toHaveBeenCalledOnce();
  });
});

describe('phone sign-in', () => {
  const phone = '+5551999990000';

  it('starts the verification, completes before any callback, and routes each event to its own callback', async () => {
    const events: string[] = [];
    // The service takes its callbacks as sent, failed, verified, while the repository takes sent,
    // verified, failed; swapping two of them would show up in the labels.
    await service.verifyPhoneNumber(
      phone,
      (id) => events.push(`sent:${id.length > 0}`),
      (error) => events.push(`failed:${error.code}`),
      (id) => events.push(`verified:${id}`),
    );
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toEqual(['sent:true']));
    const verificationId = [...backend.verifications.keys()][0]!;
    // Completing the verification makes the repository sign in with the credential by itself, so
    // `verified` arrives without a call to `verifyOTP`.
    auth.autoRetrieve(verificationId);
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events[1]).toBe(`verified:${auth.currentUser?.uid}`);

    // Without the leading +55 the number is refused, and the refusal arrives through the failed
    // callback, not as a rejection.
    await service.verifyPhoneNumber('51999990000', () => {}, (error) => events.push(`failed:${error.code}`), () => {});
    await vi.waitFor(() => expect(events.at(-1)).toBe('failed:invalid-phone-number'));
  });

  it('signs in with the SMS code; a wrong code is InvalidVerificationCode and an expired one the auth error itself', async () => {
    // Starting a verification resolves before the code is sent, so the helper waits until the
    // callback has filled in the id.
    const sent = async () => {
      let id = '';
      await service.verifyPhoneNumber(phone, (v) => (id = v), () => {}, () => {});
      await vi.waitFor(() => expect(id).not.toBe(''));
      return id;
    };
    const first = await sent();
    await expect(service.verifyOTP(first, '000000-wrong', () => {})).rejects.toBeInstanceOf(InvalidVerificationCode);
    const signedIn = vi.fn();
    // The wrong code did not use up the verification: the same id still works with the right one.
    await service.verifyOTP(first, backend.lastSmsCode(phone)!, signedIn);
    expect(signedIn).toHaveBeenCalledWith(auth.currentUser?.uid);

    const second = await sent();
    backend.advance(10 * 60 * 1000);
    // The code itself is correct, so only the ten minutes (600,000 ms) that passed cause the
    // refusal. The repository translates just `invalid-verification-code` and rethrows this error.
    const expired = await service.verifyOTP(second, backend.lastSmsCode(phone)!, () => {}).catch((e: unknown) => e);
    expect(isCloudError(expired, 'session-expired')).toBe(true);
  });

  it('fails with UserNotFound when the credential gives no user', async () => {
    // The id and code below are arbitrary, since the mocked client answers null whatever it is
    // given.
    vi.spyOn(auth, 'signInWithCredential').mockResolvedValueOnce(null as never);
    await expect(new AuthRepository(auth).verifyOTP('id', '123456', () => {})).rejects.toBeInstanceOf(UserNotFound);
  });
});

describe('e-mail login and deletion of the signed-in user', () => {
  const phone = '+5551988887777';

  async function signInByPhone(): Promise<string> {
    let id = '';
    await service.verifyPhoneNumber(phone, (v) => (id = v), () => {}, () => {});
    await vi.waitFor(() => expect(id).not.toBe(''));
    let user = '';
    // The repository calls back before `verifyOTP` resolves, so `user` is set by the time it is
    // returned.
    await service.verifyOTP(id, backend.lastSmsCode(phone)!, (u) => (user = u));
    return user;
  }

  it('links an e-mail login to the phone user, who can then sign in with it; a second link is refused as it is', async () => {
    const phoneUser = await signInByPhone();
    await service.linkWithEmailCredential('bia@torvel.test', 'senha-da-bia');
    expect(service.getUserIdSignedIn()).toBe(phoneUser);
    // A different, unused e-mail makes the existing link the reason for the refusal, not an
    // address already taken.
    const again = await service.linkWithEmailCredential('bia2@torvel.test', 'senha-da-bia').catch((e: unknown) => e);
    expect(isCloudError(again, 'provider-already-linked')).toBe(true);
    await service.signOut();
    expect(await service.signIn('bia@torvel.test', 'senha-da-bia')).toBe(phoneUser);
  });

  it('passes an e-mail already in use on as the cloud said it, and deletes the signed-in user', async () => {
    const phoneUser = await signInByPhone();
    // This address belongs to the account from the setup, not to the phone user.
    const used = await service.linkWithEmailCredential('ana@torvel.test', 'outra-senha').catch((e: unknown) => e);
    expect(isCloudError(used, 'email-already-in-use')).toBe(true);
    await service.deleteSignedInUser();
    expect(service.getUserIdSignedIn()).toBe('');
    expect(backend.accounts.has(phoneUser)).toBe(false);
    // The deletion also ended the session, so a second one has no user to act on.
    await expect(service.deleteSignedInUser()).rejects.toSatisfy((e) => isCloudError(e, 'unauthenticated'));
  });
});

describe('UserAuth', () => {
  it('is the same login for the same e-mail whatever the password, and writes both keys in order', () => {
    expect(new UserAuth('a@b.co', 'x').equals(new UserAuth('a@b.co', 'y'))).toBe(true);
    expect(new UserAuth('a@b.co', 'x').equals(new UserAuth('c@b.co', 'x'))).toBe(false);
    // Comparing the JSON text also pins the key order, which an object comparison would ignore.
    expect(JSON.stringify(new UserAuth('a@b.co', 'x').toJson())).toBe('{"email":"a@b.co","password":"x"}');
  });
});
