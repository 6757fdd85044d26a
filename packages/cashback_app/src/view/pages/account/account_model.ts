import {
  AppCustomerBaseFeatures,
  Cpf,
  Email,
  FeatureCustomerApp,
  formatIsoDateTime,
  REQUIRED_MESSAGE,
  ServiceLocator,
  User,
  UserInfo,
  UserMigration,
  UserRole,
  UserStatus,
  Validation,
  ValueSubject,
} from '@torvel/cashback_core';
import { AuthPassword } from '@torvel/authentication';

/** The message under a required field that was left blank. */
export const REQUIRED_FIELD = 'Campo Obrigátorio';
export const EMAIL_IN_USE = 'Esse email já está em uso.';
export const CPF_IN_USE = 'CPF já cadastrado.';
export const INVALID_CPF = 'CPF Inválido';
export const INVALID_CEP = 'CEP/IBGE Inválido';
/** A cellphone typed only in part: the mask takes 11 digits, area code included. */
export const INVALID_CELLPHONE = 'Celular Inválido';
export const FULL_NAME_NEEDED = 'Informe o nome completo.';
export const PASSWORD_TOO_SHORT = 'Mínimo de 6 caracteres';

/** Input masks of the account form: each "#" takes one digit, the other characters come by themselves. */
export const CELLPHONE_MASK = '(##)#.####-####';
export const CPF_MASK = '###.###.###-##';

/** The password field: what was typed, whether it is hidden, and its message ("" for none). */
export class PasswordModel extends AuthPassword {}

/** A full name: at least two words. */
export class Name extends Validation {
  constructor(text: string) {
    super(text, REQUIRED_MESSAGE);
  }

  /** Blanks around the name do not make a second word. */
  get hasOnlyOneWord(): boolean {
    return this.text.trim().split(/\s+/).length === 1;
  }

  validate(): string {
    if (this.isEmpty) return this.requiredMessage;
    return this.hasOnlyOneWord ? FULL_NAME_NEEDED : '';
  }
}

export class Password extends Validation {
  constructor(text: string) {
    super(text, REQUIRED_MESSAGE);
  }

  validate(): string {
    if (this.isEmpty) return this.requiredMessage;
    return this.text.length > 5 ? '' : PASSWORD_TOO_SHORT;
  }
}

const INTEGER = /^-?\d+$/;
const readInteger = (text: string): number | null => (INTEGER.test(text) ? Number.parseInt(text, 10) : null);

/**
 * The birth date typed as day, month and year: a two-digit year is 19yy, a missing year 2000. A
 * date that does not exist (31 February, month 13) gives null rather than another day, as does a
 * missing day or month.
 */
