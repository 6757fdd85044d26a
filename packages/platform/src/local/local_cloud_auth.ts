// Sign-in against the local cloud. The session is an ID token kept in memory and a rotating
// refresh token kept in the session persistence, so it survives a reload.
import {
  CloudAuth,
  type AuthCredential,
  type AuthUser,
  type PhoneVerificationHandlers,
  type PhoneVerificationOptions,
} from '../auth/cloud_auth';
import { CloudError } from '../core/errors';
import { Emitter, type Listener, type Unsubscribe } from '../core/listeners';
import { HttpTransport, type LocalCloudOptions } from './http';
import { defaultSessionPersistence, type SessionPersistence } from './session_persistence';

export interface LocalCloudAuthOptions extends LocalCloudOptions {
  readonly persistence?: SessionPersistence;
}

interface WireSession {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

interface Persisted {
  user: AuthUser;
  refreshToken: string;
}

/** An ID token is renewed this long before it expires. */
const RENEW_MARGIN_MS = 60_000;

export class LocalCloudAuth extends CloudAuth {
  private readonly http: HttpTransport;
  private readonly persistence: SessionPersistence;
  private readonly changes = new Emitter<AuthUser | null>();
  private user: AuthUser | null = null;
  private known = false;
  private idToken: { token: string; expiresAt: number } | null = null;
  private refreshing: Promise<string | null> | null = null;
  /** Resolves once the stored session has been restored (or found absent). */
  readonly ready: Promise<void>;

  constructor(options: LocalCloudAuthOptions = {}) {
    super();
    this.http = new HttpTransport(options, 'network-request-failed');
    this.persistence = options.persistence ?? defaultSessionPersistence();
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateChanges(listener: Listener<AuthUser | null>): Unsubscribe {
    const stop = this.changes.listen(listener);
    if (this.known) {
      const current = this.user;
      queueMicrotask(() => listener(current));
    }
    return stop;
  }

  private async restore(): Promise<void> {
    let persisted: Persisted | null = null;
    try {
      persisted = await this.loadSession();
    } catch {
      persisted = null;
    }
    if (persisted) {
      // Known at once from the device, as the app expects after a reload; the refresh below
      // signs out when the cloud no longer accepts the session.
      this.user = persisted.user;
    }
    this.known = true;
    this.changes.emit(this.user);
    if (persisted) {
      try {
        await this.renew();
      } catch {
        // Offline: the session stays as stored and is tried again on the next token request.
      }
    }
  }

  /** The session kept on the device, or null; fails when it cannot be read. */
  private async loadSession(): Promise<Persisted | null> {
    const raw = await this.persistence.load();
    return raw ? (JSON.parse(raw) as Persisted) : null;
  }

  private async adopt(session: WireSession, event: boolean): Promise<AuthUser> {
    this.idToken = { token: session.idToken, expiresAt: Date.now() + session.expiresIn * 1000 - RENEW_MARGIN_MS };
    await this.persistence.save(JSON.stringify({ user: session.user, refreshToken: session.refreshToken } satisfies Persisted));
    const changed = this.user?.uid !== session.user.uid;
    this.user = session.user;
    if (event || changed) this.changes.emit(this.user);
    return session.user;
  }

  private async clear(): Promise<void> {
    this.idToken = null;
    await this.persistence.save(null);
    this.forget();
  }

  /** Drops this instance's person without touching the session kept on the device. */
  private forget(): void {
    this.idToken = null;
    if (this.user !== null) {
      this.user = null;
      this.changes.emit(null);
    }
  }

  /** Swaps the stored refresh token for a new session; one at a time (tokens rotate). */
  private renew(): Promise<string | null> {
    this.refreshing ??= this.withLock(async () => {
      const persisted = await this.loadSession();
      if (!persisted) {
        await this.clear();
        return null;
      }
      if (this.user !== null && persisted.user.uid !== this.user.uid) {
        // Another tab signed this person out and someone else in: this tab's person is signed
        // out too, rather than carrying on under the other person's session, which stays theirs.
        this.forget();
        return null;
      }
      try {
        const session = await this.http.json<WireSession>('/api/auth/refresh', { refreshToken: persisted.refreshToken });
        await this.adopt(session, false);
        return session.idToken;
      } catch (error) {
        if (error instanceof CloudError && error.code === 'unauthenticated') {
          await this.clear();
          return null;
        }
        throw error;
      }
    }).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** Serialises refreshes across the tabs and the service worker of one browser. */
  private withLock<T>(fn: () => Promise<T>): Promise<T> {
    const locks = (globalThis as { navigator?: { locks?: { request(name: string, cb: () => Promise<T>): Promise<T> } } }).navigator?.locks;
    return locks ? locks.request('torvel-auth-refresh', fn) : fn();
  }

  private async start(path: string, body: unknown): Promise<AuthUser> {
    await this.ready;
    return this.adopt(await this.http.json<WireSession>(path, body), true);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.start('/api/auth/sign-in', { email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.start('/api/auth/sign-up', { email, password });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.http.json('/api/auth/password-reset', { email });
  }

  async signOut(): Promise<void> {
    await this.ready;
    const persisted = await this.loadSession();
    if (persisted && persisted.user.uid !== this.user?.uid) {
      // The device's session is another person's, signed in from another tab: it is not ours to end.
      this.forget();
      return;
    }
    await this.clear();
    if (persisted) {
      // The cloud forgets the refresh token too; being offline does not keep anyone signed in.
      await this.http.json('/api/auth/sign-out', { refreshToken: persisted.refreshToken }).catch(() => undefined);
    }
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers, options: PhoneVerificationOptions = {}): Promise<void> {
    // Every outcome is a later event; a browser cannot read the SMS itself, so no completion.
    setTimeout(() => {
      this.http.json<{ verificationId: string }>('/api/auth/phone/send', { phoneNumber }).then(
        ({ verificationId }) => {
          handlers.codeSent(verificationId);
          const timer = setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), options.timeoutMs ?? 30_000);
          (timer as { unref?: () => void }).unref?.();
        },
        (error: unknown) => handlers.verificationFailed(error instanceof CloudError ? error : new CloudError('network-request-failed', String(error))),
      );
    }, 0);
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    if (credential.providerId === 'password') return this.signInWithEmailAndPassword(credential.email, credential.password);
    return this.start('/api/auth/phone/sign-in', { verificationId: credential.verificationId, smsCode: credential.smsCode });
  }

  private async authed<T>(path: string, body: unknown): Promise<T> {
    const token = await this.getIdToken();
    if (!token) throw new CloudError('unauthenticated', 'nobody is signed in');
    return this.http.json<T>(path, body, token);
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    if (credential.providerId !== 'password') throw new CloudError('invalid-argument', 'only an e-mail login can be linked');
    // The same person stays signed in: no sign-in event.
    return this.adopt(await this.authed<WireSession>('/api/auth/link', { email: credential.email, password: credential.password }), false);
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.adopt(await this.authed<WireSession>('/api/auth/reauthenticate', { credential }), false);
  }

  async deleteCurrentUser(): Promise<void> {
    await this.authed('/api/auth/delete', {});
    await this.clear();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    if (this.user === null) return null;
    if (!forceRefresh && this.idToken && this.idToken.expiresAt > Date.now()) return this.idToken.token;
    return this.renew();
  }
}
