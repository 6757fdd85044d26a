/*
 * Holds the state of a category form from typing to saving. Input goes through the update
 * functions into one subject per field; isValid then puts errors on those same subjects, and
 * toEntity reads them into a ProductCategory. The two steps are independent, so a caller has to
 * run isValid before it stores what toEntity returns. After dispose the subjects are closed, and
 * later writes are dropped.
 */
import { CalcType, PointType, ProductCategory, ValueSubject } from '@torvel/cashback_core';
import { DUPLICATED_CODE_TEXT, REQUIRED_TEXT } from '../../widget/form_texts';

/** The category form failed validation; the failing fields carry their messages. */
export class InvalidFieldsException extends Error {
  constructor() {
    super('InvalidFieldsException');
    this.name = 'InvalidFieldsException';
  }
}

/** The category being created, one subject per field. */
export class ProductCategoryModel {
  readonly code = new ValueSubject<string>('');
  readonly name = new ValueSubject<string>('');
  readonly description = new ValueSubject<string>('');
  readonly pointType = new ValueSubject<PointType>(PointType.monetary);
  readonly calcType = new ValueSubject<CalcType>(CalcType.points);

  /**
   * The isClosed check lets a late handler or an answer that comes after dispose call an update
   * function without writing to a closed subject.
   */
  private put<T>(subject: ValueSubject<T>, value: T): void {
    if (!subject.isClosed) subject.add(value);
  }

  updateCode = (value: string) => this.put(this.code, value);
  updateName = (value: string) => this.put(this.name, value);
  updateDescription = (value: string) => this.put(this.description, value);
  updatePointByUnit = (value: PointType) => this.put(this.pointType, value);
  updateCalcType = (value: CalcType) => this.put(this.calcType, value);

  /** Marks both required fields at once. */
  isValid(): boolean {
    let valid = true;
    for (const subject of [this.code, this.name]) {
      // Blank text counts as missing, so '   ' trims to '' and is refused. The description is not
      // in the loop and may stay empty.
      if ((subject.valueOrNull ?? '').trim() === '') {
        valid = false;
        if (!subject.isClosed) subject.addError(REQUIRED_TEXT);
      }
    }
    return valid;
  }

  toEntity(): ProductCategory {
    return new ProductCategory({
      name: this.name.valueOrNull ?? '',
      code: this.code.valueOrNull ?? '',
      description: this.description.valueOrNull ?? '',
      pointType: this.pointType.valueOrNull,
      calcType: this.calcType.valueOrNull,
    });
  }

  resetModel(): void {
    this.updateCode('');
    this.updateName('');
    this.updateDescription('');
    this.updatePointByUnit(PointType.monetary);
    this.updateCalcType(CalcType.points);
  }

  addDuplicatedCodeError(): void {
    // The model compares no codes itself; the caller finds the duplicate and reports it here, so
    // the message lands on the code field.
    if (!this.code.isClosed) this.code.addError(DUPLICATED_CODE_TEXT);
  }

  dispose(): void {
    this.code.close();
    this.name.close();
    this.description.close();
    this.pointType.close();
    this.calcType.close();
  }
}
