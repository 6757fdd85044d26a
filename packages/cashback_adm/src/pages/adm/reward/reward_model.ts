import {
  Reward,
  RewardByType,
  RewardCalcType,
  RewardDescType,
  RewardInputType,
  RewardType,
  ValueSubject,
  localDateTime,
} from '@torvel/cashback_core';
import { INVALID_NUMBER_TEXT } from '../../widget/number_text';
import { DATE_ORDER_TEXT, DUPLICATED_CODE_TEXT, REQUIRED_TEXT } from '../../widget/form_texts';

export { DUPLICATED_CODE_TEXT, REQUIRED_TEXT };

export const NO_ITEM_TEXT = 'Nenhum item selecionado';
export const INVALID_CNPJ_TEXT = 'CNPJ inválido';
export { DATE_ORDER_TEXT };
export const INVALID_DATE_TEXT = 'Data inválida';
export const GENERIC_TITLE = 'Cupom exclusivo para você <3 Aproveita que é por Tempo Limitado';

/** No weekday was chosen: the page asks for them in a dialog. */
export class WeekdayNotFoundException extends Error {
  constructor() {
    super('WeekdayNotFoundException');
    this.name = 'WeekdayNotFoundException';
  }
}

/** The number fields, which may hold a text that does not read. */
export type RewardNumberField = 'rewardValue' | 'rewardMaxValue' | 'minPurchaseValue' | 'maxRewardPerUser' | 'maxRewardUsage';
/** The two dates, whose field may hold a text that is no day the picker allows. */
export type RewardDateField = 'initialDate' | 'finalDate';

const dayStart = (day: Date): Date => localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), 0, 0, 1);
const dayEnd = (day: Date): Date => localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), 23, 59, 59);

/** The first moment of validity of a chosen day. */
export const validFrom = dayStart;
/** The last moment of validity of a chosen day. */
export const validUntil = dayEnd;

/**
 * The CNPJs of the stations field: blank means every station; otherwise pieces split at ",",
 * trimmed, empty ones dropped, each of 14 digits once ".", "/" and "-" are taken out. null when
 * any piece is not a CNPJ, so that a typo never widens a voucher to every station.
 */
export function parseCnpjList(text: string): string[] | null {
  const pieces = text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  const digits = pieces.map((piece) => piece.replace(/[./-]/g, ''));
  return digits.every((piece) => /^\d{14}$/.test(piece)) ? digits : null;
}

/** The code as it is stored and looked up: trimmed and in capitals. */
export const storedCode = (code: string): string => code.trim().toUpperCase();

/** The reward editor's form: one subject per field of a reward. */
export class RewardModel {
  /** The document id of the reward being edited; empty for a new reward or a copy. */
  id = '';
  readonly title = new ValueSubject<string>('');
  readonly description = new ValueSubject<string>('');
  readonly descType = new ValueSubject<RewardDescType>(RewardDescType.custom);
  readonly productsCode = new ValueSubject<string[]>([]);
  readonly categoriesId = new ValueSubject<string[]>([]);
  readonly type = new ValueSubject<RewardType>(RewardType.cashback);
  readonly rewardByType = new ValueSubject<RewardByType>(RewardByType.monetary);
  readonly inputType = new ValueSubject<RewardInputType>();
  readonly calcType = new ValueSubject<RewardCalcType>(RewardCalcType.value);
  readonly rewardValue = new ValueSubject<number>(0);
  readonly code = new ValueSubject<string>('');
  readonly rewardMaxValue = new ValueSubject<number>(0);
  readonly cnpjs = new ValueSubject<string[]>([]);
  readonly initialDate: ValueSubject<Date>;
  readonly finalDate: ValueSubject<Date>;
  readonly weekDays = new ValueSubject<number[]>([]);
  readonly minPurchaseValue = new ValueSubject<number>(0);
  readonly maxRewardPerUser = new ValueSubject<number>(0);
  readonly maxRewardUsage = new ValueSubject<number>(0);
  /** The form-load state: 0 idle, 1 fill the sections from the model, 2 clear them. */
  readonly isLoadingStream = new ValueSubject<number>(0);
  // Fields whose text does not read, and a stations text that is no CNPJ list: no save meanwhile.
  private readonly unreadable = new Set<RewardNumberField | RewardDateField>();
  private cnpjUnreadable = false;

