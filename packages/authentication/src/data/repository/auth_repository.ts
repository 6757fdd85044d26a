import { CloudAuth, EmailAuthProvider, PhoneAuthProvider, isCloudError, type CloudError, type Unsubscribe } from '@torvel/platform';
import { ServiceLocator } from '@torvel/cashback_core';
import {
  InvalidEmail,
  InvalidVerificationCode,
  SignInDefaultError,
  TooManyRequest,
  UserNotFound,
  WrongPassword,
} from '../../domain/exceptions';

/** Auth error codes of an e-mail sign-in, in the order they are compared. */
const SIGN_IN_ERRORS: readonly [string, new () => Error][] = [
  ['user-not-found', UserNotFound],
  // The service answers this one for an unknown account and a wrong password alike.
  ['invalid-credential', UserNotFound],
  ['wrong-password', WrongPassword],
  ['invalid-email', InvalidEmail],
  ['too-many-requests', TooManyRequest],
];

/** The only code of the sign-in module that talks to the cloud auth client. */
export class AuthRepository {
  constructor(private readonly auth: CloudAuth) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): AuthRepository {
    return new AuthRepository(locator.get(CloudAuth));
  }

  /** Signs in with the e-mail trimmed and the password as typed; gives the user's id. */
  async signIn(email: string, password: string): Promise<string> {
    try {
      const user = await this.auth.signInWithEmailAndPassword(email.trim(), password);
      return user.uid;
    } catch (error) {
      if (!isCloudError(error)) throw error;
      const match = SIGN_IN_ERRORS.find(([code]) => code === error.code);
      throw match ? new match[1]() : new SignInDefaultError();
    }
  }

  /**
   * Asks for the reset e-mail for the address as typed. Only an unknown address becomes
   * `UserNotFound`; any other failure (no network, too many requests) reaches the caller as it
   * is, so that it is not reported to the person as an unknown e-mail.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.auth.sendPasswordResetEmail(email);
    } catch (error) {
      if (isCloudError(error, 'user-not-found')) throw new UserNotFound();
      throw error;
    }
  }

  /** "" when nobody is signed in. */
  getUserIdSignedIn(): string {
    try {
      return this.auth.currentUser?.uid ?? '';
    } catch {
      return '';
    }
  }

  /** The id of the auth state's first event (the current state), "" for nobody. */
  getUserIdSignedInFuture(): Promise<string> {
    return new Promise((resolve) => {
      let done = false;
      let stop: Unsubscribe | undefined = undefined;
      stop = this.auth.authStateChanges((user) => {
        if (done) return;
        done = true;
        resolve(user?.uid ?? '');
        stop?.();
      });
      // The first event may have come while the listener was being registered.
      if (done) stop();
    });
  }

  /** True while somebody is signed in: the current state first, then one event per change. */
  authStateChanges(listener: (signedIn: boolean) => void): Unsubscribe {
    return this.auth.authStateChanges((user) => listener(user !== null));
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }

  /**
   * Starts the phone verification and returns without waiting for any of its events. A code read
   * by the device itself signs in at once; a failure of that sign-in reaches no callback and
   * shows only as an uncaught error.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    codeSent: (verificationId: string) => void,
    verified: (userId: string) => void,
    failed: (error: CloudError) => void,
  ): Promise<void> {
    await this.auth.verifyPhoneNumber(phoneNumber, {
      codeSent: (verificationId) => codeSent(verificationId),
      verificationFailed: (error) => failed(error),
      verificationCompleted: (credential) => {
        void this.auth.signInWithCredential(credential).then((user) => {
          if (user) verified(user.uid);
        });
      },
      codeAutoRetrievalTimeout: () => {},
    });
  }

  /** Signs in with the SMS code and hands the user's id to `signedIn`. */
  async verifyOTP(verificationId: string, smsCode: string, signedIn: (userId: string) => void): Promise<void> {
    let user;
    try {
      user = await this.auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, smsCode));
    } catch (error) {
      if (isCloudError(error, 'invalid-verification-code')) throw new InvalidVerificationCode();
      throw error;
    }
    if (!user) throw new UserNotFound();
    signedIn(user.uid);
  }

  /**
   * Adds an e-mail and password login to the user signed in now (by phone). The cloud's refusals
   * (provider-already-linked, email-already-in-use, invalid-email, weak-password) reach the caller
   * as they are, since each asks for something else.
   */
  async linkWithEmailCredential(email: string, password: string): Promise<void> {
    await this.auth.linkWithCredential(EmailAuthProvider.credential(email, password));
  }

  /** Deletes the signed-in user's sign-in account; its failures reach the caller unchanged. */
  deleteSignedInUser(): Promise<void> {
    return this.auth.deleteCurrentUser();
  }
}
