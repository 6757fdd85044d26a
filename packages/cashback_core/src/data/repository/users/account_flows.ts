import { CloudError, EmailAuthProvider, isCloudError, type CloudAuth, type CollectionReference } from '@torvel/platform';
import type { User } from '../../../domain/entity/index';
import {
  CreateAccountError,
  DeleteException,
  EmailAlreadyExists,
  PermissionDenied,
  PersonalIdAlreadyExists,
} from '../../../exceptions/index';
import { UniqueCode } from '../../../extension/index';

/**
 * Account creation and deletion: the sign-in account and the profile move together. The sign-in
 * account comes first (creating it signs the person in, which the profile write needs), so every
 * failure after it removes it again: the person can then try once more with the same e-mail.
 */
export class AccountFlows {
  constructor(
    private readonly auth: CloudAuth,
    private readonly users: CollectionReference,
    private readonly exists: (cpf: string | null) => Promise<boolean>,
  ) {}

  async add(user: User): Promise<string> {
    let uid: string;
    try {
      uid = (await this.auth.createUserWithEmailAndPassword(user.email ?? '', user.password ?? '')).uid;
    } catch (cause) {
      if (isCloudError(cause, 'email-already-in-use')) throw new EmailAlreadyExists({ cause });
      if (cause instanceof CloudError) throw new CreateAccountError({ cause });
      throw cause;
    }
    try {
      if (await this.exists(user.personalIdentifier)) throw new PersonalIdAlreadyExists();
      user.myReferralCode = UniqueCode._getRandomString();
      await this.users.doc(uid).set(user.toJson());
      return uid;
    } catch (cause) {
      await this.removeNewAccount(uid);
      if (cause instanceof PersonalIdAlreadyExists) throw cause;
      if (isCloudError(cause, 'permission-denied')) throw new PermissionDenied({ cause });
      if (cause instanceof CloudError) throw new CreateAccountError({ cause });
      throw cause;
    }
  }

  /** The profile of a person already signed in (with another credential); "" when nobody is. */
  async addUserOnly(user: User): Promise<string> {
    const current = this.auth.currentUser;
    if (current === null) return '';
    if (await this.exists(user.personalIdentifier)) throw new PersonalIdAlreadyExists();
    await this.users.doc(current.uid).set(user.toJson());
    return current.uid;
  }

  /**
   * Deletes the signed-in account once the person has proved it with the password: the profile,
   * then the sign-in account, each awaited, any failure reaching the caller. The points ledger is
   * removed by the cloud when the sign-in account goes (customers may not delete ledger entries).
   */
  async delete(password: string): Promise<void> {
    const current = this.auth.currentUser;
    if (current === null) throw new DeleteException();
    // Without the password nothing proves that the person at the phone owns the account.
    if (password === '') throw new DeleteException();
    await this.auth.reauthenticateWithCredential(EmailAuthProvider.credential(current.email ?? '', password));
    await this.users.doc(current.uid).delete();
    await this.auth.deleteCurrentUser();
  }

  private async removeNewAccount(uid: string): Promise<void> {
    // Only the account this flow created, still signed in, is removed.
    if (this.auth.currentUser?.uid !== uid) return;
    try {
      await this.auth.deleteCurrentUser();
    } catch {
      // The refusal that brought us here is what the person must see; a leftover sign-in
      // account then answers the next attempt with "e-mail already in use".
    }
  }
}
