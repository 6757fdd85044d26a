import { DatetimeExtension, decimalText } from '../../extension/index';
import { enumeration, type MemberOf } from './enumeration';
import { CalcType, PointType } from './product';
import { toMonetary } from './settings_lookup';
import { splitCnpjs } from './station_list';
import { dateText, memberName, StoredFormReader, type JsonMap } from './stored_form';

/** What a points promotion offers, worked out from its exchange points and price; never stored. */
export const PointPromotionType = enumeration('PointPromotionType', ['exchange', 'cashback', 'cashbackWithPrice']);
export type PointPromotionType = MemberOf<typeof PointPromotionType>;

const WEEKDAY_NAMES: Readonly<Record<number, string>> = {
  1: 'Seg',
  2: 'Ter',
  3: 'Qua',
  4: 'Qui',
  5: 'Sex',
  6: 'Sab',
  7: 'Dom',
};

export interface PointsPromotionFields {
  id?: string | null;
  productCode: string;
  productId: string;
  productName: string;
  productPointType?: PointType | null;
  productCategoryId?: string | null;
  productCalcType?: CalcType | null;
  productPrice?: number | null;
  productBarcode?: string | null;
  pointsCNI: number;
  pointsCI: number;
  initialDate: Date;
  finalDate: Date;
  weekDays: number[];
  imageStorageId?: string | null;
  imgUrl?: string | null;
  price?: number | null;
  exchangePoints?: number | null;
  categoryName?: string | null;
  categoryCode?: string | null;
  order?: number | null;
  cnpj?: string | null;
  isSuggestion?: boolean | null;
  title?: string | null;
  info?: string | null;
  discount?: number | null;
}

/**
 * A points promotion in `points_promotion`, for a product (`productCode` not empty) or for a
 * whole category (`productCode` ""), with a copy of the product's data taken when it was made.
 */
export class PointsPromotion {
  /** The document id, set by the repository; never stored. */
  id: string | null;
  productCode: string;
  productId: string;
  productName: string;
  productPointType: PointType | null;
  productCategoryId: string | null;
  productCalcType: CalcType | null;
  productPrice: number | null;
  productBarcode: string | null;
  pointsCNI: number;
  pointsCI: number;
  initialDate: Date;
  finalDate: Date;
  /** 1 Monday to 7 Sunday. */
  weekDays: number[];
  imageStorageId: string | null;
  imgUrl: string | null;
  price: number | null;
  exchangePoints: number | null;
  /** Filled in memory from the category list; never stored. */
  categoryName: string | null;
  /** Filled in memory from the category list; never stored. */
  categoryCode: string | null;
  order: number | null;
  cnpj: string | null;
  isSuggestion: boolean | null;
  title: string | null;
  info: string | null;
  discount: number | null;

  constructor(fields: PointsPromotionFields) {
    this.id = fields.id ?? null;
    this.productCode = fields.productCode;
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.productPointType = fields.productPointType ?? null;
    this.productCategoryId = fields.productCategoryId ?? null;
    this.productCalcType = fields.productCalcType ?? null;
    this.productPrice = fields.productPrice ?? null;
    this.productBarcode = fields.productBarcode ?? null;
    this.pointsCNI = fields.pointsCNI;
    this.pointsCI = fields.pointsCI;
    this.initialDate = fields.initialDate;
    this.finalDate = fields.finalDate;
    this.weekDays = fields.weekDays;
    this.imageStorageId = fields.imageStorageId ?? null;
    this.imgUrl = fields.imgUrl ?? null;
    this.price = fields.price ?? null;
    this.exchangePoints = fields.exchangePoints ?? null;
    this.categoryName = fields.categoryName ?? null;
    this.categoryCode = fields.categoryCode ?? null;
    this.order = fields.order ?? null;
    this.cnpj = fields.cnpj ?? null;
    this.isSuggestion = fields.isSuggestion ?? null;
    this.title = fields.title ?? null;
    this.info = fields.info ?? null;
    this.discount = fields.discount ?? null;
  }