  constructor(private readonly now: () => Date = () => new Date()) {
    const today = now();
    this.initialDate = new ValueSubject<Date>(dayStart(today));
    this.finalDate = new ValueSubject<Date>(dayEnd(today));
  }

  get titleStream() {
    return this.title;
  }
  get descriptionStream() {
    return this.description;
  }
  get descTypeStream() {
    return this.descType;
  }
  get productsCodeStream() {
    return this.productsCode;
  }
  get categoriesIdStream() {
    return this.categoriesId;
  }
  get rewardValueStream() {
    return this.rewardValue;
  }
  get codeStream() {
    return this.code;
  }
  get rewardMaxValueStream() {
    return this.rewardMaxValue;
  }
  get cnpjsStream() {
    return this.cnpjs;
  }
  get minPurchaseValueStream() {
    return this.minPurchaseValue;
  }
  get maxRewardPerUserStream() {
    return this.maxRewardPerUser;
  }

  private put<T>(subject: ValueSubject<T>, value: T): void {
    if (!subject.isClosed) subject.add(value);
  }

  private putError<T>(subject: ValueSubject<T>, message: string): void {
    if (!subject.isClosed) subject.addError(message);
  }

  private putDate(field: RewardDateField, value: Date): void {
    this.unreadable.delete(field);
    this.put(this[field], value);
    // A start that was after the end stops saying so once either date moves.
    const start = this.initialDate;
    if (field === 'finalDate' && start.hasError && start.errorOrNull === DATE_ORDER_TEXT && !this.unreadable.has('initialDate')) {
      this.put(start, start.value);
    }
  }

  private putNumber(field: RewardNumberField, value: number): void {
    this.unreadable.delete(field);
    this.put(this[field], value);
  }

  updateTitle = (value: string) => this.put(this.title, value);
  updateDescription = (value: string) => this.put(this.description, value);
  updateDescType = (value: RewardDescType) => this.put(this.descType, value);
  updateProductsCode = (value: string[]) => this.put(this.productsCode, value);
  updateCategoriesId = (value: string[]) => this.put(this.categoriesId, value);
  updateType = (value: RewardType) => this.put(this.type, value);
  updateRewardByType = (value: RewardByType) => this.put(this.rewardByType, value);
  updateInputType = (value: RewardInputType) => this.put(this.inputType, value);
  updateCalcType = (value: RewardCalcType) => this.put(this.calcType, value);
  updateRewardValue = (value: number) => this.putNumber('rewardValue', value);
  updateCode = (value: string) => this.put(this.code, value);
  updateRewardMaxValue = (value: number) => this.putNumber('rewardMaxValue', value);
  updateInitialDate = (value: Date) => this.putDate('initialDate', value);
  updateFinalDate = (value: Date) => this.putDate('finalDate', value);
  updateWeekDay = (value: number[]) => this.put(this.weekDays, value);
  updateMinPurchaseValue = (value: number) => this.putNumber('minPurchaseValue', value);
  updateMaxRewardPerUser = (value: number) => this.putNumber('maxRewardPerUser', value);
  updateMaxRewardUsage = (value: number) => this.putNumber('maxRewardUsage', value);
  updateIsLoadingStream = (value: number) => this.put(this.isLoadingStream, value);

  /** The stations field's text: a CNPJ list replaces `cnpjs`; anything else keeps it and says so. */
  updateListCnpj(text: string): void {
    const list = parseCnpjList(text);
    this.cnpjUnreadable = list === null;
    if (list === null) this.putError(this.cnpjs, INVALID_CNPJ_TEXT);
    else this.put(this.cnpjs, list);
  }

