import { CepService, DisposableBloc, ServiceLocator, User, UserRole, UserService, UserStatus, ValueSubject } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { NudgewaySdk } from '@torvel/nudgeway';
import type { Unsubscribe } from '@torvel/platform';
import { NudgewayTokenMonitor } from '../../../plugin/notification/nudgeway_token_monitor';
import { AuthStatus, UserAuthModel } from './root_model';

/** A new account's auth user can exist a moment before its profile document is written. */
export const PROFILE_RETRY_MS = 2000;

export type MakeTokenMonitor = (callback: (token: string) => void) => NudgewayTokenMonitor;

/**
 * Turns each change of who is signed in into the root page's routing state and, for a signed-in
 * customer or master, registers the person with the engagement services without holding up the
 * routing.
 */
export class RootBloc extends DisposableBloc {
  tokenMonitor: NudgewayTokenMonitor | null = null;
  private subscription: Unsubscribe | null = null;
  readonly userAuthStream = new ValueSubject<UserAuthModel>();
  // Each auth event outdates the profile read of the one before it, so a slow read never
  // publishes an older state over a newer one.
  private serial = 0;
  private lastEvent: boolean | null = null;
  private readonly disposedListeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly userService: UserService,
    private readonly authService: AuthService,
    private readonly cepService: CepService,
    private readonly sdk: NudgewaySdk = NudgewaySdk.instance(),
    private readonly makeTokenMonitor: MakeTokenMonitor = (callback) => new NudgewayTokenMonitor(callback, sdk),
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): RootBloc {
    return new RootBloc(locator.get(UserService), locator.get(AuthService), locator.get(CepService));
  }

  listenAuthChanges(): void {
    this.subscription?.();
    this.subscription = this.authService.listenAuthSignedChanges((signedIn) => void this.onAuthChanged(signedIn));
  }

  /** Handles the last auth event again, after its profile could not be read. */
  retry(): void {
    if (this.lastEvent !== null) void this.onAuthChanged(this.lastEvent);
  }

  signOut(): Promise<void> {
    return this.authService.signOut();
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.disposed = true;
    for (const listener of [...this.disposedListeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Tells the root page when the bloc was given back by someone else (the sign-out gives back
   * every bloc of the face), so that it takes a new one and keeps following the auth state.
   */
  onDisposed(listener: () => void): () => void {
    this.disposedListeners.add(listener);
    return () => this.disposedListeners.delete(listener);
  }

  private async onAuthChanged(signedIn: boolean): Promise<void> {
    const serial = ++this.serial;
    this.lastEvent = signedIn;
    if (!signedIn) {
      // Tokens refreshed after a sign-out belong to nobody's profile.
      this.tokenMonitor?.stop();
      this.tokenMonitor = null;
      this.userAuthStream.add(UserAuthModel.signedOut);
      return;
    }
    let user: User | null;
    try {
      user = await this.getUser();
    } catch (error) {
      // Without the profile the right face is unknown: the page offers to try again.
      if (serial === this.serial) this.userAuthStream.addError(error);
      return;
    }
    if (serial !== this.serial) return;
    const model = user
      ? new UserAuthModel(user.status, user.role ?? UserRole.customer, AuthStatus.signedIn)
      : new UserAuthModel(UserStatus.active, UserRole.customer, AuthStatus.signedIn);
    void this.trackInWrenfield(user);
    this.userAuthStream.add(model);
  }

  private async getUser(): Promise<User | null> {
    const uid = await this.authService.getUserIdSignedInFuture();
    return this.userService.get(uid);
  }

  /** Registers the person with the engagement services; never fails, never routes. */
  async trackInWrenfield(given: User | null): Promise<void> {
    try {
      let user = given;
      if (!user) {
        await new Promise((resolve) => setTimeout(resolve, PROFILE_RETRY_MS));
        user = await this.getUser();
        if (!user) return;
      }
      const uid = user.id ?? '';
      const cityId = user.cityId ?? '';
      if (user.role === UserRole.adm || user.role === UserRole.manager) return;

      if (!this.tokenMonitor) {
        this.tokenMonitor = this.makeTokenMonitor((token) => this.storeToken(token));
      } else {
        const token = await this.tokenMonitor.getToken();
        if (token !== null && uid !== '') ignore(this.userService.updateToken(uid, token));
      }

      if (uid !== '') await this.sdk.setUserId(uid);
      if (user.email) this.sdk.setEmail(user.email);
      if (user.cellphone) this.sdk.setPhoneNumber(user.cellphone);
      this.sdk.setUserType();

      if (cityId !== '') {
        ignore(this.sdk.setCityId(cityId));
      } else if ((user.postalCode ?? '').trim() !== '') {
        const address = await this.cepService.getCep(user.postalCode!);
        user.cityId = address.ibge ?? '';
        ignore(this.userService.update(user));
        ignore(this.sdk.setCityId(user.cityId));
      }
    } catch {
      // The engagement registration is best effort; the routing never depends on it.
    }
  }

  // A token goes to whoever is signed in when it arrives, not to whoever was when the monitor was made.
  private storeToken(token: string): void {
    const uid = this.authService.getUserIdSignedIn();
    if (uid !== '') ignore(this.userService.updateToken(uid, token));
  }
}

function ignore(operation: Promise<unknown>): void {
  operation.catch(() => undefined);
}
