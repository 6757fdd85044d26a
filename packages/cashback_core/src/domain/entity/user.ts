import { enumeration, type MemberOf } from './enumeration';
import { dateText, memberName, StoredFormReader, type JsonMap } from './stored_form';

/** Which face of the app a person uses: the customer app, or the admin console for the others. */
export const UserRole = enumeration('UserRole', ['customer', 'adm', 'master', 'manager']);
export type UserRole = MemberOf<typeof UserRole>;

/** Whether the account may be used. */
export const UserStatus = enumeration('UserStatus', ['active', 'blocked']);
export type UserStatus = MemberOf<typeof UserStatus>;

/** Migration marker shown and filtered on by the admin console; new accounts are `pending`. */
export const UserMigration = enumeration('UserMigration', ['pending', 'notPending']);
export type UserMigration = MemberOf<typeof UserMigration>;

export interface UserInfoFields {
  /** The ISO-8601 text that the account form wrote; held as text, not parsed. */
  birthDate?: string | null;
  referralCode?: string | null;
  /** Number of the favourite football team; -1 for none. */
  soccerTeam?: number | null;
  gender?: string | null;
}

/** The optional part of a profile, stored as a nested map. */
export class UserInfo {
  birthDate: string | null;
  referralCode: string | null;
  soccerTeam: number | null;
  gender: string | null;

  constructor(fields: UserInfoFields = {}) {
    this.birthDate = fields.birthDate ?? null;
    this.referralCode = fields.referralCode ?? null;
    this.soccerTeam = fields.soccerTeam ?? null;
    this.gender = fields.gender ?? null;
  }

  static fromJson(data: unknown): UserInfo {
    const r = StoredFormReader.of(data, 'UserInfo');
    return new UserInfo({
      birthDate: r.optText('birthDate'),
      referralCode: r.optText('referralCode'),
      soccerTeam: r.optInteger('soccerTeam'),
      gender: r.optText('gender'),
    });
  }

  toJson(): JsonMap {
    return {
      birthDate: this.birthDate,
      referralCode: this.referralCode,
      soccerTeam: this.soccerTeam,
      gender: this.gender,
    };
  }
}

export interface UserFields {
  id?: string | null;
  name?: string | null;
  personalIdentifier?: string | null;
  postalCode?: string | null;
  city?: string | null;
  cityId?: string | null;
  state?: string | null;
  address?: string | null;
  neighborhood?: string | null;
  number?: string | null;
  email?: string | null;
  partnerId?: string | null;
  partnerCode?: string | null;
  partnerName?: string | null;
  cellphone?: string | null;
  password?: string | null;
  date?: Date | null;
  acceptedTermDate?: Date | null;
  role?: UserRole | null;
  status?: UserStatus | null;
  migration?: UserMigration | null;
  token?: string | null;
  playerId?: string | null;
  partnerFileId?: string | null;
  resumeFileId?: string | null;
  myReferralCode?: string | null;
  referralCodeUsed?: string | null;
  info?: UserInfo | null;
}

const nonEmpty = (text: string | null): text is string => text !== null && text.length > 0;

/** The profile of every person who signs in, in `users` under the person's auth user id. */
export class User {
  /** The partial update that unlinks a user from a partner agreement. */
  static readonly emptyPartnerMap: Readonly<JsonMap> = Object.freeze({
    partnerId: '',
    partnerCode: '',
    partnerName: '',
  });

  /** The document id, set by the repository; never stored. */
  id: string | null;
  name: string | null;
  /** The CPF, formatted ###.###.###-##. */
  personalIdentifier: string | null;
  postalCode: string | null;
  city: string | null;
  /** IBGE code of the city. */
  cityId: string | null;
  state: string | null;
  address: string | null;
  neighborhood: string | null;
  number: string | null;
  email: string | null;
  partnerId: string | null;
  partnerCode: string | null;
  partnerName: string | null;
  cellphone: string | null;
  date: Date | null;
  acceptedTermDate: Date | null;
  role: UserRole | null;
  status: UserStatus | null;
  migration: UserMigration | null;
  token: string | null;
  playerId: string | null;
  partnerFileId: string | null;
  resumeFileId: string | null;
  myReferralCode: string | null;
  referralCodeUsed: string | null;
  info: UserInfo | null;

