/*
 * Passes each call on to the one repository it was built with and keeps nothing between calls.
 * Most methods return the repository's promise as it is, so a rejection reaches the caller
 * unchanged. The two staff lists are the exception: they wait for the repository's rows and put
 * them in order with `byName` before handing them on. Option and filter arguments default to an
 * empty object, so the repository receives an object when the caller omits them.
 */
import type { JsonMap, User, UserCityCounter } from '../../entity/index';
import { UserRepository, type PageOptions, type PartnerLink, type SearchOptions, type UserFilters } from '../../../data/repository/users/index';
import { ServiceLocator } from '../../../plugin/index';

/** Staff by name, code unit by code unit (upper case before lower case); no name first. */
function byName(a: User, b: User): number {
  // Two missing names also end here, since null equals null. Without this step, two nameless users
  // would each sort before the other and the comparison would contradict itself.
  if (a.name === b.name) return 0;
  if (a.name === null) return -1;
  if (b.name === null) return 1;
  // Compares UTF-16 code units, not a locale's alphabet: "Carla" (C is 67) comes before "bruno" (b
  // is 98), and "Ágata" (Á is 193) after both.
  return a.name < b.name ? -1 : 1;
}

/** User profiles, their pages, searches and counts, the account flows and attached files. */
export class UserService {
  constructor(private readonly repository: UserRepository) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): UserService {
    return new UserService(locator.get(UserRepository));
  }

  get(userId: string): Promise<User | null> {
    return this.repository.get(userId);
  }

  getByPersonalId(cpf: string): Promise<User | null> {
    return this.repository.getByPersonalId(cpf);
  }

  getAll(options: PageOptions = {}): Promise<User[]> {
    return this.repository.getAll(options);
  }

  getByParams(options: UserFilters & PageOptions = {}): Promise<User[]> {
    return this.repository.getByParams(options);
  }

  getByDesc(text: string, options: SearchOptions = {}): Promise<User[]> {
    return this.repository.getByDesc(text, options);
  }

  getAllCount(): Promise<number> {
    return this.repository.getAllCount();
  }

  getCountByParams(filters: UserFilters = {}): Promise<number> {
    // The filters are those of `getByParams` without its page options, so the number does not
    // depend on a page.
    return this.repository.getCountByParams(filters);
  }

  /** Counts the matches of `getByDesc`: the sort field never changes which users match. */
  getByDescCount(text: string): Promise<number> {
    return this.repository.getByDescCount(text);
  }

  async getAllAdm(): Promise<User[]> {
    // `sort` works in place on the array the repository resolved to, and it is stable: users with
    // equal names keep the order in which they arrived.
    return (await this.repository.getAllAdm()).sort(byName);
  }

  async getAllManager(): Promise<User[]> {
    return (await this.repository.getAllManager()).sort(byName);
  }

  updateMany(ids: readonly string[], fields: JsonMap): Promise<void> {
    return this.repository.updateMany(ids, fields);
  }

  updateToken(userId: string, token: string): Promise<void> {
    return this.repository.updateToken(userId, token);
  }

  getUsersSinceDate(date: Date): Promise<User[]> {
    return this.repository.getUsersSinceDate(date);
  }

  getUsersFromDate(day: Date): Promise<User[]> {
    return this.repository.getUsersFromDate(day);
  }

  getCitiesCounter(): Promise<UserCityCounter[]> {
    return this.repository.getCitiesCounter();
  }

  add(user: User): Promise<string> {
    return this.repository.add(user);
  }

  addUserOnly(user: User): Promise<string> {
    return this.repository.addUserOnly(user);
  }

  update(user: User): Promise<void> {
    return this.repository.update(user);
  }

  delete(password: string): Promise<void> {
    // Takes a password and no user id, so a caller cannot name the account to delete here.
    return this.repository.delete(password);
  }

  /** Whether some profile holds this CPF, in the stored (formatted) form; a count, no profile is read. */
  cpfInUse(cpf: string): Promise<boolean> {
    return this.repository.exists(cpf);
  }

  emailInUse(userId: string, email: string): Promise<boolean> {
    return this.repository.emailInUse(userId, email);
  }

  getByPartnerId(partnerId: string): Promise<User[]> {
    return this.repository.getByPartnerId(partnerId);
  }

  addOrUpdateManyUserConvenio(people: readonly User[], link: PartnerLink): Promise<void> {
    return this.repository.addOrUpdateManyUserConvenio(people, link);
  }

  getDownloadUrl(userId: string): Promise<string> {
    return this.repository.getDownloadUrl(userId);
  }

  getFile(userId: string): Promise<Uint8Array> {
    return this.repository.getFile(userId);
  }
}
