/*
 * Holds the voucher records and converts them to and from their stored form. Reading goes through
 * a StoredFormReader, which checks the keys one after another and throws a TypeError naming the
 * record and the key, and then through the constructor, which turns absent optional fields into
 * null. Writing builds a plain map with dates as ISO text and enumeration members as their word.
 * The id takes no part in either direction, so a record fresh from `fromJson` has a null id.
 */
import {
  RewardByType,
  RewardCalcType,
  RewardDescType,
  RewardInputType,
  RewardType,
} from './reward_types';
import { dateText, memberName, StoredFormReader, type JsonMap } from './stored_form';

export interface RewardFields {
  id?: string | null;
  title: string;
  description: string;
  descType: RewardDescType;
  productsCode: string[];
  categoriesId: string[];
  type: RewardType;
  rewardByType: RewardByType;
  calcType: RewardCalcType;
  rewardValue: number;
  code: string;
  rewardMaxValue: number;
  cnpjs: string[];
  initialDate: Date;
  finalDate: Date;
  weekDays: number[];
  minPurchaseValue?: number | null;
  maxRewardPerUser: number;
  maxRewardUsage?: number | null;
  inputType?: RewardInputType | null;
}

/** A voucher in `rewards`. Its stations are a stored list of CNPJs; an empty list = every station. */
export class Reward {
  /** The document id, set by the repository; never stored. */
  id: string | null;
  title: string;
  description: string;
  descType: RewardDescType;
  productsCode: string[];
  categoriesId: string[];
  type: RewardType;
  rewardByType: RewardByType;
  calcType: RewardCalcType;
  rewardValue: number;
  /** The code a customer types to redeem the voucher. */
  code: string;
  rewardMaxValue: number;
  cnpjs: string[];
  initialDate: Date;
  finalDate: Date;
  /** 1 Monday to 7 Sunday. */
  weekDays: number[];
  minPurchaseValue: number | null;
  maxRewardPerUser: number;
  maxRewardUsage: number | null;
  inputType: RewardInputType | null;

  constructor(fields: RewardFields) {
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.description = fields.description;
    this.descType = fields.descType;
    // The arrays are kept by reference, not copied, so a later change to the array passed in also
    // changes this reward.
    this.productsCode = fields.productsCode;
    this.categoriesId = fields.categoriesId;
    this.type = fields.type;
    this.rewardByType = fields.rewardByType;
    this.calcType = fields.calcType;
    this.rewardValue = fields.rewardValue;
    this.code = fields.code;
    this.rewardMaxValue = fields.rewardMaxValue;
    this.cnpjs = fields.cnpjs;
    this.initialDate = fields.initialDate;
    this.finalDate = fields.finalDate;
    this.weekDays = fields.weekDays;
    // Only null and undefined become null here: a minimum of 0 stays 0, so test this field against
    // null and not for truthiness.
    this.minPurchaseValue = fields.minPurchaseValue ?? null;
    this.maxRewardPerUser = fields.maxRewardPerUser;
    this.maxRewardUsage = fields.maxRewardUsage ?? null;
    this.inputType = fields.inputType ?? null;
  }

  /**
   * Stops at the first bad key, so no half-read reward is ever returned. `maxRewardPerUser` and
   * `maxRewardUsage` lose any fraction (2.9 is read as 2), while `rewardValue`, `rewardMaxValue`
   * and `minPurchaseValue` keep theirs. An id inside the data is ignored.
   */
  static fromJson(data: unknown): Reward {
    const r = StoredFormReader.of(data, 'Reward');
    return new Reward({
      title: r.text('title'),
      description: r.text('description'),
      descType: r.member('descType', RewardDescType),
      productsCode: r.textList('productsCode'),
      categoriesId: r.textList('categoriesId'),
      type: r.member('type', RewardType),
      rewardByType: r.member('rewardByType', RewardByType),
      calcType: r.member('calcType', RewardCalcType),
      rewardValue: r.number('rewardValue'),
      code: r.text('code'),
      rewardMaxValue: r.number('rewardMaxValue'),
      cnpjs: r.textList('cnpjs'),
      initialDate: r.date('initialDate'),
      finalDate: r.date('finalDate'),
      weekDays: r.integerList('weekDays'),
      minPurchaseValue: r.optNumber('minPurchaseValue'),
      maxRewardPerUser: r.integer('maxRewardPerUser'),
      maxRewardUsage: r.optInteger('maxRewardUsage'),
      inputType: r.optMember('inputType', RewardInputType),
    });
  }

