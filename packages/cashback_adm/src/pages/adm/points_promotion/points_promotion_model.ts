/*
 * Holds the values of the promotion form, judges them and turns them into the record to store.
 * Inputs arrive by the update methods, which put a value on the field's subject, or by the reject
 * methods, which leave the last value and mark the field as unreadable. isValid reads subjects and
 * marks together and should run before toEntity. fromEntity fills the form for an edit, and
 * resetModel returns it to a new promotion. After dispose the subjects are closed and further
 * values are ignored.
 */
import { CalcType, PointType, PointsPromotion, Product, ValueSubject, type ProductCategory } from '@torvel/cashback_core';
import { DatetimeExtension } from '../../../extension/datetime_extension';
import { INVALID_DATE_TEXT, REQUIRED_TEXT } from '../../widget/form_texts';
import { INVALID_NUMBER_TEXT } from '../../widget/number_text';

/**
 * Also serves to recognise the error: putDate compares with this text before it clears the start
 * field.
 */
export const DATE_ORDER_TEXT = 'Data inicial deve menor que a data final';

/** No weekday was chosen for the points promotion. */
export class WeekdayNotFoundException extends Error {
  constructor() {
    super('WeekdayNotFoundException');
    // Without this the error would print under the general name Error.
    this.name = 'WeekdayNotFoundException';
  }
}

/** Neither a product nor a category was chosen for the points promotion. */
export class ProductNotFoundException extends Error {
  constructor() {
    super('ProductNotFoundException');
    this.name = 'ProductNotFoundException';
  }
}

/**
 * These names must equal the subject properties of the model, since putNumber and rejectNumber
 * reach the subject by this[field].
 */
export type PromotionNumberField = 'pointsCNI' | 'pointsCI' | 'price' | 'exchangePoints' | 'order' | 'discount';
export type PromotionDateField = 'initialDate' | 'finalDate';

/** The points promotion being created or edited, one subject per field. */
export class PointsPromotionModel {
  /**
   * The three product texts change together. They are empty when a category or nothing is chosen,
   * and toEntity stores them as they are.
   */
  readonly productCode = new ValueSubject<string>('');
  readonly productId = new ValueSubject<string>('');
  readonly productName = new ValueSubject<string>('');
  /**
   * The methods here leave at most one of product and productCategory set. toEntity prefers the
   * product and takes types, category, price and barcode from it.
   */
  product: Product | null = null;
  productCategory: ProductCategory | null = null;
  /**
   * The rates start without a value, unlike order, so that isValid can tell a field never filled
   * in from a zero.
   */
  readonly pointsCNI = new ValueSubject<number>();
  readonly pointsCI = new ValueSubject<number>();
  readonly initialDate: ValueSubject<Date>;
  readonly finalDate: ValueSubject<Date>;
  readonly weekDays = new ValueSubject<readonly number[]>([]);
  /**
   * An empty array means that no new picture was picked.
   */
  readonly image = new ValueSubject<Uint8Array>(new Uint8Array());
  readonly price = new ValueSubject<number>();
  readonly exchangePoints = new ValueSubject<number>();
  readonly order = new ValueSubject<number>(0);
  readonly cnpj = new ValueSubject<string>();
  readonly isSuggestion = new ValueSubject<boolean>(false);
  readonly title = new ValueSubject<string>();
  readonly info = new ValueSubject<string>();
  readonly discount = new ValueSubject<number>();
  /**
   * The stored promotion under edit, or null while creating. It supplies the id and the present
   * picture to toEntity.
   */
  pointsPromotion: PointsPromotion | null = null;
  // Number fields whose text does not read: saving waits until they do.
  private readonly unreadable = new Set<PromotionNumberField>();
  // Date fields whose text is no day the picker allows: the last day stays, saving is refused.
  private readonly unreadableDates = new Set<PromotionDateField>();

  /**
   * The clock is a parameter so that the default dates can be fixed, as the tests do. It is asked
   * again at each reset.
   */
  constructor(private readonly now: () => Date = () => new Date()) {
    this.initialDate = new ValueSubject<Date>(now());
    this.finalDate = new ValueSubject<Date>(now());
  }

  /**
   * An input or a load may still report after the page is gone; values for a closed subject are
   * dropped.
   */
  private put<T>(subject: ValueSubject<T>, value: T): void {
    if (!subject.isClosed) subject.add(value);
  }

