/*
 * Simulates a sign-in service in memory, with e-mail and phone accounts, SMS codes, password
 * resets and a lock after repeated failures. The backend holds the accounts, pending verifications
 * and the session; a client adds the current user, which it announces through a StateEmitter, and
 * a token counter. Sign-ins check their input, find or create an account, then store the session
 * and set the state together. Because the session lives in the backend, a client built later over
 * the same one starts signed in. Expiry checks use the backend's movable clock, while the phone
 * time-out uses a real timer.
 */
import {
  CloudAuth,
  INTERNATIONAL_PHONE,
  MIN_PASSWORD_LENGTH,
  PhoneAuthProvider,
  RECENT_LOGIN_MS,
  type AuthCredential,
  type AuthUser,
  type PhoneVerificationHandlers,
  type PhoneVerificationOptions,
} from '../auth/cloud_auth';
import { CloudError } from '../core/errors';
import { secureRandomText } from '../core/ids';
import { StateEmitter, type Listener, type Unsubscribe } from '../core/listeners';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Failed sign-ins of one address in a row before it is locked, and for how long. */
export const MAX_FAILED_SIGN_INS = 10;
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000;
/** How long an SMS code can be used. */
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;

/**
 * The methods below set email and password together: both are null for an account made by phone
 * until an e-mail login is linked. An account made by e-mail has a null phoneNumber.
 */
interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  phoneNumber: string | null;
}

interface Verification {
  phoneNumber: string;
  code: string;
  /**
   * Taken from the backend's clock, so advance() makes the code older.
   */
  sentAt: number;
  handlers: PhoneVerificationHandlers;
  /**
   * Ends the wait for automatic reading; it has no bearing on how long the code can be used.
   */
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * What the sign-in service and the device's storage hold, shared by every MemoryCloudAuth made
 * over it: a new client over the same backend is the app after a reload.
 */
export class MemoryAuthBackend {
  readonly accounts = new Map<string, Account>();
  /** Every SMS sent, newest last. */
  readonly smsOutbox: { phoneNumber: string; code: string; verificationId: string }[] = [];
  /** Every password-reset e-mail sent, newest last. */
  readonly resetOutbox: { email: string }[] = [];
  /**
   * Keyed by verification id. An entry is removed when its code is used, not when it expires.
   */
  readonly verifications = new Map<string, Verification>();
  /**
   * Keyed by lower-cased address, which need not have an account. lockedUntil is 0 while the
   * address is not locked.
   */
  readonly failedSignIns = new Map<string, { count: number; lockedUntil: number }>();
  /** The session the device keeps across reloads: the signed-in uid and when the sign-in was. */
  session: { uid: string; signedInAt: number } | null = null;

  private offsetMs = 0;

  /** The service's clock: the real time, moved on by advance(). */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    // Moves what now() reports, and with it code expiry, locks and sign-in age. Timers already
    // started with setTimeout are not hurried along.
    this.offsetMs += ms;
  }

  lastSmsCode(phoneNumber: string): string | null {
    return this.smsOutbox.filter((sms) => sms.phoneNumber === phoneNumber).at(-1)?.code ?? null;
  }
}

export class MemoryCloudAuth extends CloudAuth {
  private readonly state: StateEmitter<AuthUser | null>;
  private tokenSerial = 0;

  constructor(readonly backend: MemoryAuthBackend = new MemoryAuthBackend()) {
    super();
    // Restores the user from the stored session. If its account no longer exists, the client
    // starts signed out.
    const session = backend.session;
    const account = session ? backend.accounts.get(session.uid) : undefined;
    this.state = new StateEmitter<AuthUser | null>(account ? view(account) : null);
  }

  get currentUser(): AuthUser | null {
    return this.state.value;
  }

  authStateChanges(listener: Listener<AuthUser | null>): Unsubscribe {
    return this.state.listen(listener);
  }

