import type { CloudError, Unsubscribe } from '@torvel/platform';
import { ServiceLocator } from '@torvel/cashback_core';
import { AuthRepository } from '../data/repository/auth_repository';
import { SignOutReset } from './sign_out_reset';

/** The sign-in façade that every other part of the app calls. */
export class AuthService {
  constructor(
    private readonly repository: AuthRepository,
    private readonly reset: SignOutReset | null = null,
  ) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): AuthService {
    return new AuthService(locator.get(AuthRepository), locator.isRegistered(SignOutReset) ? locator.get(SignOutReset) : null);
  }

  /** The signed-in user's id. Fails with the sign-in errors of `AuthRepository.signIn`. */
  signIn(email: string, password: string): Promise<string> {
    return this.repository.signIn(email, password);
  }

  /** Fails with `UserNotFound` for an unknown address; other failures pass unchanged. */
  passwordReset(email: string): Promise<void> {
    return this.repository.sendPasswordResetEmail(email);
  }

  /** "" when nobody is signed in; never fails. */
  getUserIdSignedIn(): string {
    return this.repository.getUserIdSignedIn();
  }

  getUserIdSignedInFuture(): Promise<string> {
    return this.repository.getUserIdSignedInFuture();
  }

  /** True while somebody is signed in; the subscriber cancels with the returned function. */
  listenAuthSignedChanges(listener: (signedIn: boolean) => void): Unsubscribe {
    return this.repository.authStateChanges(listener);
  }

  /**
   * Signs out of the cloud, then lets the app forget what it kept of the person. When the cloud
   * sign-out fails, the person is still signed in and nothing is forgotten.
   */
  async signOut(): Promise<void> {
    await this.repository.signOut();
    await this.reset?.afterSignOut();
  }

  /** Starts the verification and completes at once; the callbacks come later, each for its own event. */
  verifyPhoneNumber(
    phoneNumber: string,
    codeSent: (verificationId: string) => void,
    failed: (error: CloudError) => void,
    verified: (userId: string) => void,
  ): Promise<void> {
    return this.repository.verifyPhoneNumber(phoneNumber, codeSent, verified, failed);
  }

  verifyOTP(verificationId: string, smsCode: string, signedIn: (userId: string) => void): Promise<void> {
    return this.repository.verifyOTP(verificationId, smsCode, signedIn);
  }

  /** Gives the phone-signed-in user an e-mail login; see `AuthRepository.linkWithEmailCredential`. */
  linkWithEmailCredential(email: string, password: string): Promise<void> {
    return this.repository.linkWithEmailCredential(email, password);
  }

  /** Deletes the signed-in user's sign-in account (a recent sign-in is needed). */
  deleteSignedInUser(): Promise<void> {
    return this.repository.deleteSignedInUser();
  }
}
