import { CalcType, PointType, Product, ValueSubject, VisibilityType } from '@torvel/cashback_core';
import { INVALID_NUMBER_TEXT } from '../../widget/number_text';

import { DUPLICATED_CODE_TEXT, REQUIRED_TEXT, UNKNOWN_STATION_TEXT } from '../../widget/form_texts';

export { DUPLICATED_CODE_TEXT, REQUIRED_TEXT, UNKNOWN_STATION_TEXT };

/** The form failed validation; the failing fields carry their messages. */
export class InvalidProductException extends Error {
  constructor() {
    super('InvalidProductException');
    this.name = 'InvalidProductException';
  }
}

/** The number fields, which may hold a text that does not read. */
export type ProductNumberField = 'price' | 'pointsCNI' | 'pointsCI' | 'discount';

const isBlank = (text: string | null): boolean => text === null || text.trim() === '';

/** The product being entered or edited, one subject per field. */
export class ProductModel {
  id: string | null = null;
  product: Product | null = null;
  readonly code = new ValueSubject<string>('');
  readonly barCode = new ValueSubject<string>();
  readonly price = new ValueSubject<number>(0);
  readonly name = new ValueSubject<string>('');
  readonly pointsCNI = new ValueSubject<number>(0);
  readonly pointsCI = new ValueSubject<number>(0);
  readonly discount = new ValueSubject<number>(0);
  readonly cnpj = new ValueSubject<string>();
  readonly pointType = new ValueSubject<PointType>(PointType.monetary);
  readonly calcType = new ValueSubject<CalcType>(CalcType.points);
  readonly categoryId = new ValueSubject<string>('');
  readonly image = new ValueSubject<Uint8Array>(new Uint8Array());
  readonly visibility = new ValueSubject<VisibilityType>();
  // Number fields whose text does not read: the form cannot be saved while any is here.
  private readonly unreadable = new Set<ProductNumberField>();

  private put<T>(subject: ValueSubject<T>, value: T): void {
    if (!subject.isClosed) subject.add(value);
  }

  private putNumber(field: ProductNumberField, value: number): void {
    this.unreadable.delete(field);
    this.put(this[field], value);
  }

  updateCode = (value: string) => this.put(this.code, value);
  updateBarCode = (value: string) => this.put(this.barCode, value);
  updatePrice = (value: number) => this.putNumber('price', value);
  updateName = (value: string) => this.put(this.name, value);
  updatePointsCNI = (value: number) => this.putNumber('pointsCNI', value);
  updatePointsCI = (value: number) => this.putNumber('pointsCI', value);
  updateDiscount = (value: number) => this.putNumber('discount', value);
  updateCnpj = (value: string) => this.put(this.cnpj, value);
  updatePointType = (value: PointType) => this.put(this.pointType, value);
  updateCalcType = (value: CalcType) => this.put(this.calcType, value);
  updateProductCategoyId = (value: string) => this.put(this.categoryId, value);
  updateUint8List = (value: Uint8Array) => this.put(this.image, value);
  updateVisibility = (value: VisibilityType) => this.put(this.visibility, value);

  /** A number field's text does not read: its value stays, the field says so, saving is refused. */
  rejectNumber(field: ProductNumberField): void {
    this.unreadable.add(field);
    if (!this[field].isClosed) this[field].addError(INVALID_NUMBER_TEXT);
  }

  get hasUnreadableNumber(): boolean {
    return this.unreadable.size > 0;
  }

  fromProduct(product: Product): void {
    this.id = product.id;
    this.product = product;
    this.unreadable.clear();
    this.updateCode(product.code);
    this.updateBarCode(product.barCode ?? '');
    this.updatePrice(product.price ?? 0);
    this.updateName(product.name);
    this.updatePointsCI(product.pointsCI);
    this.updatePointsCNI(product.pointsCNI);
    this.updateCnpj(product.cnpj ?? '');
    this.updateProductCategoyId(product.categoryId ?? '');
    this.updatePointType(product.pointType ?? PointType.monetary);
    this.updateCalcType(product.calcType ?? CalcType.points);
    this.updateVisibility(product.visibility ?? VisibilityType.none);
    this.updateDiscount(product.discount ?? 0);
  }

  getUint8List(): Uint8Array {
    return this.image.valueOrNull ?? new Uint8Array();
  }

