import { Validation } from './validation';

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const EmailValidator = Object.freeze({
  /** The whole text must be an address; it is not trimmed first, so a trailing blank fails. */
  validate: (text: string): boolean => EMAIL_PATTERN.test(text),
});

export class Email extends Validation {
  get isValid(): boolean {
    return EmailValidator.validate(this.text);
  }

  /** The message to show under the field: the empty text when the address is fine. */
  validate(): string {
    if (this.isEmpty) return this.requiredMessage;
    return this.isValid ? '' : 'Email inválido';
  }
}
