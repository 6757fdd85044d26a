import { ValueObject, ValueSubject } from '@torvel/cashback_core';
import { UserAuth } from '../../domain/user_auth';

export const INVALID_EMAIL = 'E-mail inválido';
export const INVALID_PASSWORD = 'Senha inválida';

/** The password field: what was typed, whether it is hidden, and its message ("" for none). */
export class AuthPassword extends ValueObject {
  constructor(
    readonly text: string,
    readonly obscure: boolean,
    readonly error: string,
  ) {
    super();
  }

  get hasError(): boolean {
    return this.error !== '';
  }

  protected get props(): readonly unknown[] {
    return [this.text, this.obscure, this.error];
  }
}

/** The sign-in form. A field message is an error pushed on the field's subject. */
export class AuthModel {
  /** Empty until the person types; its messages are errors whose value is the message text. */
  readonly email = new ValueSubject<string>();
  readonly password = new ValueSubject<AuthPassword>(new AuthPassword('', true, ''));
  // An error pushed on `email` hides its last value, which the checks still need.
  private lastEmail: string | null = null;

  updateEmail(text: string): void {
    if (this.email.isClosed) return;
    this.lastEmail = text;
    this.email.add(text);
  }

  updatePassword(text: string): void {
    if (this.password.isClosed) return;
    this.password.add(new AuthPassword(text, this.currentPassword.obscure, ''));
  }

  updatePasswordObscure(): void {
    if (this.password.isClosed) return;
    const current = this.currentPassword;
    this.password.add(new AuthPassword(current.text, !current.obscure, ''));
  }

  updateEmailError(message: string): void {
    if (this.email.isClosed) return;
    this.email.addError(message);
  }

  updatePasswordError(): void {
    if (this.password.isClosed) return;
    const current = this.currentPassword;
    this.password.add(new AuthPassword(current.text, current.obscure, INVALID_PASSWORD));
  }

  /** False until something was typed; blanks alone count as nothing. */
  get isEmailValid(): boolean {
    return (this.lastEmail ?? '').trim() !== '';
  }

  get isPasswordValid(): boolean {
    return this.currentPassword.text.trim() !== '';
  }

  /** Checks both fields and shows the message of each one that fails, both at once when both do. */
  isValid(): boolean {
    const emailValid = this.isEmailValid;
    const passwordValid = this.isPasswordValid;
    if (!emailValid) this.updateEmailError(INVALID_EMAIL);
    if (!passwordValid) this.updatePasswordError();
    return emailValid && passwordValid;
  }

  /** What was typed, untrimmed: trimming is the repository's rule. */
  toUserAuth(): UserAuth {
    return new UserAuth(this.lastEmail ?? '', this.currentPassword.text);
  }

  close(): void {
    this.email.close();
    this.password.close();
  }

  private get currentPassword(): AuthPassword {
    return this.password.value;
  }
}
