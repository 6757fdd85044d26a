// The cases every CloudAuth adapter passes.
import { expect } from 'vitest';
import { afterEach, beforeEach, describe, it } from './suite_runner';
import { EmailAuthProvider, PhoneAuthProvider, type AuthCredential, type AuthUser, type CloudAuth } from '../auth/cloud_auth';
import type { CloudError } from '../core/errors';
import { eventually, expectCloudError } from './expect_error';

/**
 * What an adapter supplies for each case: a client, a way to open another over the same storage,
 * and a view into the service's outboxes. Cases that need a missing time control are skipped, not
 * failed.
 */
export interface CloudAuthHarness {
  /** A client of a service with no accounts, nobody signed in. */
  readonly auth: CloudAuth;
  /** Another client over the same service and the same device storage: the app after a reload. */
  reopen(): Promise<CloudAuth>;
  /** The last SMS code sent to a number, read from the service's outbox. */
  lastSmsCode(phoneNumber: string): Promise<string | null>;
  /** How many password-reset e-mails went to an address. */
  passwordResetsSent(email: string): Promise<number>;
  /** Makes the current sign-in old enough to need re-authentication; absent: those cases are skipped. */
  readonly makeSignInOld?: () => Promise<void>;
  /** Moves time past the life of SMS codes; absent: that case is skipped. */
  readonly expireSmsCodes?: () => Promise<void>;
  /**
   * Awaited after each case when present, whether the case passed or failed.
   */
  readonly cleanup?: () => Promise<void>;
}

/**
 * Registers the cases for one adapter. Each case gets its own harness, so the same addresses and
 * phone number can be used again throughout without meeting accounts from an earlier case.
 */
