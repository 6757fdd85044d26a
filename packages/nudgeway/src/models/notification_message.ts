import { toIso8601TZ } from '../extension/date_extension';
import type { JsonMap } from './json';

/** Which records a filter looks at; the values are the message service's words. */
export const FilterType = {
  user: 'users',
  event: 'events',
  noEvent: '!events',
  player: 'players',
  and: 'and',
} as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];

/** How a filter compares its field with its value; the values are the message service's words. */
export const FilterRelation = {
  equal: '=',
  equalOrLess: '<=',
  equalOrBigger: '>=',
  notEqual: '!=',
  includes: 'in',
  bigger: '>',
  smaller: '<',
} as const;
export type FilterRelation = (typeof FilterRelation)[keyof typeof FilterRelation];

/** One condition on the recipients of a message. */
export class Filters {
  constructor(
    readonly filterType: FilterType,
    readonly key: string,
    readonly field: string,
    readonly relation: FilterRelation,
    readonly value: string,
  ) {}

  toJson(): JsonMap {
    return {
      filter_type: this.filterType,
      key: this.key,
      field: this.field,
      relation: this.relation,
      value: this.value,
    };
  }
}

/** An element of a message's operator list; the app sends the list empty. */
export interface Operator {
  toJson(): JsonMap;
}

/** An element of a message's data list; the app sends the list empty. */
export interface MessageData {
  toJson(): JsonMap;
}

/** A push message that the message service sends to the users its filters select. */
export class NotificationMessage {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly scheduleTime: Date,
    readonly filters: readonly Filters[],
    readonly operator: readonly Operator[],
    readonly data: readonly MessageData[],
  ) {}

  toJson(): JsonMap {
    return {
      title: this.title,
      body: this.body,
      schedule_time: toIso8601TZ(this.scheduleTime),
      filters: this.filters.map((f) => f.toJson()),
      operator: this.operator.map((o) => o.toJson()),
      data: this.data.map((d) => d.toJson()),
    };
  }
}