  // The typed password lives in a private field: it is not an own property, so neither
  // `JSON.stringify`, a spread, a log line nor a crash report's dump of the record can show it.
  #password: string | null;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.personalIdentifier = fields.personalIdentifier ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.city = fields.city ?? null;
    this.cityId = fields.cityId ?? null;
    this.state = fields.state ?? null;
    this.address = fields.address ?? null;
    this.neighborhood = fields.neighborhood ?? null;
    this.number = fields.number ?? null;
    this.email = fields.email ?? null;
    this.partnerId = fields.partnerId ?? null;
    this.partnerCode = fields.partnerCode ?? null;
    this.partnerName = fields.partnerName ?? null;
    this.cellphone = fields.cellphone ?? null;
    this.#password = fields.password ?? null;
    this.date = fields.date ?? null;
    this.acceptedTermDate = fields.acceptedTermDate ?? null;
    this.role = fields.role ?? null;
    this.status = fields.status ?? null;
    this.migration = fields.migration ?? null;
    this.token = fields.token ?? null;
    this.playerId = fields.playerId ?? null;
    this.partnerFileId = fields.partnerFileId ?? null;
    this.resumeFileId = fields.resumeFileId ?? null;
    this.myReferralCode = fields.myReferralCode ?? null;
    this.referralCodeUsed = fields.referralCodeUsed ?? null;
    this.info = fields.info ?? null;
  }

  /** Held in memory only, for account creation and re-authentication. */
  get password(): string | null {
    return this.#password;
  }

  set password(value: string | null) {
    this.#password = value;
  }

  static fromJson(data: unknown): User {
    const r = StoredFormReader.of(data, 'User');
    const info = r.optMap('info');
    return new User({
      name: r.optText('name'),
      personalIdentifier: r.optText('personalIdentifier'),
      postalCode: r.optText('postalCode'),
      city: r.optText('city'),
      cityId: r.optText('cityId'),
      state: r.optText('state'),
      address: r.optText('address'),
      neighborhood: r.optText('neighborhood'),
      number: r.optText('number'),
      email: r.optText('email'),
      partnerId: r.optText('partnerId'),
      partnerCode: r.optText('partnerCode'),
      partnerName: r.optText('partnerName'),
      cellphone: r.optText('cellphone'),
      date: r.optDate('date'),
      acceptedTermDate: r.optDate('acceptedTermDate'),
      role: r.optMember('role', UserRole),
      status: r.optMember('status', UserStatus),
      migration: r.optMember('migration', UserMigration),
      token: r.optText('token'),
      playerId: r.optText('playerId'),
      partnerFileId: r.optText('partnerFileId'),
      resumeFileId: r.optText('resumeFileId'),
      myReferralCode: r.optText('myReferralCode'),
      referralCodeUsed: r.optText('referralCodeUsed'),
      info: info === null ? null : UserInfo.fromJson(info),
    });
  }

  /** The stored form; never holds `id` or `password`. */
  toJson(): JsonMap {
    const json: JsonMap = {
      name: this.name,
      personalIdentifier: this.personalIdentifier,
      postalCode: this.postalCode,
      city: this.city,
      cityId: this.cityId,
      state: this.state,
      address: this.address,
      neighborhood: this.neighborhood,
      number: this.number,
      email: this.email,
      partnerId: this.partnerId,
      partnerCode: this.partnerCode,
      partnerName: this.partnerName,
      cellphone: this.cellphone,
    };
    // Dates are written only when set, so a partial profile never blanks a stored date.
    if (this.date !== null) json.date = dateText(this.date);
    if (this.acceptedTermDate !== null) json.acceptedTermDate = dateText(this.acceptedTermDate);
    json.role = memberName(this.role);
    json.status = memberName(this.status);
    json.migration = memberName(this.migration);
    json.token = this.token;
    json.playerId = this.playerId;
    json.partnerFileId = this.partnerFileId;
    json.resumeFileId = this.resumeFileId;
    json.myReferralCode = this.myReferralCode;
    json.referralCodeUsed = this.referralCodeUsed;
    json.info = this.info === null ? null : this.info.toJson();
    return json;
  }

  /** What `JSON.stringify` (and so any log of the record) gives: the stored form plus the id. */
  toJSON(): JsonMap {
    return { id: this.id, ...this.toJson() };
  }

  get hasCityAndState(): boolean {
    return nonEmpty(this.city) && nonEmpty(this.state);
  }

  get hasNeighborhood(): boolean {
    return nonEmpty(this.neighborhood);
  }

  get streetWithNumber(): string {
    if (nonEmpty(this.address) && nonEmpty(this.number)) return `${this.address}, ${this.number}`;
    return nonEmpty(this.address) ? this.address : '';
  }

  /** The user belongs to a partner agreement. */
  get hasConvenio(): boolean {
    return nonEmpty(this.partnerCode);
  }
}
