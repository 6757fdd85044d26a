// One error class for every port, so that callers test `code` and never the adapter's own types.

/** Codes of the document database. */
export type DatabaseErrorCode =
  | 'permission-denied'
  | 'unauthenticated'
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'aborted'
  | 'unavailable'
  | 'resource-exhausted';

/** Codes of sign-in, the ones the app turns into messages. */
export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'invalid-email'
  | 'email-already-in-use'
  | 'weak-password'
  | 'too-many-requests'
  | 'invalid-verification-code'
  | 'provider-already-linked'
  | 'requires-recent-login'
  | 'network-request-failed'
  // Two more that phone sign-in needs: a number not in international form, a code asked for too long ago.
  | 'invalid-phone-number'
  | 'session-expired';

/** Codes of file storage. */
export type StorageErrorCode = 'object-not-found' | 'unauthorized';

export type CloudErrorCode = DatabaseErrorCode | AuthErrorCode | StorageErrorCode;

export class CloudError extends Error {
  override readonly name = 'CloudError';

  constructor(
    readonly code: CloudErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export function isCloudError(error: unknown, code?: CloudErrorCode): error is CloudError {
  return error instanceof CloudError && (code === undefined || error.code === code);
}

export function invalidArgument(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}