  /**
   * Unset optional fields are written as null rather than left out, so the map has the same keys
   * for any reward, and the round-trip test checks their order. The lists are copied so that
   * editing the returned map cannot reach back into the record.
   */
  toJson(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      descType: this.descType.name,
      productsCode: [...this.productsCode],
      categoriesId: [...this.categoriesId],
      type: this.type.name,
      rewardByType: this.rewardByType.name,
      calcType: this.calcType.name,
      rewardValue: this.rewardValue,
      code: this.code,
      rewardMaxValue: this.rewardMaxValue,
      cnpjs: [...this.cnpjs],
      initialDate: dateText(this.initialDate),
      finalDate: dateText(this.finalDate),
      weekDays: [...this.weekDays],
      minPurchaseValue: this.minPurchaseValue,
      maxRewardPerUser: this.maxRewardPerUser,
      maxRewardUsage: this.maxRewardUsage,
      inputType: memberName(this.inputType),
    };
  }
}

export interface UserRewardFields {
  id?: string | null;
  userId: string;
  dateReceived: Date;
  dateExpired: Date;
  maxRewardUsage: number;
  /**
   * Leaving this out gives null, which is not the same as passing an empty list.
   */
  dateUsed?: Date[] | null;
  rewardId: string;
  rewardCode: string;
}

/** A voucher granted to one customer, in `user_rewards`. */
export class UserReward {
  /** The document id, set by the repository; never stored. */
  id: string | null;
  userId: string;
  dateReceived: Date;
  /** The reward's `finalDate` at the time of the grant. */
  dateExpired: Date;
  /** Copied from the reward when granted. */
  maxRewardUsage: number;
  /** The moments at which it was used; an empty list and no list are both kept as they are. */
  dateUsed: Date[] | null;
  rewardId: string;
  rewardCode: string;

  constructor(fields: UserRewardFields) {
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.dateReceived = fields.dateReceived;
    this.dateExpired = fields.dateExpired;
    this.maxRewardUsage = fields.maxRewardUsage;
    // An empty array passes through `??` unchanged. It is the caller's own array, so a date pushed
    // onto it shows up in this grant.
    this.dateUsed = fields.dateUsed ?? null;
    this.rewardId = fields.rewardId;
    this.rewardCode = fields.rewardCode;
  }

  /**
   * Here `maxRewardUsage` is required, unlike in Reward, so a stored null fails the read. One
   * malformed date in `dateUsed` also fails the whole grant, with its position in the message,
   * such as `dateUsed[1]`.
   */
  static fromJson(data: unknown): UserReward {
    const r = StoredFormReader.of(data, 'UserReward');
    return new UserReward({
      userId: r.text('userId'),
      dateReceived: r.date('dateReceived'),
      dateExpired: r.date('dateExpired'),
      maxRewardUsage: r.integer('maxRewardUsage'),
      dateUsed: r.optDateList('dateUsed'),
      rewardId: r.text('rewardId'),
      rewardCode: r.text('rewardCode'),
    });
  }

  /**
   * The null test comes before `map`, so null is written as null and an empty list as an empty
   * list.
   */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      dateReceived: dateText(this.dateReceived),
      dateExpired: dateText(this.dateExpired),
      maxRewardUsage: this.maxRewardUsage,
      dateUsed: this.dateUsed === null ? null : this.dateUsed.map((d) => dateText(d)),
      rewardId: this.rewardId,
      rewardCode: this.rewardCode,
    };
  }
}
