import {
  CepService,
  DeviceClient,
  DisposableBloc,
  EmailAlreadyExists,
  PartnershipService,
  PersonalIdAlreadyExists,
  ServiceLocator,
  UniqueCode,
  UserService,
  enumeration,
  type Address,
  type MemberOf,
  type Partnership,
  type User,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { NudgewaySdk } from '@torvel/nudgeway';
import { isCloudError } from '@torvel/platform';
import { Analytics, AnalyticsEvent } from '../../../report/analytics';
import { AccountModel } from './account_model';

/** The result of account creation. */
export const CreateAccountStatus = enumeration('CreateAccountStatus', [
  'success',
  'unkownException',
  'validationError',
  'emailAlreadyExists',
  'personalIdAlreadyExists',
  'unavailable',
]);
export type CreateAccountStatus = MemberOf<typeof CreateAccountStatus>;

/** The result of a profile update. */
export const UpdateAccountStatus = enumeration('UpdateAccountStatus', ['success', 'unkownException', 'validationError', 'unavailable']);
export type UpdateAccountStatus = MemberOf<typeof UpdateAccountStatus>;

/**
 * Whether a failure, or one it was caused by, is the cloud not being reached: the person has no
 * signal and should try again, not "contact the administration".
 */
export function isOffline(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth += 1) {
    if (isCloudError(e, 'unavailable') || isCloudError(e, 'network-request-failed')) return true;
  }
  return false;
}

/** The phone number's account already has an e-mail login: the person is simply signed in to it. */
export class AccountFound extends Error {
  override readonly name = 'AccountFound';
}

/** A postal-code lookup whose answer came after a newer lookup had started: it is dropped. */
export class SupersededLookup extends Error {
  override readonly name = 'SupersededLookup';
}

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** What a phone sign-up tells the page once the account exists (null) or could not be made. */
export type AccountResult = (error: unknown) => void;

/** Where the bloc logs its usage events; the app's analytics by default. */
export type LogEvent = (name: string) => Promise<void>;

// Usage events are best effort: not even a missing analytics service stops an account flow.
const logWithAnalytics: LogEvent = async (name) => {
  try {
    await Analytics.instance().logEvent(name);
  } catch {
    // dropped
  }
};

/**
 * The logic of the customer's account pages: creating an account (by e-mail, or by phone with an
 * SMS code and then the e-mail), the address from the postal code, loading and saving the
 * editable part of a profile, the own referral code, the partner agreement, signing out and
 * deleting the account. Its `model` is the form both pages read and write.
 */
export class AccountBloc extends DisposableBloc {
  readonly model: AccountModel;
  private lookups = 0;

  constructor(
    readonly userService: UserService,
    readonly cepService: CepService,
    readonly authService: AuthService,
    readonly partnershipService: PartnershipService,
    readonly sdk: NudgewaySdk = NudgewaySdk.instance(),
    model?: AccountModel,
    private readonly logEvent: LogEvent = logWithAnalytics,
    private readonly deviceId: () => Promise<string> = () => DeviceClient.getId(),
  ) {
    super();
    this.model = model ?? new AccountModel();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): AccountBloc {
    return new AccountBloc(locator.get(UserService), locator.get(CepService), locator.get(AuthService), locator.get(PartnershipService));
  }

  /**
   * The e-mail sign-up. `typedPostalCode` is the postal code field's text, when the form shows
   * one: a code typed after the last lookup is not sent under that lookup's address.
   */
  async saveUser(typedPostalCode?: string): Promise<CreateAccountStatus> {
    void this.logEvent(AnalyticsEvent.submittedSignUp);
    const token = await this.sdk.getToken().catch(() => null);
    const valid = this.model.isValidForAdding();
    if (!this.postalCodeIsKnown(typedPostalCode) || !valid) return CreateAccountStatus.validationError;
    try {
      const user = this.model.toEntity('', await this.deviceId(), token);
      await this.userService.add(user);
      return CreateAccountStatus.success;
    } catch (error) {
      if (error instanceof EmailAlreadyExists) {
        this.model.updateEmailError();
        return CreateAccountStatus.emailAlreadyExists;
      }
      if (error instanceof PersonalIdAlreadyExists) {
        this.model.updatePersonalIdentifierError();
        return CreateAccountStatus.personalIdAlreadyExists;
      }
      return isOffline(error) ? CreateAccountStatus.unavailable : CreateAccountStatus.unkownException;
    }
  }

  /**
   * The phone sign-up: asks for the SMS code for the form's cellphone. False when the form is
   * invalid; true once the code was asked for. `onFailed` hears of a failed verification, so that
   * the page can take its spinner down and say so.
   */
  async verifyPhoneNumber(onResult: AccountResult, onCodeSent: () => void, onFailed: (error: unknown) => void = () => {}): Promise<boolean> {
    if (!this.model.isValidForAdding()) return false;
    const phoneNumber = `+55${(this.model.cellphone.valueOrNull ?? '').replace(/[^\p{L}\p{N}_\s]/gu, '')}`;
    await this.authService.verifyPhoneNumber(
      phoneNumber,
      (verificationId) => {
        this.model.updateSmsVerificationId(verificationId);
        onCodeSent();
      },
      (error) => onFailed(error),
      () => void this.linkAndReport(onResult),
    );
    return true;
  }

