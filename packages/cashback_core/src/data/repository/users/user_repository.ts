import { CloudAuth, CloudDatabase, CloudStorage, type CollectionReference } from '@torvel/platform';
import { User, UserCityCounter, type JsonMap } from '../../../domain/entity/index';
import { DatetimeExtension, formatIsoDateTime } from '../../../extension/index';
import { ServiceLocator } from '../../../plugin/index';
import { AccountFlows } from './account_flows';
import { deviceIdFrom, noDeviceId, type DeviceIdSource } from './device_id';
import { hasId, isPlainName, readRecord, readRecords } from '../shared/documents';
import { linkToPartner, type PartnerLink } from './partner_links';
import { countOf, readPage, search, searchCount, withFilter, type PageOptions, type SearchOptions, type UserFilters } from './user_pages';

/**
 * The one owner of `users`, `pre_users`, `user_city_counter` and the files attached to a user in
 * "curriculo" and "convenio".
 */
export class UserRepository {
  private readonly accounts: AccountFlows;

  constructor(
    private readonly auth: CloudAuth,
    private readonly db: CloudDatabase,
    private readonly storage: CloudStorage,
    private readonly deviceId: DeviceIdSource = noDeviceId,
  ) {
    this.accounts = new AccountFlows(auth, this.users, (cpf) => this.exists(cpf));
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): UserRepository {
    return new UserRepository(
      locator.get(CloudAuth),
      locator.get(CloudDatabase),
      locator.get(CloudStorage),
      deviceIdFrom(locator),
    );
  }

  private get users(): CollectionReference {
    return this.db.collection('users');
  }

  // Single profiles

  async get(id: string): Promise<User | null> {
    const snapshot = await this.users.doc(id).get();
    return snapshot.exists ? readRecord(snapshot, User.fromJson) : null;
  }

  async getByPersonalId(cpf: string): Promise<User | null> {
    const found = await this.users.where('personalIdentifier', '==', cpf).limit(1).get();
    return found.empty ? null : readRecord(found.docs[0]!, User.fromJson);
  }

  /** Whether some profile has this CPF; no CPF is never in use. */
  async exists(cpf: string | null): Promise<boolean> {
    if (cpf === null || cpf === '') return false;
    // A count, not a read: a customer signing up may learn that a CPF is taken, never whose it is.
    return (await countOf(this.users.where('personalIdentifier', '==', cpf))) > 0;
  }

  // The customer table

  getAll(options: PageOptions = {}): Promise<User[]> {
    return readPage(this.users, this.users, options);
  }

  /** A page of the users that match the first non-empty filter; no filter gives the first page by name. */
  getByParams(options: UserFilters & PageOptions = {}): Promise<User[]> {
    const filtered = withFilter(this.users, options);
    return filtered === null ? this.getAll() : readPage(this.users, filtered, options);
  }

  getByDesc(text: string, options: SearchOptions = {}): Promise<User[]> {
    return search(this.users, text, options);
  }

  getAllCount(): Promise<number> {
    return countOf(this.users);
  }

  getCountByParams(filters: UserFilters = {}): Promise<number> {
    const filtered = withFilter(this.users, filters);
    return filtered === null ? this.getAllCount() : countOf(filtered);
  }

  /** Counts the search's matches, whichever field orders its pages. */
  getByDescCount(text: string): Promise<number> {
    return searchCount(this.users, text);
  }

  // Staff lists, sorted by the service

  async getAllAdm(): Promise<User[]> {
    return readRecords(await this.users.where('role', '==', 'adm').get(), User.fromJson);
  }

  async getAllManager(): Promise<User[]> {
    return readRecords(await this.users.where('role', '==', 'manager').get(), User.fromJson);
  }

  // Updates

  /** The same fields on every listed profile, all or none. */
  async updateMany(ids: readonly string[], fields: JsonMap): Promise<void> {
    const batch = this.db.batch();
    for (const id of ids) batch.update(this.users.doc(id), fields);
    await batch.commit();
  }

