import {
  BIService,
  Cpf,
  DisposableBloc,
  PartnershipService,
  ServiceLocator,
  UserMigration,
  UserRole,
  UserService,
  UserStatus,
  ValueSubject,
  type JsonMap,
  type Partnership,
  type User,
} from '@torvel/cashback_core';
import { CursorPages } from '@torvel/report_tables';
import { EditionModel, UserCard } from './edition_model';

export { EditionModel, UserCard };

/** The fields the table may be ordered by. */
export type UserSortField = 'name' | 'date';

/**
 * The user table: which page of `users` to show under the applied search or filter, the count
 * of what that query matches, and the batch edits of the ticked users.
 */
export class AccountManageBloc extends DisposableBloc {
  readonly admCheck = new ValueSubject<boolean | null>();
  readonly managerCheck = new ValueSubject<boolean | null>();
  readonly customerCheck = new ValueSubject<boolean | null>();
  readonly active = new ValueSubject<boolean | null>();
  readonly blocked = new ValueSubject<boolean | null>();
  readonly pending = new ValueSubject<boolean | null>();
  readonly notPending = new ValueSubject<boolean | null>();
  /** The text being typed in the search bar. */
  readonly filter = new ValueSubject<string>('');

  /**
   * The text of the last "Pesquisar": paging and sorting use it, not what is being typed, so the
   * rows and the count always belong to one query.
   */
  private appliedText = '';
  /** The filter boxes as they were at the last "Filtrar" or "Pesquisar". */
  private appliedBoxes: readonly (boolean | null)[] = [];
  /** The ends of every page read of the current query, by page index: the cursors of their neighbours. */
  readonly pages = new CursorPages();

  constructor(
    private readonly userService: UserService,
    private readonly partnershipService: PartnershipService,
    private readonly biService: BIService,
  ) {
    super();
  }

  static instance(): AccountManageBloc {
    const locator = ServiceLocator.I;
    return new AccountManageBloc(locator.get(UserService), locator.get(PartnershipService), locator.get(BIService));
  }

  private get boxes(): ValueSubject<boolean | null>[] {
    return [this.admCheck, this.managerCheck, this.customerCheck, this.active, this.blocked, this.pending, this.notPending];
  }

  private setBox(subject: ValueSubject<boolean | null>, value: boolean | null): void {
    this.unselectAllFilters();
    if (!subject.isClosed) subject.add(value);
  }

  updateAdmCheck = (value: boolean | null) => this.setBox(this.admCheck, value);
  updateManagerCheck = (value: boolean | null) => this.setBox(this.managerCheck, value);
  updateCustomerCheck = (value: boolean | null) => this.setBox(this.customerCheck, value);
  updateActive = (value: boolean | null) => this.setBox(this.active, value);
  updateblocked = (value: boolean | null) => this.setBox(this.blocked, value);
  updatepending = (value: boolean | null) => this.setBox(this.pending, value);
  updatenotPending = (value: boolean | null) => this.setBox(this.notPending, value);

  unselectAllFilters(): void {
    for (const box of this.boxes) if (!box.isClosed) box.add(false);
  }

  updateFilter(text: string): void {
    if (!this.filter.isClosed) this.filter.add(text);
  }

  /** "Pesquisar": the typed text becomes the query, the boxes are cleared, paging starts again. */
  applySearch(): void {
    this.unselectAllFilters();
    this.appliedText = (this.filter.valueOrNull ?? '').trim();
    this.appliedBoxes = this.boxes.map((box) => box.valueOrNull ?? null);
    this.clearCursors();
  }

  /** "Filtrar": the boxes become the query (a search text applied before still wins). */
  applyFilters(): void {
    this.appliedBoxes = this.boxes.map((box) => box.valueOrNull ?? null);
    this.clearCursors();
  }

  /** Paging starts again from the first page (a new query or a new order). */
  clearCursors(): void {
    this.pages.clear();
  }

  private lists(): { roles: UserRole[]; migrations: UserMigration[]; statuses: UserStatus[] } {
    const [adm, manager, customer, active, blocked, pending, notPending] = this.appliedBoxes.map((v) => v === true);
    let roles: UserRole[] = [];
    if (adm && manager && customer) roles = [UserRole.adm, UserRole.customer, UserRole.manager];
    else if (customer) roles = [UserRole.customer];
    else if (adm) roles = [UserRole.adm];
    else if (manager) roles = [UserRole.manager];
    const migrations =
      pending && notPending ? [UserMigration.pending, UserMigration.notPending] : pending ? [UserMigration.pending] : notPending ? [UserMigration.notPending] : [];
    const statuses = active && blocked ? [UserStatus.active, UserStatus.blocked] : active ? [UserStatus.active] : blocked ? [UserStatus.blocked] : [];
    return { roles, migrations, statuses };
  }

