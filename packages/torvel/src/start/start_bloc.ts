import { DisposableBloc, ServiceLocator, UserRole, UserService, UserStatus, ValueSubject } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import type { Unsubscribe } from '@torvel/platform';

/** Which face the app shows now. */
export type StartFace = { kind: 'signIn' } | { kind: 'customer' } | { kind: 'console'; role: UserRole };

/**
 * Follows who is signed in and picks the face: the sign-in page for nobody, the console for an
 * active staff member, the customer face otherwise. It stands in for the root page's routing.
 */
export class StartBloc extends DisposableBloc {
  readonly face = new ValueSubject<StartFace>();
  private subscription: Unsubscribe | null = null;
  // Each auth event outdates the profile read of the one before it.
  private serial = 0;

  constructor(
    private readonly authService: AuthService,
    private readonly userService: UserService,
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): StartBloc {
    return new StartBloc(locator.get(AuthService), locator.get(UserService));
  }

  listenAuthChanges(): void {
    this.subscription ??= this.authService.listenAuthSignedChanges((signedIn) => void this.onAuth(signedIn));
  }

  private async onAuth(signedIn: boolean): Promise<void> {
    const serial = ++this.serial;
    if (!signedIn) {
      this.face.add({ kind: 'signIn' });
      return;
    }
    const uid = await this.authService.getUserIdSignedInFuture();
    const user = uid === '' ? null : await this.userService.get(uid);
    if (serial !== this.serial) return;
    const staff = user?.role && user.role !== UserRole.customer && user.status === UserStatus.active;
    this.face.add(staff ? { kind: 'console', role: user.role! } : { kind: 'customer' });
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.face.close();
  }
}
