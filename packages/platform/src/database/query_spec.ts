// The query an adapter serves, in the form every adapter receives it: checked and complete.
import { invalidArgument } from '../core/errors';
import { compareValues, getField, parseFieldPath, sameKind, type DocumentData, type JsonValue } from './values';

export type FilterOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'in'
  | 'not-in'
  | 'array-contains'
  | 'array-contains-any';
export type Direction = 'asc' | 'desc';

export interface FieldFilter {
  /** Dotted field path. */
  readonly field: string;
  readonly op: FilterOp;
  readonly value: JsonValue;
}

export interface FieldOrder {
  readonly field: string;
  readonly direction: Direction;
}

/**
 * A position in the query's order: values for the first orders, and, for a cursor made from a
 * document snapshot, that document's id as the last key.
 */
export interface QueryCursor {
  readonly values: readonly JsonValue[];
  readonly documentId?: string;
  /** startAt / endAt include the position; startAfter / endBefore do not. */
  readonly inclusive: boolean;
}

export interface QuerySpec {
  /** Collection path, segments joined by "/". */
  readonly collection: string;
  readonly filters: readonly FieldFilter[];
  readonly orderBy: readonly FieldOrder[];
  readonly startAt?: QueryCursor;
  readonly endAt?: QueryCursor;
  readonly limit?: number;
  /** 'last' keeps the last `limit` rows of the order, still given in query order. */
  readonly limitType?: 'first' | 'last';
}

const FILTER_OPS: readonly FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'];
const LIST_OPS: readonly FilterOp[] = ['in', 'not-in', 'array-contains-any'];
const RANGE_OPS: readonly FilterOp[] = ['<', '<=', '>', '>='];
/** The most values a `not-in` or `array-contains-any` filter takes. */
export const MAX_FILTER_VALUES = 30;
/**
 * The most values an `in` filter takes. Callers pass long lists (every id of a page of
 * customers, every category of a catalogue); an adapter whose backend takes fewer serves them
 * in parts (see split_query.ts).
 */
export const MAX_IN_VALUES = 10_000;

export function checkFilter(field: string, op: FilterOp, value: JsonValue): FieldFilter {
  parseFieldPath(field);
  if (!FILTER_OPS.includes(op)) throw invalidArgument(`unknown filter operator "${String(op)}"`);
  if (LIST_OPS.includes(op)) {
    const most = op === 'in' ? MAX_IN_VALUES : MAX_FILTER_VALUES;
    if (!Array.isArray(value) || value.length === 0 || value.length > most) {
      throw invalidArgument(`"${op}" takes a list of 1 to ${most} values`);
    }
  }
  if (RANGE_OPS.includes(op) && !['number', 'string', 'boolean'].includes(typeof value)) {
    throw invalidArgument(`"${op}" compares a number, a text or a boolean`);
  }
  return { field, op, value };
}

/** Whether a document's value at the filtered field (undefined: the field is missing) passes. */
export function matchesFilter(fieldValue: JsonValue | undefined, filter: FieldFilter): boolean {
  if (fieldValue === undefined) return false;
  const { op, value } = filter;
  switch (op) {
    case '==':
      return compareValues(fieldValue, value) === 0;
    case '!=':
      return fieldValue !== null && compareValues(fieldValue, value) !== 0;
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (!sameKind(fieldValue, value)) return false;
      const c = compareValues(fieldValue, value);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (value as JsonValue[]).some((v) => compareValues(fieldValue, v) === 0);
    case 'not-in':
      return fieldValue !== null && !(value as JsonValue[]).some((v) => compareValues(fieldValue, v) === 0);
    case 'array-contains':
      return Array.isArray(fieldValue) && fieldValue.some((v) => compareValues(v, value) === 0);
    case 'array-contains-any':
      return (
        Array.isArray(fieldValue) &&
        fieldValue.some((v) => (value as JsonValue[]).some((w) => compareValues(v, w) === 0))
      );
  }
}

/** A document as the query machinery sees it. */
export interface QueryRow {
  readonly id: string;
  readonly data: DocumentData;
}

/** The direction of the document-id tie-break: that of the last order, ascending without orders. */
export function tieDirection(spec: Pick<QuerySpec, 'orderBy'>): Direction {
  return spec.orderBy.at(-1)?.direction ?? 'asc';
}

/**
 * A query's order over rows: the orders in turn, then the document id in the tie direction.
 * `compareToCursor` tells where a row stands against a cursor: negative before it, 0 at it,
 * positive after it. Rows must hold every ordered field.
 */
