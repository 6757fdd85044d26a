import type ExcelJS from 'exceljs';
import {
  Cpf,
  DisposableBloc,
  GasStationService,
  PartnershipCodeInUseException,
  PartnershipService,
  ProductCategoryService,
  ProductService,
  ServiceLocator,
  User,
  UserService,
  ValueSubject,
  type GasStation,
  type Partnership,
  type Product,
  type ProductCategory,
} from '@torvel/cashback_core';
import { PartnerModel } from './partner_model';
import { DUPLICATED_CODE_TEXT } from '../../widget/form_texts';

export { DUPLICATED_CODE_TEXT as CODE_IN_USE_TEXT };

/** What adding a person by CPF came to. */
export type AddUserResult = 'added' | 'invalidCpf' | 'notFound';

/**
 * The spreadsheet could not be read as a list of people (name | CPF). `reason` is what the page
 * tells the person, when the file was read but its rows give no list.
 */
export class SpreadsheetImportException extends Error {
  constructor(
    message: string,
    readonly reason: string | null = null,
  ) {
    super(message);
    this.name = 'SpreadsheetImportException';
  }
}

/** Ascending by code, character code by character code, so that "10" comes before "2". */
function byCode<T extends { code: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

function put<T>(subject: ValueSubject<T>, value: T): void {
  if (!subject.isClosed) subject.add(value);
}

/** A cell as text: a number as its digits, anything else as the sheet shows it. */
function cellText(cell: ExcelJS.Cell): string {
  const value = cell.value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  return cell.text ?? '';
}

/** The CPF cell as text. A CPF typed into a number cell loses its leading zeros: they are put back. */
function cpfCellText(cell: ExcelJS.Cell): string {
  const value = cell.value;
  return typeof value === 'number' && Number.isInteger(value) ? String(value).padStart(11, '0') : cellText(cell);
}

/** A row of a spreadsheet that gave no person: its sheet and its row number there. */
export interface RefusedRow {
  sheet: string;
  row: number;
}

/** What a spreadsheet came to: the people read, in sheet and row order, and the rows refused. */
export interface PeopleSheet {
  people: User[];
  refused: RefusedRow[];
}

/**
 * Reads the people of a spreadsheet: every row, of every sheet, whose second cell is a valid CPF.
 * Any other row with something in it is refused, except a sheet's first row when its second cell
 * holds no digit: that is the sheet's column titles.
 */
export async function readPeopleSheetWithRefusals(bytes: Uint8Array): Promise<PeopleSheet> {
  // The reader is loaded only when a file is imported.
  const { default: Excel } = await import('exceljs');
  const workbook = new Excel.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new SpreadsheetImportException('not a readable XLSX workbook');
  }
  if (workbook.worksheets.length === 0) throw new SpreadsheetImportException('a workbook without sheets');
  const people: User[] = [];
  const refused: RefusedRow[] = [];
  for (const sheet of workbook.worksheets) {
    let first = true;
    sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
      const titles = first;
      first = false;
      const cpfText = cpfCellText(row.getCell(2));
      const cpf = cpfText.replace(/[^A-Za-z0-9]/g, '');
      const check = new Cpf(cpf);
      const name = cellText(row.getCell(1)).trim();
      if (!check.isCPFValid) {
        const blank = name === '' && cpf === '';
        if (!blank && !(titles && !/\d/.test(cpfText))) refused.push({ sheet: sheet.name, row: rowNumber });
        return;
      }
      if (name === '') {
        throw new SpreadsheetImportException(
          `row ${rowNumber} of "${sheet.name}" has a CPF without a name`,
          `Nenhum cliente importado: ${sheet.name} linha ${rowNumber} tem CPF sem nome.`,
        );
      }
      people.push(new User({ name, personalIdentifier: check.format }));
    });
  }
  return { people, refused };
}

/** The people of a spreadsheet, without the rows it refused. */
export async function readPeopleSheet(bytes: Uint8Array): Promise<User[]> {
  return (await readPeopleSheetWithRefusals(bytes)).people;
}

/**
 * The partner agreements page's logic: the agreements, the catalogue, the categories and the
 * stations; saving the form's agreement with its people, deleting agreements, and the people list.
 */
export class PartnerBloc extends DisposableBloc {
  readonly partnerships = new ValueSubject<readonly Partnership[]>();
  readonly products = new ValueSubject<readonly Product[]>();
  readonly categories = new ValueSubject<readonly ProductCategory[]>();
  /** The people of the loaded agreement who have no account: they are kept in `pre_users`. */
  private pending = new WeakSet<User>();
  // Overlapping loads (a save or a delete while the first load runs): only the latest publishes.
  private latest = { partnerships: 0, products: 0, categories: 0, people: 0 };

  constructor(
    private readonly partnershipService: PartnershipService,
    private readonly productService: ProductService,
    private readonly userService: UserService,
    private readonly categoryService: ProductCategoryService,
    private readonly stationService: GasStationService,
    readonly model: PartnerModel = new PartnerModel(),
  ) {
    super();
  }

  static instance(): PartnerBloc {
    const locator = ServiceLocator.I;
    return new PartnerBloc(
      locator.get(PartnershipService),
      locator.get(ProductService),
      locator.get(UserService),
      locator.get(ProductCategoryService),
      locator.get(GasStationService),
    );
  }

  updatePartnerships = (list: readonly Partnership[]) => put(this.partnerships, list);
  updateProducts = (list: readonly Product[]) => put(this.products, list);
  updateCategories = (list: readonly ProductCategory[]) => put(this.categories, list);