  async updateToken(userId: string, token: string): Promise<void> {
    const playerId = await this.deviceId();
    await this.users.doc(userId).update({ token, playerId });
  }

  // Registrations and cities (dashboards); these records carry no ids

  async getUsersSinceDate(date: Date): Promise<User[]> {
    const found = await this.users.where('date', '>=', formatIsoDateTime(date)).get();
    return found.docs.map((doc) => User.fromJson(doc.data()));
  }

  /** The users who signed up on the calendar day of `day`, from its first to its last moment. */
  async getUsersFromDate(day: Date): Promise<User[]> {
    const start = DatetimeExtension.setInitialHourOfTheDay(day);
    const end = DatetimeExtension.setLastHourOfTheDay(day);
    const found = await this.users
      .where('date', '>=', formatIsoDateTime(start))
      .where('date', '<=', formatIsoDateTime(end))
      .get();
    return found.docs.map((doc) => User.fromJson(doc.data()));
  }

  async getCitiesCounter(): Promise<UserCityCounter[]> {
    return readRecords(await this.db.collection('user_city_counter').get(), UserCityCounter.fromJson);
  }

  // Account flows

  /** Creates the sign-in account and the profile; see `AccountFlows.add` for the refusals. */
  add(user: User): Promise<string> {
    return this.accounts.add(user);
  }

  addUserOnly(user: User): Promise<string> {
    return this.accounts.addUserOnly(user);
  }

  /** The fields the account forms edit; a missing value is written as null. */
  async update(user: User): Promise<void> {
    if (!hasId(user.id)) throw new TypeError('update needs the id of the profile');
    await this.users.doc(user.id).update({
      name: user.name,
      cellphone: user.cellphone,
      postalCode: user.postalCode,
      number: user.number,
      address: user.address,
      state: user.state,
      city: user.city,
      cityId: user.cityId,
      neighborhood: user.neighborhood,
      partnerFileId: user.partnerFileId,
      resumeFileId: user.resumeFileId,
    });
  }

  delete(password: string): Promise<void> {
    return this.accounts.delete(password);
  }

  /** Whether another profile than `id`'s own has this e-mail. */
  async emailInUse(id: string, email: string): Promise<boolean> {
    // Counted, like the CPF test, so that nobody reads another person's profile to find out.
    const holders = await countOf(this.users.where('email', '==', email));
    if (holders === 0) return false;
    const own = await this.users.doc(id).get();
    const ownHasIt = own.exists && (own.data() as { email?: unknown } | undefined)?.email === email;
    return holders - (ownHasIt ? 1 : 0) > 0;
  }

  // Partner links

  async getAllWithPartner(partnerId: string): Promise<User[]> {
    return readRecords(await this.users.where('partnerId', '==', partnerId).get(), User.fromJson);
  }

  /** The profiles linked to the agreement, then the people linked to it who have no account yet. */
  async getByPartnerId(partnerId: string): Promise<User[]> {
    const [profiles, pending] = await Promise.all([
      this.getAllWithPartner(partnerId),
      this.db.collection('pre_users').where('partnerId', '==', partnerId).get(),
    ]);
    return [...profiles, ...readRecords(pending, User.fromJson)];
  }

  addOrUpdateManyUserConvenio(people: readonly User[], link: PartnerLink): Promise<void> {
    return linkToPartner(this.db, people, link);
  }

  // Attached files, put there outside the app

  /** The address of the user's CV; "" when there is none or it cannot be read. */
  async getDownloadUrl(userId: string): Promise<string> {
    if (!isPlainName(userId)) return '';
    try {
      return await this.storage.getDownloadURL(`/curriculo/${userId}.pdf`);
    } catch {
      return '';
    }
  }

  /** The bytes of the user's agreement document; empty when there is none or it cannot be read. */
  async getFile(userId: string): Promise<Uint8Array> {
    if (!isPlainName(userId)) return new Uint8Array();
    try {
      return await this.storage.getBytes(`/convenio/${userId}.png`);
    } catch {
      return new Uint8Array();
    }
  }
}