  private putNumber(field: PromotionNumberField, value: number): void {
    // The mark goes as soon as a readable value arrives; otherwise one bad text would block every
    // later save.
    this.unreadable.delete(field);
    this.put(this[field], value);
  }

  /**
   * Arrow properties keep their this when handed over as callbacks, as DiscountForm does with
   * updateDiscount.
   */
  updatePointsCNI = (value: number) => this.putNumber('pointsCNI', value);
  updatePointsCI = (value: number) => this.putNumber('pointsCI', value);
  updatePrice = (value: number) => this.putNumber('price', value);
  updateExchangePoints = (value: number) => this.putNumber('exchangePoints', value);
  updateOrder = (value: number) => this.putNumber('order', value);
  updateDiscount = (value: number) => this.putNumber('discount', value);
  updateInitialDate = (value: Date) => this.putDate('initialDate', value);
  updateFinalDate = (value: Date) => this.putDate('finalDate', value);
  /**
   * Stores a copy, so a later change to the caller's array does not alter the form.
   */
  updateWeekDays = (value: readonly number[]) => this.put(this.weekDays, [...value]);
  updateImage = (value: Uint8Array) => this.put(this.image, value);
  updateCnpj = (value: string) => this.put(this.cnpj, value);
  updateTitle = (value: string) => this.put(this.title, value);
  updateInfo = (value: string) => this.put(this.info, value);
  updateIsSuggestion = (value: boolean) => this.put(this.isSuggestion, value);

  private putDate(field: PromotionDateField, value: Date): void {
    this.unreadableDates.delete(field);
    this.put(this[field], value);
    // A start that was after the end stops saying so once the end moves.
    const start = this.initialDate;
    // Putting the same start again removes its error without changing the date. Only the order
    // message is cleared this way: a start that is itself unreadable keeps its own message. The
    // next isValid compares the dates anew.
    if (field === 'finalDate' && start.hasError && start.errorOrNull === DATE_ORDER_TEXT && !this.unreadableDates.has('initialDate')) this.put(start, start.value);
  }

  /** A date field's text is no allowed day: the last day stays, the field says so, saving is refused. */
  rejectDate(field: PromotionDateField): void {
    // The mark is kept apart from the error on the subject, because the last good date is still
    // there and isValid would otherwise accept it.
    this.unreadableDates.add(field);
    if (!this[field].isClosed) this[field].addError(INVALID_DATE_TEXT);
  }

  /** A number field's text does not read: the last value stays and the save is refused until it reads. */
  rejectNumber(field: PromotionNumberField, message: string): void {
    this.unreadable.add(field);
    if (!this[field].isClosed) this[field].addError(message);
  }

  get hasUnreadableNumber(): boolean {
    return this.unreadable.size > 0;
  }

  /**
   * The three texts identify the product in the record, and the object is kept for its types,
   * category, price and barcode. The category choice is dropped because a promotion is for one or
   * the other.
   */
  updateProduct(product: Product): void {
    this.product = product;
    this.productCategory = null;
    this.put(this.productId, product.id ?? '');
    this.put(this.productName, product.name);
    this.put(this.productCode, product.code);
  }

  updateProductCategory(category: ProductCategory): void {
    this.product = null;
    this.productCategory = category;
    // With these texts left in place, toEntity would store the old product's code beside the new
    // category.
    this.put(this.productId, '');
    this.put(this.productName, '');
    this.put(this.productCode, '');
  }

  /** The product's text changed after a pick: no product is chosen until one is picked again. */
  forgetProduct(): void {
    this.product = null;
    for (const subject of [this.productId, this.productName, this.productCode]) this.put(subject, '');
  }

  /** The category's text changed after a pick: no category is chosen until one is picked again. */
  forgetCategory(): void {
    // The product stays untouched, as the two choices have separate text fields.
    this.productCategory = null;
  }

