import { ValueObject } from '@torvel/cashback_core';

/** An e-mail and password pair as the sign-in form holds it. Two are the same login when the e-mail is. */
export class UserAuth extends ValueObject {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.email];
  }

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }
}