export function queryOrder(spec: Pick<QuerySpec, 'orderBy'>): {
  compareRows(a: QueryRow, b: QueryRow): number;
  compareToCursor(row: QueryRow, cursor: QueryCursor): number;
} {
  const orders = spec.orderBy.map((order) => ({ path: parseFieldPath(order.field), sign: order.direction === 'desc' ? -1 : 1 }));
  const tieSign = tieDirection(spec) === 'desc' ? -1 : 1;
  return {
    compareRows(a, b) {
      for (const { path, sign } of orders) {
        const c = compareValues(getField(a.data, path)!, getField(b.data, path)!);
        if (c !== 0) return sign * c;
      }
      return tieSign * compareValues(a.id, b.id);
    },
    compareToCursor(row, cursor) {
      for (let i = 0; i < cursor.values.length; i++) {
        const { path, sign } = orders[i]!;
        const c = compareValues(getField(row.data, path)!, cursor.values[i]!);
        if (c !== 0) return sign * c;
      }
      return cursor.documentId === undefined ? 0 : tieSign * compareValues(row.id, cursor.documentId);
    },
  };
}

/** Runs a query over the documents of its collection, as every adapter must answer it. */
export function evaluateQuery<R extends QueryRow>(spec: QuerySpec, rows: Iterable<R>): R[] {
  const matched = matchingRows(spec, rows);
  const compare = keyedOrder(spec);
  const { limit } = spec;
  // A short page out of many rows needs only its own rows in order, not the whole sort.
  if (limit !== undefined && limit <= PARTIAL_SORT_MOST && limit * 8 < matched.length) {
    const last = spec.limitType === 'last';
    return smallest(matched, limit, last ? (a, b) => compare(b, a) : compare, last).map((keyed) => keyed.row);
  }
  matched.sort(compare);
  const ordered = matched.map((keyed) => keyed.row);
  if (limit === undefined) return ordered;
  return spec.limitType === 'last' ? ordered.slice(Math.max(0, ordered.length - limit)) : ordered.slice(0, limit);
}

/** How many documents a query selects: as evaluateQuery(spec, rows).length, without ordering them. */
export function countQuery(spec: QuerySpec, rows: Iterable<QueryRow>): number {
  const n = matchingRows(spec, rows).length;
  return spec.limit === undefined ? n : Math.min(n, spec.limit);
}

const PARTIAL_SORT_MOST = 1000;

interface Keyed<R> {
  readonly row: R;
  /** The row's values of the ordered fields. */
  readonly keys: readonly JsonValue[];
}

/** The rows that pass the filters, hold every ordered field and lie between the cursors. */
function matchingRows<R extends QueryRow>(spec: QuerySpec, rows: Iterable<R>): Keyed<R>[] {
  const orderPaths = spec.orderBy.map((order) => parseFieldPath(order.field));
  const filterPaths = spec.filters.map((filter) => parseFieldPath(filter.field));
  const { compareToCursor } = queryOrder(spec);
  const { startAt, endAt } = spec;
  const out: Keyed<R>[] = [];
  for (const row of rows) {
    if (!spec.filters.every((filter, i) => matchesFilter(getField(row.data, filterPaths[i]!), filter))) continue;
    const keys = orderPaths.map((path) => getField(row.data, path));
    if (keys.includes(undefined)) continue;
    if (startAt && compareToCursor(row, startAt) < (startAt.inclusive ? 0 : 1)) continue;
    if (endAt && compareToCursor(row, endAt) > (endAt.inclusive ? 0 : -1)) continue;
    out.push({ row, keys: keys as JsonValue[] });
  }
  return out;
}

/** queryOrder's compareRows over values read once per row. */
function keyedOrder(spec: Pick<QuerySpec, 'orderBy'>): (a: Keyed<QueryRow>, b: Keyed<QueryRow>) => number {
  const signs = spec.orderBy.map((order) => (order.direction === 'desc' ? -1 : 1));
  const tieSign = tieDirection(spec) === 'desc' ? -1 : 1;
  return (a, b) => {
    for (let i = 0; i < signs.length; i++) {
      const c = compareValues(a.keys[i]!, b.keys[i]!);
      if (c !== 0) return signs[i]! * c;
    }
    return tieSign * compareValues(a.row.id, b.row.id);
  };
}

/** The `n` first rows by `compare`, in that order (reversed when `reverse`). */
function smallest<T>(items: readonly T[], n: number, compare: (a: T, b: T) => number, reverse: boolean): T[] {
  const kept: T[] = [];
  for (const item of items) {
    if (kept.length === n && compare(item, kept[n - 1]!) >= 0) continue;
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compare(kept[mid]!, item) <= 0) low = mid + 1;
      else high = mid;
    }
    kept.splice(low, 0, item);
    if (kept.length > n) kept.pop();
  }
  return reverse ? kept.reverse() : kept;
}
