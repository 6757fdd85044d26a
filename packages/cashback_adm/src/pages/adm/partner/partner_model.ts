import {
  Partnership,
  PartnershipEnterprise,
  PartnershipProductCategory,
  Product,
  ValueSubject,
  type ProductCategory,
  type User,
} from '@torvel/cashback_core';
import { DatetimeExtension } from '../../../extension/datetime_extension';
import { DATE_ORDER_TEXT, REQUIRED_TEXT as REQUIRED_FIELD_TEXT } from '../../widget/form_texts';

export { DATE_ORDER_TEXT, REQUIRED_FIELD_TEXT };

/** The agreement has neither a product nor a category entry. */
export class ProductNotFoundException extends Error {
  constructor() {
    super();
    this.name = 'ProductNotFoundException';
  }
}

function put<T>(subject: ValueSubject<T>, value: T): void {
  if (!subject.isClosed) subject.add(value);
}

const isBlank = (text: string | undefined | null): boolean => text === undefined || text === null || text.trim() === '';

const splitCnpjs = (text: string | undefined | null): string[] =>
  (text ?? '')
    .split(',')
    .map((cnpj) => cnpj.trim())
    .filter((cnpj) => cnpj !== '');

/**
 * Whether a new entry for these stations clashes with an entry of the same product or category:
 * one valid everywhere, one sharing a station, or any when the new one is for every station.
 */
function clashes(entry: { cnpjs: string[]; isForAllCnpj: boolean }, stations: readonly string[]): boolean {
  if (stations.length === 0 || entry.isForAllCnpj) return true;
  return entry.cnpjs.some((cnpj) => stations.includes(cnpj));
}

/** The form of one partner agreement: its fields, its product and category entries and its people. */
export class PartnerModel {
  readonly code = new ValueSubject<string>();
  readonly id = new ValueSubject<string | null>();
  readonly name = new ValueSubject<string>();
  readonly cnpj = new ValueSubject<string>();
  readonly initialDate: ValueSubject<Date>;
  readonly finalDate: ValueSubject<Date>;
  readonly pointCI = new ValueSubject<number>(0);
  readonly discount = new ValueSubject<number>();
  readonly productCnpjs = new ValueSubject<string>();
  readonly productCode = new ValueSubject<string>();
  readonly productName = new ValueSubject<string>();
  readonly productsInputs = new ValueSubject<readonly Product[]>([]);
  readonly usersInput = new ValueSubject<readonly User[]>();
  readonly category = new ValueSubject<PartnershipProductCategory | null>();
  readonly categoryAdded = new ValueSubject<readonly PartnershipProductCategory[]>();

  constructor(now: Date = new Date()) {
    this.initialDate = new ValueSubject<Date>(now);
    this.finalDate = new ValueSubject<Date>(now);
  }

  private get all(): ValueSubject<unknown>[] {
    return [
      this.code,
      this.id,
      this.name,
      this.cnpj,
      this.initialDate,
      this.finalDate,
      this.pointCI,
      this.discount,
      this.productCnpjs,
      this.productCode,
      this.productName,
      this.productsInputs,
      this.usersInput,
      this.category,
      this.categoryAdded,
    ] as ValueSubject<unknown>[];
  }

  updateCode = (value: string) => put(this.code, value);
  updateId = (value: string | null) => put(this.id, value);
  updateName = (value: string) => put(this.name, value);
  updateCnpj = (value: string) => put(this.cnpj, value);
  updateInitialDate = (value: Date) => put(this.initialDate, value);
  updateFinalDate = (value: Date) => put(this.finalDate, value);
  updatePointCI = (value: number) => put(this.pointCI, value);
  updateDiscount = (value: number) => put(this.discount, value);
  updateProductCnpjs = (value: string) => put(this.productCnpjs, value);
  updateProductCode = (value: string) => put(this.productCode, value);
  updateProductName = (value: string) => put(this.productName, value);
  updateProductsInputs = (value: readonly Product[]) => put(this.productsInputs, value);
  updateUsersInput = (value: readonly User[]) => put(this.usersInput, value);
  updateCategoryAdded = (value: readonly PartnershipProductCategory[]) => put(this.categoryAdded, value);

  updateCategory(category: ProductCategory): void {
    put(this.category, new PartnershipProductCategory({ categoryId: category.id ?? '', categoryName: category.name, points: 0, discount: 0, cnpj: '' }));
  }

  /** The product's text changed after a pick: no product is chosen until one is picked again. */
  forgetProduct(): void {
    this.updateProductCode('');
    this.updateProductName('');
  }

  /** The category's text changed after a pick: no category is chosen until one is picked again. */
  forgetCategory(): void {
    put(this.category, null);
  }

  users(): readonly User[] {
    return this.usersInput.valueOrNull ?? [];
  }

  private get start(): Date {
    return DatetimeExtension.setTime(this.initialDate.valueOrNull ?? new Date(), 0, 0);
  }

  private get end(): Date {
    return DatetimeExtension.setTime(this.finalDate.valueOrNull ?? new Date(), 23, 59);
  }