  /**
   * Fills the form from a stored promotion. The product and category of an earlier edit are
   * cleared first, so that a category promotion never takes on a product's category or prices.
   */
  fromEntity(promotion: PointsPromotion, categories: readonly ProductCategory[]): void {
    this.product = null;
    this.productCategory = null;
    // A bad text left from the earlier edit would otherwise refuse the save of this promotion.
    this.unreadable.clear();
    this.unreadableDates.clear();
    this.put(this.productCode, promotion.productCode);
    this.put(this.productId, promotion.productId);
    this.put(this.productName, promotion.productName);
    this.updatePointsCNI(promotion.pointsCNI);
    this.updatePointsCI(promotion.pointsCI);
    this.updateInitialDate(promotion.initialDate);
    this.updateFinalDate(promotion.finalDate);
    this.updateWeekDays(promotion.weekDays);
    // Missing numbers load as 0 and missing texts as empty, so toEntity gives these instead of
    // null when the promotion is saved again.
    this.updatePrice(promotion.price ?? 0);
    this.updateExchangePoints(promotion.exchangePoints ?? 0);
    this.updateOrder(promotion.order ?? 0);
    this.updateDiscount(promotion.discount ?? 0);
    this.updateCnpj(promotion.cnpj ?? '');
    this.updateTitle(promotion.title ?? '');
    this.updateInfo(promotion.info ?? '');
    this.updateIsSuggestion(promotion.isSuggestion ?? false);
    const categoryId = promotion.productCategoryId ?? '';
    if (categoryId !== '') {
      // A category that is not in the list leaves productCategory null; without a product, isValid
      // then throws until a category is picked.
      const category = categories.find((c) => c.id === categoryId);
      if (category) {
        this.productCategory = category;
        // Writes to the promotion passed in, so the list entry being edited gets these names too.
        promotion.categoryCode = category.code;
        promotion.categoryName = category.name;
      }
    }
    this.pointsPromotion = promotion;
    // The product is rebuilt from what the promotion stored, not loaded again, so an edit keeps
    // the stored price, barcode and types. Its zero rates do not reach the record, because
    // toEntity reads the rates from the form. updateProduct also clears the category set above;
    // the product carries the category id itself.
    if (promotion.productCode !== '') {
      this.updateProduct(
        new Product({
          id: promotion.productId,
          code: promotion.productCode,
          name: promotion.productName,
          pointsCNI: 0,
          pointsCI: 0,
          pointType: promotion.productPointType,
          categoryId: promotion.productCategoryId,
          calcType: promotion.productCalcType,
          price: promotion.productPrice,
          barCode: promotion.productBarcode,
        }),
      );
    }
  }

  getUint8List(): Uint8Array {
    return this.image.valueOrNull ?? new Uint8Array();
  }

  hasAnyWeekdaySelected(): boolean {
    return (this.weekDays.valueOrNull ?? []).length > 0;
  }

  /**
   * Expects a form that passed isValid, which makes sure that both rates have a value. It changes
   * nothing in the model, so a failed save can be repeated.
   */
  toEntity(): PointsPromotion {
    const editing = this.pointsPromotion;
    // A picked picture gets a new random storage id, both for a new promotion and for an edit.
    // Without one, an edit keeps the id it had and a new promotion stores an empty id.
    const picked = this.getUint8List().length > 0;
    const product = this.product;
    const category = this.productCategory;
    // The dates widen to whole days: 5 March 15:30 in both fields becomes 5 March 00:00 to 23:59.
    // A product without types counts as monetary and points, while a category without types leaves
    // them null.
    return new PointsPromotion({
      id: editing?.id ?? null,
      productCode: this.productCode.valueOrNull ?? '',
      productId: this.productId.valueOrNull ?? '',
      productName: this.productName.valueOrNull ?? '',
      pointsCNI: this.pointsCNI.value,
      pointsCI: this.pointsCI.value,
      initialDate: DatetimeExtension.setTime(this.initialDate.value, 0, 0),
      finalDate: DatetimeExtension.setTime(this.finalDate.value, 23, 59),
      weekDays: [...(this.weekDays.valueOrNull ?? [])],
      imageStorageId: editing === null ? (picked ? crypto.randomUUID() : '') : picked ? crypto.randomUUID() : editing.imageStorageId,
      imgUrl: editing === null ? '' : editing.imgUrl,
      price: this.price.valueOrNull,
      exchangePoints: this.exchangePoints.valueOrNull ?? 0,
      discount: this.discount.valueOrNull ?? 0,
      productPointType: product ? (product.pointType ?? PointType.monetary) : (category?.pointType ?? null),
      productCalcType: product ? (product.calcType ?? CalcType.points) : (category?.calcType ?? null),
      productCategoryId: product ? product.categoryId : (category?.id ?? null),
      productPrice: product ? product.price : null,
      productBarcode: product ? product.barCode : null,
      order: this.order.valueOrNull,
      cnpj: this.cnpj.valueOrNull,
      isSuggestion: this.isSuggestion.valueOrNull ?? false,
      title: this.title.valueOrNull,
      info: this.info.valueOrNull,
    });
  }