  /** A number field's text does not read: its value stays, the field says so, saving is refused. */
  rejectNumber(field: RewardNumberField): void {
    this.unreadable.add(field);
    this.putError(this[field], INVALID_NUMBER_TEXT);
  }

  /** A date field's text is no allowed day: the date stays, the field says so, saving is refused. */
  rejectDate(field: RewardDateField): void {
    this.unreadable.add(field);
    this.putError(this[field], INVALID_DATE_TEXT);
  }

  isLoading(): number {
    return this.isLoadingStream.valueOrNull ?? 0;
  }

  editable(): boolean {
    return this.descType.valueOrNull === RewardDescType.custom;
  }

  addDuplicatedCodeError(): void {
    this.putError(this.code, DUPLICATED_CODE_TEXT);
  }

  /** A new record of the current values, the code as stored (trimmed, in capitals). */
  toEntity(): Reward {
    const today = this.now();
    return new Reward({
      id: this.id,
      title: this.title.valueOrNull ?? '',
      description: this.description.valueOrNull ?? '',
      descType: this.descType.valueOrNull ?? RewardDescType.custom,
      productsCode: [...(this.productsCode.valueOrNull ?? [])],
      categoriesId: [...(this.categoriesId.valueOrNull ?? [])],
      type: this.type.valueOrNull ?? RewardType.cashback,
      rewardByType: this.rewardByType.valueOrNull ?? RewardByType.monetary,
      calcType: this.calcType.valueOrNull ?? RewardCalcType.value,
      rewardValue: this.rewardValue.valueOrNull ?? 0,
      code: storedCode(this.code.valueOrNull ?? ''),
      rewardMaxValue: this.rewardMaxValue.valueOrNull ?? 0,
      cnpjs: [...(this.cnpjs.valueOrNull ?? [])],
      initialDate: this.initialDate.valueOrNull ?? dayStart(today),
      finalDate: this.finalDate.valueOrNull ?? dayEnd(today),
      weekDays: [...(this.weekDays.valueOrNull ?? [])],
      minPurchaseValue: this.minPurchaseValue.valueOrNull ?? 0,
      maxRewardPerUser: this.maxRewardPerUser.valueOrNull ?? 0,
      maxRewardUsage: this.maxRewardUsage.valueOrNull ?? 0,
      inputType: this.inputType.valueOrNull ?? RewardInputType.manual,
    });
  }

  /** Fills the form from a stored reward; a copy has neither its id nor its code. */
  fromEntity(reward: Reward, copy: boolean): void {
    this.unreadable.clear();
    this.cnpjUnreadable = false;
    this.id = copy ? '' : (reward.id ?? '');
    this.updateTitle(reward.descType === RewardDescType.generic ? GENERIC_TITLE : reward.title);
    this.updateDescription(reward.description);
    this.updateDescType(reward.descType);
    this.updateProductsCode([...reward.productsCode]);
    this.updateCategoriesId([...reward.categoriesId]);
    this.updateType(reward.type);
    this.updateRewardByType(reward.rewardByType);
    this.updateCalcType(reward.calcType);
    this.updateRewardValue(reward.rewardValue);
    this.updateCode(copy ? '' : reward.code);
    this.updateRewardMaxValue(reward.rewardMaxValue);
    this.put(this.cnpjs, [...reward.cnpjs]);
    this.updateInitialDate(reward.initialDate);
    this.updateFinalDate(reward.finalDate);
    this.updateWeekDay([...reward.weekDays]);
    this.updateMaxRewardPerUser(reward.maxRewardPerUser);
    this.updateMinPurchaseValue(reward.minPurchaseValue ?? 0);
    this.updateMaxRewardUsage(reward.maxRewardUsage ?? 0);
    this.updateInputType(reward.inputType ?? RewardInputType.manual);
  }

