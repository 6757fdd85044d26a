import { DisposableBloc, ServiceLocator, ValueSubject } from '@torvel/cashback_core';
import { AuthService } from '../../domain/auth_service';

/** The phone sign-in form's state; it holds nothing yet. */
export class PhoneAuthModel {}

/** Served by the module's provider; no page of the app uses it. */
export class PhoneAuthBloc extends DisposableBloc {
  readonly model = new ValueSubject<PhoneAuthModel>(new PhoneAuthModel());

  static instance(locator: ServiceLocator = ServiceLocator.I): PhoneAuthBloc {
    // The service must be registered, though the bloc keeps nothing of it.
    locator.get(AuthService);
    return new PhoneAuthBloc();
  }

  dispose(): void {
    this.model.close();
  }
}
