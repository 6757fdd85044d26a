// The sign-in port: e-mail and password, phone with an SMS code, and the ID token the other
// adapters send to the cloud.
import type { CloudError } from '../core/errors';
import type { Listener, Unsubscribe } from '../core/listeners';

export interface AuthUser {
  readonly uid: string;
  /** Lower case, as the service keeps it; null for a phone-only account. */
  readonly email: string | null;
  /** International form ("+5548999990000"); null when no phone is linked. */
  readonly phoneNumber: string | null;
}

export type AuthCredential =
  | { readonly providerId: 'password'; readonly email: string; readonly password: string }
  | { readonly providerId: 'phone'; readonly verificationId: string; readonly smsCode: string };

export const EmailAuthProvider = {
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', email, password };
  },
};

export const PhoneAuthProvider = {
  credential(verificationId: string, smsCode: string): AuthCredential {
    return { providerId: 'phone', verificationId, smsCode };
  },
};

/** What a phone verification reports, each as a later event. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken?: number): void;
  verificationFailed(error: CloudError): void;
  /** The device read the SMS itself; sign in with this credential. */
  verificationCompleted(credential: AuthCredential): void;
  /** Automatic reading gave up; the code can still be typed. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationOptions {
  /** How long automatic reading of the SMS is tried. */
  readonly timeoutMs?: number;
  readonly forceResendingToken?: number;
}

/** Accounts created or found by phone need the number in international form. */
export const INTERNATIONAL_PHONE = /^\+[1-9]\d{7,14}$/;
/** The shortest password accepted. */
export const MIN_PASSWORD_LENGTH = 6;
/** How long a sign-in counts as recent for deleting the account. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

export abstract class CloudAuth {
  /** The signed-in user, or null; null too while a stored session is still being restored. */
  abstract get currentUser(): AuthUser | null;

  /** The current state first (once it is known after a reload), then one event per sign-in and sign-out. */
  abstract authStateChanges(listener: Listener<AuthUser | null>): Unsubscribe;

  /** Fails with user-not-found, wrong-password, invalid-email or too-many-requests. */
  abstract signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;

  /** Creates the account and signs it in; fails with email-already-in-use, invalid-email or weak-password. */
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;

  /** Fails with user-not-found or invalid-email. */
  abstract sendPasswordResetEmail(email: string): Promise<void>;

  abstract signOut(): Promise<void>;

  /** Sends an SMS code; completes at once, before any handler runs. */
  abstract verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers, options?: PhoneVerificationOptions): Promise<void>;

  /**
   * Signs in with a credential; a phone credential signs in the account of that number, made on
   * first use. Fails with invalid-verification-code or session-expired for a phone credential.
   */
  abstract signInWithCredential(credential: AuthCredential): Promise<AuthUser>;

  /**
   * Adds an e-mail login to the signed-in user. Fails with provider-already-linked when the user
   * has one, email-already-in-use, invalid-email or weak-password.
   */
  abstract linkWithCredential(credential: AuthCredential): Promise<AuthUser>;

  /** Proves again that the signed-in user is who they are, making the sign-in recent. */
  abstract reauthenticateWithCredential(credential: AuthCredential): Promise<AuthUser>;

  /** Deletes the signed-in user's account and signs out; fails with requires-recent-login. */
  abstract deleteCurrentUser(): Promise<void>;

  /** The signed-in user's current ID token, for the cloud's other services; null when signed out. */
  abstract getIdToken(forceRefresh?: boolean): Promise<string | null>;
}