export function composeBirthDate(day: string, month: string, year: string): Date | null {
  const d = readInteger(day) ?? 0;
  const m = readInteger(month) ?? 0;
  const y = (year.length === 2 ? readInteger(`19${year}`) : null) ?? readInteger(year) ?? 2000;
  if (d === 0 || m === 0) return null;
  const date = new Date(y, m - 1, d);
  date.setFullYear(y); // years below 100 would otherwise be read as 19yy
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

/** Texts the account form holds, in the order the pages show them. */
type TextField = 'name' | 'personalIdentifier' | 'cellphone' | 'address' | 'postalCode' | 'city' | 'neighborhood' | 'email';

/**
 * The account form while it is filled in: one subject per field, whose error events are the
 * messages shown under the fields (a new value clears them). It owns the checks of account
 * creation and editing and turns the form into a `User`.
 */
export class AccountModel {
  readonly name = new ValueSubject<string>('');
  readonly personalIdentifier = new ValueSubject<string>('');
  readonly cellphone = new ValueSubject<string>('');
  readonly address = new ValueSubject<string>('');
  readonly postalCode = new ValueSubject<string>('');
  readonly city = new ValueSubject<string>('');
  readonly neighborhood = new ValueSubject<string>('');
  readonly state = new ValueSubject<string>();
  readonly number = new ValueSubject<string>();
  readonly cityId = new ValueSubject<string>();
  readonly email = new ValueSubject<string>('');
  readonly resumeFileId = new ValueSubject<string>();
  readonly partnerFileId = new ValueSubject<string>();
  readonly birthDate = new ValueSubject<Date>();
  readonly referral = new ValueSubject<string>();
  readonly password = new ValueSubject<PasswordModel>(new PasswordModel('', true, ''));
  readonly acceptTermCheck = new ValueSubject<boolean>(false);
  readonly smsVerificationId = new ValueSubject<string>();

  constructor(readonly features: AppCustomerBaseFeatures = ServiceLocator.I.get(AppCustomerBaseFeatures)) {}

  private subjects(): ValueSubject<unknown>[] {
    return [
      this.name, this.personalIdentifier, this.cellphone, this.address, this.postalCode, this.city, this.neighborhood,
      this.state, this.number, this.cityId, this.email, this.resumeFileId, this.partnerFileId, this.birthDate,
      this.referral, this.password, this.acceptTermCheck, this.smsVerificationId,
    ] as ValueSubject<unknown>[];
  }

  updateName = (value: string) => this.name.add(value);
  updatePersonalIdentifier = (value: string) => this.personalIdentifier.add(value);
  updateCellphone = (value: string) => this.cellphone.add(value);
  updateAddress = (value: string) => this.address.add(value);
  updatePostalCode = (value: string) => this.postalCode.add(value);
  updateCity = (value: string) => this.city.add(value);
  updateNeighborhood = (value: string) => this.neighborhood.add(value);
  updateState = (value: string) => this.state.add(value);
  updateNumber = (value: string) => this.number.add(value);
  updateCityId = (value: string) => this.cityId.add(value);
  updateEmail = (value: string) => this.email.add(value);
  updateResumeFileId = (value: string) => this.resumeFileId.add(value);
  updatePartnerFileId = (value: string) => this.partnerFileId.add(value);
  updateBirthDate = (value: Date) => this.birthDate.add(value);
  updateReferral = (value: string) => this.referral.add(value);
  updateAcceptTermCheck = (value: boolean) => this.acceptTermCheck.add(value);
  updateSmsVerificationId = (id: string) => this.smsVerificationId.add(id);

  get smsVerificationIdValue(): string {
    return this.smsVerificationId.valueOrNull ?? '';
  }

  updatePassword = (text: string) => {
    const current = this.password.value;
    this.password.add(new PasswordModel(text, current.obscure, ''));
  };

  /** Showing or hiding the characters also clears the password's message. */
  updatePasswordObscure = () => {
    const current = this.password.value;
    this.password.add(new PasswordModel(current.text, !current.obscure, ''));
  };

  updatePasswordError(message: string): void {
    const current = this.password.value;
    this.password.add(new PasswordModel(current.text, current.obscure, message));
  }

  updateEmailError(): void {
    this.email.addError(EMAIL_IN_USE);
  }

  updatePersonalIdentifierError(): void {
    this.personalIdentifier.addError(CPF_IN_USE);
  }

  /** Shows the postal code's own error: the typed code could not be looked up. */
  updatePostalCodeError(): void {
    this.postalCode.addError(INVALID_CEP);
  }

  shouldValidateAddress(): boolean {
    return !this.features.has(FeatureCustomerApp.accountOnly);
  }

  /** The full check of account creation: every faulty field gets its message in one pass. */
  isValidForAdding(): boolean {
    const results = [this._validateDefaultFields(), this._validateData(), this._validateTerms(), this._validateAuthFields()];
    return results.every(Boolean);
  }

  /** The check of account editing: name, cellphone and (unless the address is optional) postal code and city. */
  _validateDefaultFields(): boolean {
    const fields: TextField[] = ['name', 'cellphone'];
    if (this.shouldValidateAddress()) fields.push('postalCode', 'city');
    const filled = fields.map((field) => this.validateStream(this[field])).every(Boolean);
    return this.validateCellphoneDigits() && filled;
  }

  /** A cellphone cut short would reach the profile (and the SMS code) as a number nobody answers. */
  private validateCellphoneDigits(): boolean {
    const phone = this.cellphone.valueOrNull ?? '';
    const digits = phone.replace(/\D/g, '').length;
    if (phone.trim() === '' || digits === 11) return true;
    this.cellphone.addError(INVALID_CELLPHONE);
    return false;
  }

  /** A field that holds blanks only gets "Campo Obrigátorio"; one without any value passes. */
  private validateStream(subject: ValueSubject<string>): boolean {
    if (!subject.hasValue || subject.value.trim() !== '') return true;
    subject.addError(REQUIRED_FIELD);
    return false;
  }

  private _validateData(): boolean {
    const passwordMessage = new Password(this.password.value.text).validate();
    const nameMessage = new Name(this.name.valueOrNull ?? '').validate();
    const emailMessage = new Email((this.email.valueOrNull ?? '').trim()).validate();
    const cpfValid = new Cpf(this.personalIdentifier.valueOrNull ?? '').isCPFValid;
    const cityId = this.cityId.valueOrNull;
    let valid = true;
    if (passwordMessage.trim() !== '') {
      this.updatePasswordError(passwordMessage);
      valid = false;
    }
    if (emailMessage.trim() !== '') {
      this.email.addError(emailMessage);
      valid = false;
    }
    if (nameMessage.trim() !== '') {
      this.name.addError(nameMessage);
      valid = false;
    }
    if (!cpfValid) {
      this.personalIdentifier.addError(INVALID_CPF);
      valid = false;
    }
    // An empty IBGE code means the lookup answered without one; no lookup at all is not looked at.
    if (cityId === '' && this.shouldValidateAddress()) {
      this.postalCode.addError(INVALID_CEP);
      return false;
    }
    return valid;
  }

  private _validateTerms(): boolean {
    if (this.acceptTermCheck.valueOrNull === true) return true;
    this.acceptTermCheck.addError(REQUIRED_FIELD);
    return false;
  }

  private _validateAuthFields(): boolean {
    const email = this.validateStream(this.email);
    const cpf = this.validateStream(this.personalIdentifier);
    let password = true;
    if (this.password.value.text.trim() === '') {
      this.updatePasswordError(REQUIRED_FIELD);
      password = false;
    }
    return email && cpf && password;
  }

  /** A new `User` of the form; the password is held in memory only. */
  toEntity(id: string, playerId = '', token: string | null = null): User {
    const now = new Date();
    const birthDate = this.birthDate.valueOrNull;
    return new User({
      id,
      name: this.name.valueOrNull,
      personalIdentifier: this.personalIdentifier.valueOrNull,
      postalCode: this.postalCode.valueOrNull,
      city: this.city.valueOrNull,
      cityId: this.cityId.valueOrNull,
      state: this.state.valueOrNull,
      cellphone: this.cellphone.valueOrNull,
      address: this.address.valueOrNull ?? '',
      neighborhood: this.neighborhood.valueOrNull ?? '',
      number: this.number.valueOrNull ?? '',
      email: (this.email.valueOrNull ?? '').trim(),
      password: this.password.value.text,
      date: now,
      acceptedTermDate: now,
      role: UserRole.customer,
      status: UserStatus.active,
      migration: UserMigration.pending,
      token,
      playerId,
      partnerFileId: this.partnerFileId.valueOrNull,
      resumeFileId: this.resumeFileId.valueOrNull,
      referralCodeUsed: this.referral.valueOrNull,
      info: new UserInfo({ birthDate: birthDate === null ? null : formatIsoDateTime(birthDate), referralCode: '', gender: '', soccerTeam: -1 }),
    });
  }

  dispose(): void {
    for (const subject of this.subjects()) subject.close();
  }
}