  /** Marks every failing field; throws `ProductNotFoundException` when only the entries are missing. */
  isValid(): boolean {
    let valid = true;
    if (isBlank(this.code.valueOrNull)) {
      this.code.addError(REQUIRED_FIELD_TEXT);
      valid = false;
    }
    if (isBlank(this.name.valueOrNull)) {
      this.name.addError(REQUIRED_FIELD_TEXT);
      valid = false;
    }
    if ((this.pointCI.valueOrNull ?? 0) < 0) {
      this.pointCI.addError(REQUIRED_FIELD_TEXT);
      valid = false;
    }
    if (this.end.getTime() < this.start.getTime()) {
      this.initialDate.addError(DATE_ORDER_TEXT);
      valid = false;
    }
    if ((this.productsInputs.valueOrNull ?? []).length > 0) return valid;
    if ((this.categoryAdded.valueOrNull ?? []).length === 0 && valid) throw new ProductNotFoundException();
    return valid;
  }

  toEntity(): Partnership {
    const products = [...(this.productsInputs.valueOrNull ?? [])];
    const cnpj = this.cnpj.valueOrNull ?? '';
    const name = this.name.valueOrNull ?? '';
    return new Partnership({
      id: this.id.valueOrNull ?? null,
      code: (this.code.valueOrNull ?? '').trim(),
      name,
      products,
      productsCode: products.map((product) => product.code),
      init: this.start,
      end: this.end,
      enterprise: cnpj !== '' ? new PartnershipEnterprise({ name, cnpj }) : null,
      categories: [...(this.categoryAdded.valueOrNull ?? [])],
    });
  }

  loadProperties(partnership: Partnership): void {
    this.updateCode(partnership.code);
    this.updateId(partnership.id);
    this.updateName(partnership.name);
    this.updateInitialDate(partnership.init);
    this.updateFinalDate(partnership.end);
    this.updateCnpj(partnership.enterprise?.cnpj ?? '');
    this.updateProductsInputs(partnership.products);
    this.updateCategoryAdded(partnership.categories ?? []);
  }

  /**
   * Empties the agreement's own fields, its entries and its people, so that the next save adds a
   * new agreement. The entry inputs (product, category, points, discount, stations) stay.
   */
  clearAgreement(now: Date = new Date()): void {
    this.updateCode('');
    this.updateId(null);
    this.updateName('');
    this.updateCnpj('');
    this.updateInitialDate(now);
    this.updateFinalDate(now);
    this.updateProductsInputs([]);
    this.updateCategoryAdded([]);
    this.updateUsersInput([]);
  }

  addProductOrCategory(): void {
    // A negative rate would take points from the agreement's customers on every purchase: it is
    // refused here, where the entry is made, as the save refuses it in the field.
    if ((this.pointCI.valueOrNull ?? 0) < 0) {
      this.pointCI.addError(REQUIRED_FIELD_TEXT);
      return;
    }
    const stations = splitCnpjs(this.productCnpjs.valueOrNull);
    const joined = this.productCnpjs.valueOrNull ?? '';
    const points = this.pointCI.valueOrNull ?? 0;
    const discount = this.discount.valueOrNull ?? 0;
    const code = this.productCode.valueOrNull;
    if (code !== null && code !== '') {
      const products = this.productsInputs.valueOrNull ?? [];
      if (!products.some((entry) => entry.code === code && clashes(entry, stations))) {
        const entry = new Product({ code, name: this.productName.valueOrNull ?? '', pointsCNI: 0, pointsCI: points, discount, cnpj: joined });
        this.updateProductsInputs([...products, entry]);
      }
    }
    if (this.categoryAdded.isClosed) return;
    const chosen = this.category.valueOrNull;
    if (chosen === null) return;
    const categories = this.categoryAdded.valueOrNull ?? [];
    if (categories.some((entry) => entry.categoryId === chosen.categoryId && clashes(entry, stations))) return;
    const entry = new PartnershipProductCategory({
      categoryId: chosen.categoryId,
      categoryName: chosen.categoryName,
      points,
      discount,
      cnpj: joined,
    });
    this.updateCategoryAdded([...categories, entry]);
  }

  removeProduct(product: Product): void {
    this.updateProductsInputs((this.productsInputs.valueOrNull ?? []).filter((entry) => entry.code !== product.code));
  }

  removeCategory(category: PartnershipProductCategory): void {
    this.updateCategoryAdded((this.categoryAdded.valueOrNull ?? []).filter((entry) => entry.categoryId !== category.categoryId));
  }

  addUser(user: User): void {
    const listed = this.users();
    if (user.id !== null && listed.some((other) => other.id === user.id)) {
      this.updateUsersInput(listed);
      return;
    }
    this.updateUsersInput([...listed, user]);
  }

  /**
   * Takes out one person: by id when both have one, else by CPF, so that removing one imported
   * row (which has no id) leaves the other imported rows.
   */
  removeUser(user: User): void {
    const listed = this.users();
    const index = listed.findIndex((other) => samePerson(other, user));
    if (index < 0) return;
    this.updateUsersInput([...listed.slice(0, index), ...listed.slice(index + 1)]);
  }

  dispose(): void {
    for (const subject of this.all) subject.close();
  }
}

/** The same listed person: the same id when both have one, else the same CPF. */
export function samePerson(a: User, b: User): boolean {
  if (a === b) return true;
  if (a.id !== null && b.id !== null) return a.id === b.id;
  return a.id === null && b.id === null && a.personalIdentifier !== null && a.personalIdentifier === b.personalIdentifier;
}