  /** Loads the agreements. A failure travels on `partnerships` (the list keeps its value) and to the caller. */
  async getAll(): Promise<void> {
    const load = ++this.latest.partnerships;
    try {
      const list = byCode(await this.partnershipService.getAll());
      if (load === this.latest.partnerships) this.updatePartnerships(list);
    } catch (error) {
      if (load === this.latest.partnerships && !this.partnerships.isClosed) this.partnerships.addError(error);
      throw error;
    }
  }

  /** Loads the catalogue. A failure travels on `products`, so the picker can say so and offer a new read. */
  async getProducts(): Promise<void> {
    const load = ++this.latest.products;
    try {
      const list = byCode(await this.productService.getAll());
      if (load === this.latest.products) this.updateProducts(list);
    } catch (error) {
      if (load === this.latest.products && !this.products.isClosed) this.products.addError(error);
      throw error;
    }
  }

  /** Loads the categories. A failure travels on `categories`, as the catalogue's does. */
  async getCategories(): Promise<void> {
    const load = ++this.latest.categories;
    try {
      const list = byCode(await this.categoryService.getAll());
      if (load === this.latest.categories) this.updateCategories(list);
    } catch (error) {
      if (load === this.latest.categories && !this.categories.isClosed) this.categories.addError(error);
      throw error;
    }
  }

  getAllUnidades(): GasStation[] {
    return this.stationService.getAll();
  }

  /** Fills the form with the agreement, then its people once they are read. */
  async loadProperties(partnership: Partnership): Promise<void> {
    const load = ++this.latest.people;
    this.model.loadProperties(partnership);
    // Until the people arrive the list is not the previous agreement's.
    this.model.updateUsersInput([]);
    if (partnership.id === null) return;
    const { profiles, pending } = await this.userService.getPartnerPeople(partnership.id);
    if (load !== this.latest.people) return;
    this.pending = new WeakSet(pending);
    this.model.updateUsersInput([...profiles, ...pending]);
  }

  /** Starts a new agreement: the form's agreement, entries and people are emptied. */
  newAgreement(now: Date = new Date()): void {
    ++this.latest.people;
    this.pending = new WeakSet();
    this.model.clearAgreement(now);
  }

  /**
   * Validates and saves the form's agreement and links its people; gives whether it was saved.
   * A code held by another agreement shows under the code and saves nothing. After a save the
   * form is emptied, so that the next save adds a new agreement instead of renaming this one.
   * `ProductNotFoundException` reaches the caller.
   */
  async submit(): Promise<boolean> {
    if (!this.model.isValid()) return false;
    const partnership = this.model.toEntity();
    let id: string;
    try {
      id = await this.partnershipService.addOrUpdate(partnership);
    } catch (error) {
      if (!(error instanceof PartnershipCodeInUseException)) throw error;
      if (!this.model.code.isClosed) this.model.code.addError(DUPLICATED_CODE_TEXT);
      return false;
    }
    // The agreement is stored: should linking its people fail, saving again updates this one.
    this.model.updateId(id);
    try {
      await this.userService.addOrUpdateManyUserConvenio(this.model.users(), {
        partnerId: id,
        partnerCode: partnership.code,
        partnerName: partnership.name,
      });
    } finally {
      await this.reloadAfterWrite();
    }
    this.newAgreement();
    return true;
  }

  /** Deletes the agreement (its people are unlinked first), then reloads the list. */
  async delete(id: string): Promise<void> {
    await this.partnershipService.delete(id);
    if (this.model.id.valueOrNull === id) this.newAgreement();
    await this.reloadAfterWrite();
  }

  /** A write is done whatever its reload gives: a failed reload shows on the list, not as the write's failure. */
  private async reloadAfterWrite(): Promise<void> {
    try {
      await this.getAll();
    } catch {
      // `partnerships` carries the failure.
    }
  }

  /** Adds the person with this CPF to the list: an invalid CPF asks nothing of the cloud. */
  async addUser(text: string): Promise<AddUserResult> {
    const cpf = new Cpf(text).format;
    if (cpf === '') return 'invalidCpf';
    const user = await this.userService.getByPersonalId(cpf);
    if (user === null) return 'notFound';
    this.model.addUser(user);
    return 'added';
  }

  /**
   * Takes one person off the list. A person stored as linked to the loaded agreement is unlinked
   * first, in the collection the person is kept in, and stays listed when that fails (the error
   * reaches the caller). Someone not stored under this agreement yet (a spreadsheet row, a
   * person just added) writes nothing: such a person may be linked to another agreement.
   */
  async removeUser(user: User): Promise<void> {
    const agreement = this.model.id.valueOrNull;
    if (user.id !== null && agreement !== null && user.partnerId === agreement) {
      await this.userService.unlinkPerson(user.id, this.pending.has(user) ? 'pre_users' : 'users');
    }
    this.model.removeUser(user);
  }

  /**
   * Replaces the list with the people of a spreadsheet and gives what was taken and refused. A
   * failure leaves the list as it was, and so does a file in which no row names a person: put in
   * place of the list, it would silently take away every person the agreement had.
   */
  async importUsers(bytes: Uint8Array): Promise<PeopleSheet> {
    const sheet = await readPeopleSheetWithRefusals(bytes);
    if (sheet.people.length === 0) {
      throw new SpreadsheetImportException('no row holds a name and a valid CPF', 'Nenhum cliente importado: nenhuma linha tem nome na 1ª coluna e CPF válido na 2ª.');
    }
    this.model.updateUsersInput(sheet.people);
    return sheet;
  }

  mapExcelToUserList(bytes: Uint8Array): Promise<User[]> {
    return readPeopleSheet(bytes);
  }

  override dispose(): void {
    this.partnerships.close();
    this.products.close();
    this.model.dispose();
    this.categories.close();
  }
}
