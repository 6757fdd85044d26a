import { DisposableBloc, ServiceLocator } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';

/** The console menu's state: who is signed in, and signing out. It holds no streams. */
export class AdmMenuBloc extends DisposableBloc {
  constructor(private readonly authService: AuthService) {
    super();
  }

  static instance(): AdmMenuBloc {
    return new AdmMenuBloc(ServiceLocator.I.get(AuthService));
  }

  async getUserIdSignedIn(): Promise<string> {
    return this.authService.getUserIdSignedIn();
  }

  signOut(): Promise<void> {
    return this.authService.signOut();
  }

  dispose(): void {}
}