  private query(): 'search' | 'filtered' | 'all' {
    if (this.appliedText !== '') return 'search';
    const { roles, migrations, statuses } = this.lists();
    return roles.length + migrations.length + statuses.length > 0 ? 'filtered' : 'all';
  }

  /**
   * The users of page `pageIndex` (10 a page) of the applied query, ordered by `sortField`. A page
   * is read from a neighbour's end (after the last user of the page before it, or before the first
   * of the page after it), so first, previous and next land on the rows they showed before. A page
   * with no neighbour read yet gives the first page, with the index it was served at.
   */
  async getUsersAsync(pageIndex: number, descending: boolean, sortField: UserSortField): Promise<{ pageIndex: number; users: UserCard[] }> {
    let index = pageIndex;
    let cursor = this.pages.cursorFor(index);
    if (cursor === undefined) {
      index = 0;
      cursor = null;
    }
    const options =
      cursor === null
        ? { descending, orderByField: sortField }
        : 'after' in cursor
          ? { after: true, uidOrderPoint: cursor.after, descending, orderByField: sortField }
          : { after: false, uidOrderPoint: cursor.before, descending, orderByField: sortField };
    let users: User[];
    switch (this.query()) {
      case 'search':
        users = await this.userService.getByDesc(this.appliedText, options);
        break;
      case 'filtered':
        users = await this.userService.getByParams({ ...this.lists(), ...options });
        break;
      default:
        users = await this.userService.getAll(options);
    }
    this.pages.record(index, users.map((user) => user.id ?? ''));
    return { pageIndex: index, users: users.map((user) => new UserCard(user)) };
  }

  /** How many users the applied query matches, counted by the cloud. */
  getUsersCount(): Promise<number> {
    switch (this.query()) {
      case 'search':
        return this.userService.getByDescCount(this.appliedText);
      case 'filtered':
        return this.userService.getCountByParams(this.lists());
      default:
        return this.userService.getAllCount();
    }
  }

  /** The profile of the typed CPF, or null when it is no valid CPF (nothing is read then) or nobody has it. */
  async getUserByCpf(): Promise<User | null> {
    const cpf = new Cpf(this.filter.valueOrNull ?? '');
    if (!cpf.isCPFValid) return null;
    return this.userService.getByPersonalId(cpf.format);
  }

  /**
   * Writes the model's changed fields to every listed user: `users` first, then, when the status
   * changed, the `user_points` documents that exist. The cloud's totals pass copies the status of
   * `users` again, so a failed second write does not leave the two apart for long; a refused
   * `users` batch rejects and nothing is written.
   */
  async updateMany(ids: readonly string[], model: EditionModel): Promise<void> {
    const fields: JsonMap = {};
    if (model.role !== null) fields.role = model.role.name;
    if (model.pending !== null) fields.migration = model.pending ? UserMigration.pending.name : UserMigration.notPending.name;
    if (model.active !== null) fields.status = model.active ? UserStatus.active.name : UserStatus.blocked.name;
    if (model.email !== '') fields.email = model.email;
    if (model.cpf !== '') fields.personalIdentifier = new Cpf(model.cpf).format || model.cpf;
    if (ids.length === 0 || Object.keys(fields).length === 0) return;
    await this.userService.updateMany(ids, fields);
    if (fields.status !== undefined) {
      await this.biService.updateManyUserPointsStatus(ids, { status: fields.status }).catch(() => undefined);
    }
  }

  updateManyWithPartner(ids: readonly string[], partnership: Partnership): Promise<void> {
    return this.userService.updateMany(ids, { partnerId: partnership.id ?? '', partnerCode: partnership.code, partnerName: partnership.name });
  }

  emailInUse(userId: string, email: string): Promise<boolean> {
    return this.userService.emailInUse(userId, email);
  }

  /** Whether another profile holds this CPF (given in any form). */
  cpfInUse(cpf: string): Promise<boolean> {
    return this.userService.cpfInUse(new Cpf(cpf).format || cpf);
  }

  getPartners(): Promise<Partnership[]> {
    return this.partnershipService.getAll();
  }

  getCurriculo(userId: string): Promise<string> {
    return this.userService.getDownloadUrl(userId);
  }

  getConvenio(userId: string): Promise<Uint8Array> {
    return this.userService.getFile(userId);
  }

  dispose(): void {
    for (const box of this.boxes) box.close();
    this.filter.close();
  }
}