  /**
   * Signs in by e-mail and counts failures in a row for the address, with or without an account
   * behind it. A success forgets the count.
   */
  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await turn();
    const address = checkEmail(email);
    const now = this.backend.now();
    const record = this.backend.failedSignIns.get(address) ?? { count: 0, lockedUntil: 0 };
    // Comes before the password check, so the right password is refused too while the lock lasts.
    // The lock is over once now reaches lockedUntil.
    if (record.lockedUntil > now) throw new CloudError('too-many-requests', 'too many failed sign-ins; try again later');
    const account = this.byEmail(address);
    if (!account || account.password !== password) {
      const count = record.count + 1;
      // With 9 earlier failures, count becomes 10 and this attempt already reports
      // too-many-requests. The stored count returns to 0, so after the lock the address has a full
      // run of attempts again.
      if (count >= MAX_FAILED_SIGN_INS) {
        this.backend.failedSignIns.set(address, { count: 0, lockedUntil: now + SIGN_IN_LOCK_MS });
        throw new CloudError('too-many-requests', 'too many failed sign-ins; try again later');
      }
      this.backend.failedSignIns.set(address, { count, lockedUntil: 0 });
      throw account ? new CloudError('wrong-password', 'wrong password') : new CloudError('user-not-found', 'no account with this e-mail');
    }
    this.backend.failedSignIns.delete(address);
    return this.signIn(account);
  }

  /**
   * Creates the account and signs it in at once. Input and duplicates are checked before anything
   * is stored, so a refused call leaves no account behind.
   */
  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await turn();
    const address = checkEmail(email);
    checkPassword(password);
    if (this.byEmail(address)) throw new CloudError('email-already-in-use', 'this e-mail already has an account');
    const account: Account = { uid: secureRandomText(28), email: address, password, phoneNumber: null };
    this.backend.accounts.set(account.uid, account);
    return this.signIn(account);
  }

  /**
   * Records the message in the outbox; the password stays as it was.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await turn();
    const address = checkEmail(email);
    if (!this.byEmail(address)) throw new CloudError('user-not-found', 'no account with this e-mail');
    this.backend.resetOutbox.push({ email: address });
  }

  async signOut(): Promise<void> {
    await turn();
    this.backend.session = null;
    this.state.set(null);
  }

  /**
   * A malformed number is reported through verificationFailed, not by rejecting the returned
   * promise.
   */
  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers, options: PhoneVerificationOptions = {}): Promise<void> {
    // Every outcome is a later event: the call itself completes first.
    setTimeout(() => {
      if (!INTERNATIONAL_PHONE.test(phoneNumber)) {
        handlers.verificationFailed(new CloudError('invalid-phone-number', `"${phoneNumber}" is not a phone number in international form`));
        return;
      }
      const verificationId = secureRandomText(32);
      // Six characters drawn from the digits, kept as text so that leading zeros survive.
      const code = secureRandomText(6, '0123456789');
      const verification: Verification = { phoneNumber, code, sentAt: this.backend.now(), handlers };
      verification.timer = setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), options.timeoutMs ?? 30_000);
      unref(verification.timer);
      // Must come before codeSent, since that handler may use the id straight away, for instance
      // with autoRetrieve.
      this.backend.verifications.set(verificationId, verification);
      this.backend.smsOutbox.push({ phoneNumber, code, verificationId });
      handlers.codeSent(verificationId, 1);
    }, 0);
  }

  /** As a phone that reads the SMS by itself: hands the verification's credential to its handler. */
  autoRetrieve(verificationId: string): void {
    const verification = this.backend.verifications.get(verificationId);
    if (!verification) throw new Error(`no verification ${verificationId}`);
    // Automatic reading has succeeded, so its time-out must not fire any more. The verification
    // stays stored, because the credential passed on is still to be redeemed.
    clearTimeout(verification.timer);
    verification.handlers.verificationCompleted(PhoneAuthProvider.credential(verificationId, verification.code));
  }

  /**
   * Signs in with either kind of credential. A password goes through the method above and so
   * counts towards the same lock; a phone number without an account gets one on first use.
   */
  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    if (credential.providerId === 'password') return this.signInWithEmailAndPassword(credential.email, credential.password);
    await turn();
    const phoneNumber = this.usePhoneCredential(credential);
    let account = [...this.backend.accounts.values()].find((a) => a.phoneNumber === phoneNumber);
    if (!account) {
      account = { uid: secureRandomText(28), email: null, password: null, phoneNumber };
      this.backend.accounts.set(account.uid, account);
    }
    return this.signIn(account);
  }

  /**
   * Adds an e-mail login to the signed-in account. All checks come before the first assignment, so
   * a refused link changes nothing.
   */
  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    await turn();
    const account = this.signedInAccount();
    if (credential.providerId !== 'password') throw new CloudError('invalid-argument', 'only an e-mail login can be linked');
    if (account.email !== null) throw new CloudError('provider-already-linked', 'this user already has an e-mail login');
    const address = checkEmail(credential.email);
    checkPassword(credential.password);
    if (this.byEmail(address)) throw new CloudError('email-already-in-use', 'this e-mail already has an account');
    // This is the object held in the backend's map, so other clients over that backend find the
    // new login too.
    account.email = address;
    account.password = credential.password;
    const user = view(account);
    // The same person stays signed in: no sign-in event.
    this.state.replace(user);
    return user;
  }

  /**
   * Proves again who is signed in and renews signedInAt, which deleteCurrentUser checks. The state
   * is left alone, as the user is the same.
   */
  async reauthenticateWithCredential(credential: AuthCredential): Promise<AuthUser> {
    await turn();
    const account = this.signedInAccount();
    if (credential.providerId === 'password') {
      if (account.email === null || checkEmail(credential.email) !== account.email) throw new CloudError('invalid-credential', 'the credential is of another user');
      if (account.password !== credential.password) throw new CloudError('wrong-password', 'wrong password');
    } else if (this.usePhoneCredential(credential) !== account.phoneNumber) {
      throw new CloudError('invalid-credential', 'the credential is of another user');
    }
    this.backend.session = { uid: account.uid, signedInAt: this.backend.now() };
    return view(account);
  }

  async deleteCurrentUser(): Promise<void> {
    await turn();
    const account = this.signedInAccount();
    // A missing session counts as a sign-in at time 0, in 1970, so it is too old and deletion is
    // refused.
    if (this.backend.now() - (this.backend.session?.signedInAt ?? 0) > RECENT_LOGIN_MS) {
      throw new CloudError('requires-recent-login', 'sign in again before deleting the account');
    }
    this.backend.accounts.delete(account.uid);
    this.backend.session = null;
    this.state.set(null);
  }

  /**
   * Gives the same text until a refresh is forced: serial 0 at first, then 1. When signed out it
   * returns null, and a forced refresh does not raise the serial.
   */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    await turn();
    const user = this.state.value;
    if (!user) return null;
    if (forceRefresh) this.tokenSerial += 1;
    return `memory-token.${user.uid}.${this.tokenSerial}`;
  }

  /**
   * Shared last step of the sign-in methods. The session is stored before the state changes, so
   * code reacting to the change finds the backend up to date.
   */
  private signIn(account: Account): AuthUser {
    this.backend.session = { uid: account.uid, signedInAt: this.backend.now() };
    const user = view(account);
    this.state.set(user);
    return user;
  }

  private signedInAccount(): Account {
    const uid = this.state.value?.uid;
    // Looked up afresh because another client over the same backend may have deleted the account
    // while this one still shows its user.
    const account = uid === undefined ? undefined : this.backend.accounts.get(uid);
    if (!account) throw new CloudError('unauthenticated', 'nobody is signed in');
    return account;
  }

  /**
   * Checks an SMS code, uses it up and returns the number it proves. A wrong code leaves the
   * verification in place for another try; a right one removes it, so it cannot be used twice. A
   * code exactly 5 minutes old still works, one millisecond more gives session-expired.
   */
  private usePhoneCredential(credential: Extract<AuthCredential, { providerId: 'phone' }>): string {
    const verification = this.backend.verifications.get(credential.verificationId);
    if (!verification || verification.code !== credential.smsCode) throw new CloudError('invalid-verification-code', 'wrong SMS code');
    if (this.backend.now() - verification.sentAt > SMS_CODE_LIFETIME_MS) throw new CloudError('session-expired', 'the SMS code has expired; ask for a new one');
    clearTimeout(verification.timer);
    this.backend.verifications.delete(credential.verificationId);
    return verification.phoneNumber;
  }

  /**
   * Compares exactly, so the address must already have been lower-cased by checkEmail.
   */
  private byEmail(address: string): Account | undefined {
    return [...this.backend.accounts.values()].find((account) => account.email === address);
  }
}

/**
 * Builds a new object without the password. Users handed out earlier therefore do not change with
 * the account, and linkWithCredential has to put a new one in the state.
 */
function view(account: Account): AuthUser {
  return { uid: account.uid, email: account.email, phoneNumber: account.phoneNumber };
}

function checkEmail(email: string): string {
  if (typeof email !== 'string' || !EMAIL.test(email)) throw new CloudError('invalid-email', `"${String(email)}" is not an e-mail address`);
  return email.toLowerCase();
}

function checkPassword(password: string): void {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw new CloudError('weak-password', `a password has at least ${MIN_PASSWORD_LENGTH} characters`);
  }
}

/**
 * Awaited at the start of operations so that their work happens in a later microtask, after the
 * caller has its promise, as with a real service.
 */
function turn(): Promise<void> {
  return Promise.resolve();
}

/**
 * Keeps a waiting timer from holding a Node process open. Browser timers are plain numbers without
 * unref, and there the optional call does nothing.
 */
function unref(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}
