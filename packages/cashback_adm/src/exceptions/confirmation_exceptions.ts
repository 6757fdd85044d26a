// Why a payment code could not be confirmed or given a discount. Like the core's marker errors
// they carry no message: the page chooses its words. Each sets its `name` so that crash reports
// stay readable after minification.
import type { Payment } from '@torvel/cashback_core';

/** A cashback code asks for more whole points than the customer has. */
export class ConfirmTransactionInsuficientPoints extends Error {
  constructor(options?: ErrorOptions) {
    super(undefined, options);
    this.name = 'ConfirmTransactionInsuficientPoints';
  }
}

/** The code is no longer open: another device, or a stale list, already handled it. */
export class PaymentNotOpenException extends Error {
  /** The code as stored now. */
  readonly stored: Payment;

  constructor(stored: Payment, options?: ErrorOptions) {
    super(undefined, options);
    this.name = 'PaymentNotOpenException';
    this.stored = stored;
  }
}

/** The code no longer exists: the customer left the code screen, which removes a pending code. */
export class PaymentGoneException extends Error {
  constructor(options?: ErrorOptions) {
    super(undefined, options);
    this.name = 'PaymentGoneException';
  }
}

/** A manager tried to confirm a code that another staff member is responsible for. */
export class PaymentOfAnotherResponsibleException extends Error {
  constructor(options?: ErrorOptions) {
    super(undefined, options);
    this.name = 'PaymentOfAnotherResponsibleException';
  }
}

/** The cloud refused the confirmation to this staff account (blocked, or no longer staff). */
export class ConfirmationNotAllowedException extends Error {
  constructor(options?: ErrorOptions) {
    super(undefined, options);
    this.name = 'ConfirmationNotAllowedException';
  }
}
