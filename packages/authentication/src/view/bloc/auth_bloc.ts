/*
 * Runs sign-in and password reset between the form model and `AuthService`. Both methods check the
 * model first, then call the service with what the model holds. A failure comes back in two ways:
 * as a message pushed on the field at fault, and as a status whose position the page uses to
 * choose a dialog. Neither method rejects when the service fails.
 */
import { DisposableBloc, ServiceLocator } from '@torvel/cashback_core';
import { AuthService } from '../../domain/auth_service';
import { InvalidEmail, TooManyRequest, UserNotFound, WrongPassword } from '../../domain/exceptions';
import { ForgetPasswordStatus, SignStatus } from '../../domain/sign_status';
import { AuthModel, INVALID_EMAIL } from './auth_model';

export const WRONG_CREDENTIALS = 'E-mail ou senha inválido';
export const EMAIL_NOT_REGISTERED = 'E-mail não cadastrado';

/** The e-mail sign-in page's logic: it turns the sign-in errors into field messages and statuses. */
export class AuthBloc extends DisposableBloc {
  constructor(
    private readonly authService: AuthService,
    readonly model: AuthModel,
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): AuthBloc {
    return new AuthBloc(locator.get(AuthService), new AuthModel());
  }

  async signIn(): Promise<SignStatus> {
    // `isValid` has already put the messages on the failing fields, so the status only has to end
    // the attempt.
    if (!this.model.isValid()) return SignStatus.error;
    const login = this.model.toUserAuth();
    try {
      await this.authService.signIn(login.email, login.password);
      return SignStatus.success;
    } catch (error) {
      if (error instanceof InvalidEmail) {
        this.model.updateEmailError(INVALID_EMAIL);
      } else if (error instanceof UserNotFound) {
        this.model.updateEmailError(WRONG_CREDENTIALS);
      } else if (error instanceof WrongPassword) {
        this.model.updatePasswordError();
      } else if (error instanceof TooManyRequest) {
        return SignStatus.tooManyRequest;
      } else {
        // No field is wrong: the cloud did not answer (no signal) or failed.
        return SignStatus.unavailable;
      }
      // Reached by the three branches that marked a field; the page opens no dialog for this
      // status.
      return SignStatus.error;
    }
  }

  /** Only an unknown address is "not registered"; any other failure is the page's generic one. */
  async forgetPassword(): Promise<ForgetPasswordStatus> {
    if (!this.model.isEmailValid) {
      this.model.updateEmailError(INVALID_EMAIL);
      return ForgetPasswordStatus.invalidEmail;
    }
    try {
      await this.authService.passwordReset(this.model.toUserAuth().email);
      return ForgetPasswordStatus.success;
    } catch (error) {
      if (error instanceof UserNotFound) {
        this.model.updateEmailError(EMAIL_NOT_REGISTERED);
        return ForgetPasswordStatus.notRegisteredEmail;
      }
      return ForgetPasswordStatus.error;
    }
  }

  /**
   * Closes both field subjects. A sign-in still running then returns its status, but its field
   * message is dropped by the model's `isClosed` checks.
   */
  dispose(): void {
    this.model.close();
  }
}