  toEntity(): Product {
    const picked = this.getUint8List().length > 0;
    const stored = this.product;
    let imageStorageId: string;
    if (stored === null) imageStorageId = picked ? crypto.randomUUID() : '';
    // A replaced picture goes under a new name; the old file stays in storage.
    else imageStorageId = picked ? crypto.randomUUID() : (stored.imageStorageId ?? '');
    return new Product({
      id: this.id,
      code: this.code.valueOrNull ?? '',
      name: this.name.valueOrNull ?? '',
      pointsCNI: this.pointsCNI.valueOrNull ?? 0,
      pointsCI: this.pointsCI.valueOrNull ?? 0,
      price: this.price.valueOrNull ?? 0,
      discount: this.discount.valueOrNull ?? 0,
      cnpj: this.cnpj.valueOrNull,
      barCode: this.barCode.valueOrNull,
      pointType: this.pointType.valueOrNull ?? PointType.monetary,
      calcType: this.calcType.valueOrNull ?? CalcType.points,
      visibility: this.visibility.valueOrNull ?? VisibilityType.none,
      categoryId: this.categoryId.valueOrNull ?? '',
      imageStorageId,
      imgUrl: stored?.imgUrl ?? null,
    });
  }

  /**
   * Runs every check and marks every failing field at once. Given the CNPJs of the network's
   * stations, the CNPJ text must name only those: the rules compare it as typed, so a CNPJ of no
   * station (a typo, another punctuation, a blank after a comma) would make the product apply
   * nowhere without a word.
   */
  isValid(stationCnpjs: readonly string[] | null = null): boolean {
    let valid = !this.hasUnreadableNumber;
    const require = (failed: boolean, subject: ValueSubject<string> | ValueSubject<number>) => {
      if (!failed) return;
      valid = false;
      if (!subject.isClosed) subject.addError(REQUIRED_TEXT);
    };
    // A price or a discount below zero would pay the customer for buying the product.
    for (const field of ['price', 'discount'] as const) {
      if (this.unreadable.has(field) || (this[field].valueOrNull ?? 0) >= 0) continue;
      valid = false;
      if (!this[field].isClosed) this[field].addError(INVALID_NUMBER_TEXT);
    }
    require(isBlank(this.code.valueOrNull), this.code);
    require(isBlank(this.name.valueOrNull), this.name);
    // A rate whose text does not read keeps saying so, rather than that the filled field is empty.
    require(!this.unreadable.has('pointsCNI') && !this.pointsCNI.valueOrNull, this.pointsCNI);
    require(!this.unreadable.has('pointsCI') && !this.pointsCI.valueOrNull, this.pointsCI);
    if (stationCnpjs !== null) {
      const unknown = new Product({ code: '', name: '', pointsCNI: 0, pointsCI: 0, cnpj: this.cnpj.valueOrNull }).cnpjs.filter((cnpj) => !stationCnpjs.includes(cnpj));
      if (unknown.length > 0) {
        valid = false;
        if (!this.cnpj.isClosed) this.cnpj.addError(UNKNOWN_STATION_TEXT + unknown.join(', '));
      }
    }
    return valid;
  }

  /** A category chosen, no code at all and both rates above zero: the rates go to the whole category. */
  hasIntetionToSaveByCategory(): boolean {
    return (
      (this.categoryId.valueOrNull ?? '') !== '' &&
      (this.code.valueOrNull ?? '') === '' &&
      (this.pointsCNI.valueOrNull ?? 0) > 0 &&
      (this.pointsCI.valueOrNull ?? 0) > 0
    );
  }

  isValidForUpdateByCategory(): boolean {
    let valid = !this.hasUnreadableNumber && !isBlank(this.categoryId.valueOrNull);
    for (const field of ['pointsCNI', 'pointsCI'] as const) {
      const subject = this[field];
      if (!this.unreadable.has(field) && !subject.valueOrNull) {
        valid = false;
        if (!subject.isClosed) subject.addError(REQUIRED_TEXT);
      }
    }
    return valid;
  }

  addDuplicatedCodeError(): void {
    if (!this.code.isClosed) this.code.addError(DUPLICATED_CODE_TEXT);
  }

  /** Back to an empty new product; the calc type stays as it was. */
  resetModel(): void {
    this.unreadable.clear();
    for (const subject of [this.code, this.barCode, this.name, this.cnpj, this.categoryId]) this.put(subject, '');
    for (const subject of [this.price, this.pointsCNI, this.pointsCI, this.discount]) this.put(subject, 0);
    this.updatePointType(PointType.monetary);
    this.updateVisibility(VisibilityType.none);
    this.updateUint8List(new Uint8Array());
    this.id = null;
    this.product = null;
  }

  dispose(): void {
    for (const subject of this.subjects()) subject.close();
    this.id = null;
    this.product = null;
  }

  private subjects(): ValueSubject<unknown>[] {
    return [
      this.code,
      this.barCode,
      this.price,
      this.name,
      this.pointsCNI,
      this.pointsCI,
      this.discount,
      this.cnpj,
      this.pointType,
      this.calcType,
      this.categoryId,
      this.image,
      this.visibility,
    ] as ValueSubject<unknown>[];
  }
}