  /** Field errors give false; a missing weekday, then a missing product or category, throw. */
  isValid(): boolean {
    // The result is collected instead of returned at the first fault, so that one attempt marks
    // all the wrong fields.
    let valid = !this.hasUnreadableNumber && this.unreadableDates.size === 0;
    for (const subject of [this.pointsCNI, this.pointsCI]) {
      if (!subject.hasValue) {
        valid = false;
        if (!subject.isClosed) subject.addError(REQUIRED_TEXT);
      }
    }
    // Points to pay, a price or a discount below zero would pay the customer for taking the product.
    for (const field of ['exchangePoints', 'price', 'discount'] as const) {
      // An unreadable field already shows its message and has made the result false. A field
      // without a value counts as 0 and passes.
      if (this.unreadable.has(field) || (this[field].valueOrNull ?? 0) >= 0) continue;
      valid = false;
      if (!this[field].isClosed) this[field].addError(INVALID_NUMBER_TEXT);
    }
    // Both ends are set to day limits before comparing, so the time of day cannot reverse a
    // period: a start at 15:30 and an end at 10:00 on the same day are valid.
    const start = DatetimeExtension.setTime(this.initialDate.value, 0, 0);
    const end = DatetimeExtension.setTime(this.finalDate.value, 23, 59);
    // With either date unreadable, the subject holds an older day that the field no longer shows,
    // so the order is not judged.
    if (this.unreadableDates.size === 0 && end.getTime() < start.getTime()) {
      valid = false;
      if (!this.initialDate.isClosed) this.initialDate.addError(DATE_ORDER_TEXT);
    }
    // The exceptions below are thrown only when the fields are in order, so a caller gets either
    // field errors or one missing choice to report.
    if (!valid) return false;
    if (!this.hasAnyWeekdaySelected()) throw new WeekdayNotFoundException();
    // A chosen product is recognised by its code, not by the object, and a code of blanks does not
    // count.
    if ((this.productCode.valueOrNull ?? '').trim() === '' && this.productCategory === null) throw new ProductNotFoundException();
    return true;
  }

  /**
   * Runs after a successful save. Putting fresh values also clears errors still shown on those
   * fields.
   */
  resetModel(): void {
    this.unreadable.clear();
    this.unreadableDates.clear();
    for (const subject of [this.productCode, this.productId, this.productName]) this.put(subject, '');
    this.updatePointsCNI(0);
    this.updatePointsCI(0);
    // The clock is read again here, so a page left open overnight offers the new day.
    this.updateInitialDate(this.now());
    this.updateFinalDate(this.now());
    this.updateWeekDays([]);
    this.updatePrice(0);
    this.updateExchangePoints(0);
    this.updateCnpj('');
    this.updateOrder(0);
    this.updateIsSuggestion(false);
    // Without this the next save would carry the old id and overwrite the promotion just stored.
    this.pointsPromotion = null;
    this.updateTitle('');
    this.updateInfo('');
    // A picture left here would be attached to the next promotion too.
    this.updateImage(new Uint8Array());
    this.updateDiscount(0);
    this.product = null;
    this.productCategory = null;
    for (const subject of [this.productId, this.productName, this.productCode]) this.put(subject, '');
  }

  /**
   * Each new subject of this class has to be added to this list, or it stays open when the page
   * goes.
   */
  dispose(): void {
    const subjects: ValueSubject<unknown>[] = [
      this.productCode,
      this.productId,
      this.productName,
      this.pointsCNI,
      this.pointsCI,
      this.initialDate,
      this.finalDate,
      this.weekDays,
      this.image,
      this.price,
      this.exchangePoints,
      this.order,
      this.cnpj,
      this.isSuggestion,
      this.title,
      this.info,
      this.discount,
    ] as ValueSubject<unknown>[];
    for (const subject of subjects) subject.close();
    this.product = null;
    this.pointsPromotion = null;
  }
}