  /** Signs in with the SMS code; a wrong code fails here with `InvalidVerificationCode`. */
  async verifyOTP(code: string, onResult: AccountResult): Promise<void> {
    let signedIn = false;
    await this.authService.verifyOTP(this.model.smsVerificationIdValue, code, () => (signedIn = true));
    if (signedIn) await this.linkAndReport(onResult);
  }

  private async linkAndReport(onResult: AccountResult): Promise<void> {
    try {
      await this.linkWithEmailCredential();
    } catch (error) {
      onResult(error);
      return;
    }
    onResult(null);
  }

  /**
   * Gives the phone-signed-in user the form's e-mail login and profile. Whatever stops that, other
   * than an account that already has its e-mail login, removes the phone account again, so that
   * no sign-in account without a profile is left behind.
   */
  async linkWithEmailCredential(): Promise<void> {
    // As for the e-mail sign-up, a device without a push token still gets its account.
    const token = await this.sdk.getToken().catch(() => null);
    const user = this.model.toEntity('', await this.deviceId(), token);
    try {
      await this.authService.linkWithEmailCredential(user.email ?? '', user.password ?? '');
      await this.userService.addUserOnly(user);
    } catch (error) {
      if (isCloudError(error, 'provider-already-linked')) throw new AccountFound();
      await this.deleteSignedInUser();
      if (isCloudError(error, 'email-already-in-use')) {
        this.model.updateEmailError();
        throw new EmailAlreadyExists({ cause: error });
      }
      if (error instanceof PersonalIdAlreadyExists) {
        this.model.updatePersonalIdentifierError();
        throw error;
      }
      throw error;
    }
  }

  private async deleteSignedInUser(): Promise<void> {
    try {
      await this.authService.deleteSignedInUser();
    } catch {
      // The refusal that brought us here is what the person must hear of; a phone account left
      // over is found again by the next sign-up with the same number.
    }
  }

  /**
   * Fills the address from the postal code; a failed lookup fails and changes nothing. When a newer
   * lookup started meanwhile, this one fails with `SupersededLookup` and changes nothing either.
   */
  async getAddressFromCep(cep: string): Promise<Address> {
    const serial = ++this.lookups;
    const address = await this.cepService.getCep(cep);
    if (serial !== this.lookups) throw new SupersededLookup();
    const model = this.model;
    model.updatePostalCode(address.cep ?? cep);
    model.updateCityId(address.ibge ?? '');
    model.updateAddress(address.logradouro ?? '');
    model.updateCity(address.localidade ?? '');
    model.updateState(address.uf ?? '');
    model.updateNeighborhood(address.bairro ?? '');
    return address;
  }

  /** Puts the editable part of a profile into the form. */
  loadUserDataFromEdition(user: User): void {
    void this.logEvent(AnalyticsEvent.openedAccountEditing);
    const model = this.model;
    model.updateName(user.name ?? '');
    model.updateAddress(user.address ?? '');
    model.updateCity(user.city ?? '');
    model.updateState(user.state ?? '');
    model.updateNeighborhood(user.neighborhood ?? '');
    model.updateNumber(user.number ?? '');
    model.updateCellphone(user.cellphone ?? '');
    model.updatePostalCode(user.postalCode ?? '');
    model.updateCityId(user.cityId ?? '');
    model.updateResumeFileId(user.resumeFileId ?? '');
    model.updatePartnerFileId(user.partnerFileId ?? '');
    model.updateReferral(user.myReferralCode ?? '');
  }

  /** Stores a new own referral code for the user; "" when it could not be stored. */
  async generateReferralCode(userId: string): Promise<string> {
    try {
      const code = UniqueCode._getRandomString();
      await this.userService.updateMany([userId], { myReferralCode: code });
      return code;
    } catch {
      return '';
    }
  }

  getConvenio(partnerCode: string): Promise<Partnership | null> {
    return this.partnershipService.getFromCode(partnerCode);
  }

  /**
   * Saves the editable part of the profile. `typedPostalCode` is the postal code field's text:
   * unless it is the code the form holds, the address under it was never found, so nothing is
   * written.
   */
  async updateUser(userId: string, typedPostalCode?: string): Promise<UpdateAccountStatus> {
    try {
      const fieldsValid = this.model._validateDefaultFields();
      if (!this.postalCodeIsKnown(typedPostalCode) || !fieldsValid) return UpdateAccountStatus.validationError;
      const user = this.model.toEntity(userId);
      await this.userService.update(user);
      const cityId = user.cityId ?? '';
      if (cityId !== '') void this.sdk.setCityId(cityId).catch(() => undefined);
      return UpdateAccountStatus.success;
    } catch (error) {
      return isOffline(error) ? UpdateAccountStatus.unavailable : UpdateAccountStatus.unkownException;
    }
  }

  /**
   * Whether the typed postal code is the one the form holds (the stored one, the last one looked
   * up, or one kept after a failed lookup); otherwise its field shows "CEP/IBGE Inválido".
   */
  private postalCodeIsKnown(typed: string | undefined): boolean {
    if (typed === undefined || digitsOf(typed) === digitsOf(this.model.postalCode.value)) return true;
    this.model.updatePostalCodeError();
    return false;
  }

  /** Deletes the profile, the points ledger and the sign-in account; failures reach the caller. */
  deleteUser(password: string): Promise<void> {
    return this.userService.delete(password);
  }

  signOut(): Promise<void> {
    return this.authService.signOut();
  }

  dispose(): void {
    this.model.dispose();
  }
}
