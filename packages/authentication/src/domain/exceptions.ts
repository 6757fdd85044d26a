// The sign-in failures the page turns into its own words. They carry no text: the wording is
// the page's, so that no message of the cloud ever reaches the person.

/** No account for the e-mail, wrong credentials, or a phone sign-in that gave no user. */
export class UserNotFound extends Error {
  override readonly name = 'UserNotFound';
}

export class WrongPassword extends Error {
  override readonly name = 'WrongPassword';
}

export class InvalidEmail extends Error {
  override readonly name = 'InvalidEmail';
}

/** The auth service refuses more attempts for now. */
export class TooManyRequest extends Error {
  override readonly name = 'TooManyRequest';
}

/** Any other refusal of an e-mail sign-in. */
export class SignInDefaultError extends Error {
  override readonly name = 'SignInDefaultError';
}

export class InvalidVerificationCode extends Error {
  override readonly name = 'InvalidVerificationCode';
}