  /**
   * Runs every check, marking each failing field; throws `WeekdayNotFoundException` when no
   * weekday is chosen, after the checks before it have marked their fields.
   */
  isValid(): boolean {
    const products = this.productsCode.valueOrNull ?? [];
    const categories = this.categoriesId.valueOrNull ?? [];
    const start = this.initialDate.valueOrNull;
    const end = this.finalDate.valueOrNull;
    let valid = this.unreadable.size === 0 && !this.cnpjUnreadable;
    const fail = <T>(subject: ValueSubject<T>, message: string) => {
      valid = false;
      this.putError(subject, message);
    };
    if (products.length === 0 && categories.length === 0) {
      fail(this.productsCode, NO_ITEM_TEXT);
      fail(this.categoriesId, NO_ITEM_TEXT);
    }
    const required = (subject: ValueSubject<number>, field: RewardNumberField) => {
      // A field whose text does not read already shows why.
      if (this.unreadable.has(field)) return;
      const value = subject.valueOrNull ?? 0;
      if (value === 0) fail(subject, REQUIRED_TEXT);
      // A negative amount or count would take from the customer instead of giving.
      else if (value < 0) fail(subject, INVALID_NUMBER_TEXT);
    };
    required(this.rewardValue, 'rewardValue');
    // A percentage above 100 would give back more than the purchase itself.
    const percentage = this.calcType.valueOrNull === RewardCalcType.percentage;
    if (percentage && !this.unreadable.has('rewardValue') && (this.rewardValue.valueOrNull ?? 0) > 100) fail(this.rewardValue, INVALID_NUMBER_TEXT);
    if ((this.code.valueOrNull ?? '').trim() === '') fail(this.code, REQUIRED_TEXT);
    required(this.rewardMaxValue, 'rewardMaxValue');
    const datesRead = !this.unreadable.has('initialDate') && !this.unreadable.has('finalDate');
    if (datesRead && start !== null && end !== null && start.getTime() > end.getTime()) fail(this.initialDate, DATE_ORDER_TEXT);
    if ((this.weekDays.valueOrNull ?? []).length === 0) throw new WeekdayNotFoundException();
    required(this.maxRewardPerUser, 'maxRewardPerUser');
    required(this.minPurchaseValue, 'minPurchaseValue');
    required(this.maxRewardUsage, 'maxRewardUsage');
    return valid;
  }

  /** Back to an empty new reward; the form-load state stays. */
  resetModel(): void {
    const today = this.now();
    this.unreadable.clear();
    this.cnpjUnreadable = false;
    this.id = '';
    this.updateTitle('');
    this.updateDescription('');
    this.updateDescType(RewardDescType.custom);
    this.updateProductsCode([]);
    this.updateCategoriesId([]);
    this.updateType(RewardType.cashback);
    this.updateRewardByType(RewardByType.monetary);
    this.updateCalcType(RewardCalcType.value);
    this.updateInputType(RewardInputType.manual);
    this.updateRewardValue(0);
    this.updateCode('');
    this.updateRewardMaxValue(0);
    this.put(this.cnpjs, []);
    this.updateInitialDate(dayStart(today));
    this.updateFinalDate(dayEnd(today));
    this.updateWeekDay([]);
    this.updateMaxRewardPerUser(0);
    this.updateMinPurchaseValue(0);
    this.updateMaxRewardUsage(0);
  }

  dispose(): void {
    for (const subject of this.subjects()) subject.close();
  }

  private subjects(): ValueSubject<unknown>[] {
    return [
      this.title,
      this.description,
      this.descType,
      this.productsCode,
      this.categoriesId,
      this.type,
      this.rewardByType,
      this.inputType,
      this.calcType,
      this.rewardValue,
      this.code,
      this.rewardMaxValue,
      this.cnpjs,
      this.initialDate,
      this.finalDate,
      this.weekDays,
      this.minPurchaseValue,
      this.maxRewardPerUser,
      this.maxRewardUsage,
      this.isLoadingStream,
    ] as ValueSubject<unknown>[];
  }
}