  static fromJson(data: unknown): PointsPromotion {
    const r = StoredFormReader.of(data, 'PointsPromotion');
    return new PointsPromotion({
      productCode: r.text('productCode'),
      productId: r.text('productId'),
      productName: r.text('productName'),
      productPointType: r.optMember('productPointType', PointType),
      productCategoryId: r.optText('productCategoryId'),
      productCalcType: r.optMember('productCalcType', CalcType),
      productPrice: r.optNumber('productPrice'),
      productBarcode: r.optText('productBarcode'),
      pointsCNI: r.number('pointsCNI'),
      pointsCI: r.number('pointsCI'),
      initialDate: r.date('initialDate'),
      finalDate: r.date('finalDate'),
      weekDays: r.integerList('weekDays'),
      imageStorageId: r.optText('imageStorageId'),
      imgUrl: r.optText('imgUrl'),
      price: r.optNumber('price'),
      exchangePoints: r.optNumber('exchangePoints'),
      order: r.optNumber('order'),
      cnpj: r.optText('cnpj'),
      isSuggestion: r.optBoolean('isSuggestion'),
      title: r.optText('title'),
      info: r.optText('info'),
      discount: r.optNumber('discount'),
    });
  }

  toJson(): JsonMap {
    return {
      productCode: this.productCode,
      productId: this.productId,
      productName: this.productName,
      productPointType: memberName(this.productPointType),
      productCategoryId: this.productCategoryId,
      productCalcType: memberName(this.productCalcType),
      productPrice: this.productPrice,
      // Lower-case "c", unlike the product's own "barCode".
      productBarcode: this.productBarcode,
      pointsCNI: this.pointsCNI,
      pointsCI: this.pointsCI,
      initialDate: dateText(this.initialDate),
      finalDate: dateText(this.finalDate),
      weekDays: [...this.weekDays],
      imageStorageId: this.imageStorageId,
      imgUrl: this.imgUrl,
      price: this.price,
      exchangePoints: this.exchangePoints,
      order: this.order,
      cnpj: this.cnpj,
      isSuggestion: this.isSuggestion,
      title: this.title,
      info: this.info,
      discount: this.discount,
    };
  }

  get cnpjs(): string[] {
    return splitCnpjs(this.cnpj);
  }

  /** Now lies within the dates, both ends included; the weekdays are not tested here. */
  get isActive(): boolean {
    return this.isActiveAt(new Date());
  }

  isActiveAt(now: Date): boolean {
    return DatetimeExtension.isBetween(now, this.initialDate, this.finalDate);
  }

  get type(): PointPromotionType {
    if ((this.exchangePoints ?? 0) > 0) return PointPromotionType.exchange;
    if ((this.price ?? 0) > 0) return PointPromotionType.cashbackWithPrice;
    return PointPromotionType.cashback;
  }

  /** The cashback in reais of one unit. */
  get amountOfCashback(): number {
    try {
      if (this.price !== null) {
        // A price with a percentage rate (or none stored) is a fraction of that price.
        if (this.productCalcType !== CalcType.points) return this.price * this.pointsCI;
        if (this.productPointType === PointType.monetary) return toMonetary(this.price * this.pointsCI);
      }
      return toMonetary(this.pointsCI);
    } catch {
      return toMonetary(this.pointsCI);
    }
  }

  /** The cashback line of a promotion with a price is worth showing only above R$ 0.10. */
  get cashbackBiggerThan(): boolean {
    return toMonetary(this.pointsCI) > 0.1;
  }

  get nameOrTitle(): string {
    return this.title !== null && this.title !== '' ? this.title : this.productName;
  }

  /** Short weekday names in the stored order; a number outside 1 to 7 has no name and is left out. */
  get weekDaysName(): string[] {
    return this.weekDays.flatMap((day) => (WEEKDAY_NAMES[day] === undefined ? [] : [WEEKDAY_NAMES[day]]));
  }

  /** "01/05 a 31/05 Sab, Dom" */
  get periodDescription(): string {
    const from = DatetimeExtension.toDayAndMonth(this.initialDate);
    const to = DatetimeExtension.toDayAndMonth(this.finalDate);
    return `${from} a ${to} ${this.weekDaysName.join(', ')}`;
  }

  /** One line naming the promotion and its rates. */
  get fullDescription(): string {
    const cni = decimalText(this.pointsCNI);
    const ci = decimalText(this.pointsCI);
    const subject =
      this.productCode !== ''
        ? `${this.productCode} - ${this.nameOrTitle} `
        : `Categoria ${this.categoryCode ?? 'null'} - ${this.categoryName ?? 'null'} - `;
    if (this.productCalcType === CalcType.percentage) return `${subject}${cni}% CNI / ${ci}% CI`;
    const exchange = decimalText(this.exchangePoints ?? 0);
    return `${subject}${cni} CNI / ${ci} CI ptos por real ou unidade / ${exchange} ptos para resgate`;
  }
}