export function cloudAuthConformance(adapterName: string, open: () => Promise<CloudAuthHarness>): void {
  describe(`CloudAuth conformance: ${adapterName}`, () => {
    let harness: CloudAuthHarness;
    let auth: CloudAuth;

    beforeEach(async () => {
      harness = await open();
      auth = harness.auth;
    });
    afterEach(async () => {
      await harness.cleanup?.();
    });

    // Collects what the auth stream delivers. The events array is live and goes on growing until
    // stop is called, so a case can subscribe first and compare the whole sequence later.
    function record(client: CloudAuth): { events: (AuthUser | null)[]; stop: () => void } {
      const events: (AuthUser | null)[] = [];
      const stop = client.authStateChanges((user) => events.push(user));
      return { events, stop };
    }

    // Requests an SMS code and reads it from the outbox, but does not sign in: the caller builds
    // the credential from the returned pair. The promise settles through the handlers, codeSent
    // with the verification id and verificationFailed with the error.
    async function phoneSignIn(client: CloudAuth, phoneNumber: string): Promise<{ verificationId: string; code: string }> {
      const verificationId = await new Promise<string>((resolve, reject) => {
        void client.verifyPhoneNumber(phoneNumber, {
          codeSent: resolve,
          verificationFailed: reject,
          verificationCompleted: () => undefined,
          codeAutoRetrievalTimeout: () => undefined,
        });
      });
      const code = await harness.lastSmsCode(phoneNumber);
      // A null code fails here, which is why the assertion code! below can hold.
      expect(code).toMatch(/^\d{6}$/);
      return { verificationId, code: code! };
    }

    describe('e-mail and password', () => {
      it('starts signed out, the stream giving the current state first', async () => {
        expect(auth.currentUser).toBeNull();
        const { events, stop } = record(auth);
        // The first event may arrive after authStateChanges has returned, so the check goes
        // through eventually.
        await eventually(() => expect(events).toEqual([null]));
        stop();
        expect(await auth.getIdToken()).toBeNull();
      });

      it('creates an account, signed in at once, and signs in and out again', async () => {
        const { events, stop } = record(auth);
        const created = await auth.createUserWithEmailAndPassword('Ana@Example.com', 'segredo1');
        expect(created.uid).not.toBe('');
        expect(created.email).toBe('ana@example.com');
        expect(created.phoneNumber).toBeNull();
        // Checked without waiting: currentUser must be up to date as soon as the call resolves.
        expect(auth.currentUser).toEqual(created);
        await auth.signOut();
        expect(auth.currentUser).toBeNull();
        const again = await auth.signInWithEmailAndPassword('ana@example.com', 'segredo1');
        expect(again.uid).toBe(created.uid);
        // The full sequence is null on subscribing, the user on creation, null on sign-out and the
        // user again. A repeated or lost event fails the case.
        await eventually(() => expect(events.map((u) => u?.uid ?? null)).toEqual([null, created.uid, null, created.uid]));
        stop();
      });

      it('refuses a used address, a bad address and a short password', async () => {
        await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        // Another casing is still the same address, so it counts as used even with a different
        // password.
        await expectCloudError(() => auth.createUserWithEmailAndPassword('ANA@example.com', 'outra123'), 'email-already-in-use');
        await expectCloudError(() => auth.createUserWithEmailAndPassword('not an address', 'segredo1'), 'invalid-email');
        // Five characters are too few, while the eight of 'segredo1' pass.
        await expectCloudError(() => auth.createUserWithEmailAndPassword('bia@example.com', '12345'), 'weak-password');
      });

      it('tells an unknown account, a wrong password and a bad address apart', async () => {
        await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        await auth.signOut();
        await expectCloudError(() => auth.signInWithEmailAndPassword('bia@example.com', 'segredo1'), 'user-not-found');
        await expectCloudError(() => auth.signInWithEmailAndPassword('ana@example.com', 'errada12'), 'wrong-password');
        await expectCloudError(() => auth.signInWithEmailAndPassword('ana', 'segredo1'), 'invalid-email');
        // Spaces around an address are refused, not trimmed, so tidying the input is left to the
        // caller.
        await expectCloudError(() => auth.signInWithEmailAndPassword(' ana@example.com ', 'segredo1'), 'invalid-email');
        expect(auth.currentUser).toBeNull();
        // The credential route must lead to the same account as the direct method, and the
        // failures above must not stand in its way.
        await auth.signInWithCredential(EmailAuthProvider.credential('ana@example.com', 'segredo1'));
        expect(auth.currentUser?.email).toBe('ana@example.com');
      });

      it('stops repeated wrong passwords with too-many-requests, the right one included', async () => {
        await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        await auth.signOut();
        const codes: string[] = [];
        // The suite does not fix the limit: it tries up to 20 wrong passwords and stops at the
        // first too-many-requests, so an adapter may block sooner.
        for (let i = 0; i < 20 && !codes.includes('too-many-requests'); i++) {
          try {
            await auth.signInWithEmailAndPassword('ana@example.com', `errada${i}`);
          } catch (error) {
            codes.push((error as CloudError).code);
          }
        }
        expect(codes).toContain('too-many-requests');
        // While the block lasts the right password is refused too; accepting it would let guessing
        // go on during the block.
        await expectCloudError(() => auth.signInWithEmailAndPassword('ana@example.com', 'segredo1'), 'too-many-requests');
      });

      it('sends a password-reset e-mail to a known address only', async () => {
        await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        await auth.sendPasswordResetEmail('ana@example.com');
        expect(await harness.passwordResetsSent('ana@example.com')).toBe(1);
        // An unknown address is reported as an error to the caller, and the count below confirms
        // that nothing was sent to it.
        await expectCloudError(() => auth.sendPasswordResetEmail('bia@example.com'), 'user-not-found');
        await expectCloudError(() => auth.sendPasswordResetEmail('bia'), 'invalid-email');
        expect(await harness.passwordResetsSent('bia@example.com')).toBe(0);
      });

      it('keeps the session across a reload, and ends it on sign-out', async () => {
        const user = await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        const reloaded = await harness.reopen();
        const { events, stop } = record(reloaded);
        // Exactly one event is expected. A null before the user would make the app see a
        // signed-out state for a moment after each reload.
        await eventually(() => expect(events.map((u) => u?.uid ?? null)).toEqual([user.uid]));
        expect(reloaded.currentUser?.uid).toBe(user.uid);
        expect(await reloaded.getIdToken()).toEqual(expect.any(String));
        stop();
        await reloaded.signOut();
        // Signing out must also clear the stored session, so a third client over the same storage
        // starts with null.
        const again = await harness.reopen();
        const second = record(again);
        await eventually(() => expect(second.events).toEqual([null]));
        second.stop();
      });

      it('gives an ID token while signed in', async () => {
        await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        const token = await auth.getIdToken();
        expect(typeof token).toBe('string');
        expect(token!.length).toBeGreaterThan(0);
        // The call with true must also give a token, while after signing out the result is null,
        // not an error.
        expect(typeof (await auth.getIdToken(true))).toBe('string');
        await auth.signOut();
        expect(await auth.getIdToken()).toBeNull();
      });
    });

    describe('phone', () => {
      it('reports code sent, after the call has completed, and signs in with the code', async () => {
        let completed = false;
        const sent = new Promise<string>((resolve) => {
          void auth
            .verifyPhoneNumber('+5548999990000', {
              codeSent: (id) => {
                // The flag is set in the then of the same call, so codeSent has to come after the
                // promise has resolved. If it came earlier, this check would throw before resolve
                // and the case could not finish.
                expect(completed).toBe(true);
                resolve(id);
              },
              verificationFailed: () => undefined,
              verificationCompleted: () => undefined,
              codeAutoRetrievalTimeout: () => undefined,
            })
            .then(() => {
              completed = true;
            });
        });
        const verificationId = await sent;
        const code = await harness.lastSmsCode('+5548999990000');
        const user = await auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code!));
        expect(user.phoneNumber).toBe('+5548999990000');
        expect(user.email).toBeNull();
        expect(auth.currentUser?.uid).toBe(user.uid);
      });

      it('signs the same number into the same account', async () => {
        const first = await phoneSignIn(auth, '+5548999990000');
        const user = await auth.signInWithCredential(PhoneAuthProvider.credential(first.verificationId, first.code));
        await auth.signOut();
        // The second verification has an id and a code of its own, so the equal uid can only come
        // from the phone number.
        const second = await phoneSignIn(auth, '+5548999990000');
        const again = await auth.signInWithCredential(PhoneAuthProvider.credential(second.verificationId, second.code));
        expect(again.uid).toBe(user.uid);
      });

      it('refuses a wrong code with invalid-verification-code, and a used one', async () => {
        const { verificationId, code } = await phoneSignIn(auth, '+5548999990000');
        // Picks a code that surely differs from the real one: '000000', or '111111' in the case
        // that the real code is '000000'.
        const wrong = code === '000000' ? '111111' : '000000';
        await expectCloudError(() => auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, wrong)), 'invalid-verification-code');
        expect(auth.currentUser).toBeNull();
        // One wrong try must not use up the verification: the right code still works afterwards.
        await auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code));
        await auth.signOut();
        // A code serves one sign-in only. Using it again gives the same error as a wrong code.
        await expectCloudError(() => auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code)), 'invalid-verification-code');
      });

      it('reports a number not in international form through the failed handler', async () => {
        const error = await new Promise<CloudError>((resolve) => {
          // The number lacks the plus sign and the country code. The promise settles only through
          // verificationFailed, so an adapter that just rejected the call would leave this case
          // hanging.
          void auth.verifyPhoneNumber('48 99999-0000', {
            codeSent: () => undefined,
            verificationFailed: resolve,
            verificationCompleted: () => undefined,
            codeAutoRetrievalTimeout: () => undefined,
          });
        });
        expect(error.code).toBe('invalid-phone-number');
      });

      it('refuses an expired code with session-expired', async (context) => {
        if (!harness.expireSmsCodes) return context.skip();
        const { verificationId, code } = await phoneSignIn(auth, '+5548999990000');
        await harness.expireSmsCodes();
        // The code itself is right, so the refusal can only come from its age, and it has its own
        // error to tell it from a wrong code.
        await expectCloudError(() => auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code)), 'session-expired');
      });

      it('links an e-mail login to a phone user, once', async () => {
        const { verificationId, code } = await phoneSignIn(auth, '+5548999990000');
        const user = await auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code));
        // Recording starts after the sign-in, so the first event is already the phone user and not
        // null.
        const { events, stop } = record(auth);
        const linked = await auth.linkWithCredential(EmailAuthProvider.credential('ana@example.com', 'segredo1'));
        // Linking keeps the uid and the phone number and adds the address, so both ways of signing
        // in lead to one account.
        expect(linked).toEqual({ uid: user.uid, email: 'ana@example.com', phoneNumber: '+5548999990000' });
        expect(auth.currentUser?.email).toBe('ana@example.com');
        // This address is free, so the refusal comes from the e-mail login that the user already
        // has.
        await expectCloudError(() => auth.linkWithCredential(EmailAuthProvider.credential('bia@example.com', 'segredo1')), 'provider-already-linked');
        await auth.signOut();
        const byEmail = await auth.signInWithEmailAndPassword('ana@example.com', 'segredo1');
        expect(byEmail.uid).toBe(user.uid);
        expect(byEmail.phoneNumber).toBe('+5548999990000');
        stop();
        // Only the first event is checked, which leaves adapters free to send an event for the
        // linking or not.
        expect(events[0]?.uid).toBe(user.uid);
      });

      it('refuses to link an address that another account uses', async () => {
        await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        await auth.signOut();
        const { verificationId, code } = await phoneSignIn(auth, '+5548999990000');
        await auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code));
        await expectCloudError(() => auth.linkWithCredential(EmailAuthProvider.credential('ana@example.com', 'segredo1')), 'email-already-in-use');
        // The address is free here, so the short password alone causes the refusal: linking
        // follows the same password rule as creating an account.
        await expectCloudError(() => auth.linkWithCredential(EmailAuthProvider.credential('bia@example.com', '123')), 'weak-password');
        // A failed link must leave the phone user unchanged and still signed in.
        expect(auth.currentUser?.email).toBeNull();
      });
    });

    describe('re-authentication and deletion', () => {
      // The login of the account that the deletion case below creates for itself.
      const credential: AuthCredential = EmailAuthProvider.credential('ana@example.com', 'segredo1');

      it('deletes the signed-in account after a recent sign-in', async () => {
        const { events, stop } = record(auth);
        const user = await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        await auth.deleteCurrentUser();
        expect(auth.currentUser).toBeNull();
        // Deleting ends the session on the stream as a sign-out does, with a final null.
        await eventually(() => expect(events.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]));
        stop();
        await expectCloudError(() => auth.signInWithEmailAndPassword('ana@example.com', 'segredo1'), 'user-not-found');
        // Deletion frees the address: if the account were still held, this would fail with
        // email-already-in-use.
        await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
      });

      it('asks for a recent sign-in before deleting, which re-authentication gives', async (context) => {
        if (!harness.makeSignInOld) return context.skip();
        await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        // The account was created a moment ago, so without this step its sign-in would still count
        // as recent and the deletion would succeed.
        await harness.makeSignInOld();
        await expectCloudError(() => auth.deleteCurrentUser(), 'requires-recent-login');
        // A failed attempt must neither renew the sign-in nor end the session, since the right
        // credential is used next on the same user.
        await expectCloudError(() => auth.reauthenticateWithCredential(EmailAuthProvider.credential('ana@example.com', 'errada12')), 'wrong-password');
        await auth.reauthenticateWithCredential(credential);
        await auth.deleteCurrentUser();
        expect(auth.currentUser).toBeNull();
      });

      it('refuses re-authentication with another user’s credential', async () => {
        await auth.createUserWithEmailAndPassword('bia@example.com', 'segredo2');
        await auth.signOut();
        await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
        // The credential is valid for an existing account, so it is refused only for belonging to
        // someone else. It must not switch the session either, as the next line checks.
        await expectCloudError(() => auth.reauthenticateWithCredential(EmailAuthProvider.credential('bia@example.com', 'segredo2')), 'invalid-credential');
        expect(auth.currentUser?.email).toBe('ana@example.com');
      });
    });
  });
}
