/**
 * What the app forgets of a person once they have signed out: the blocs the faces still keep and
 * the engagement client's user, so nothing of one person stays for the next. The deployment
 * registers it; the sign-in module only runs it.
 */
export abstract class SignOutReset {
  /** Runs after the cloud sign-out succeeded; never fails. */
  abstract afterSignOut(): Promise<void>;
}
