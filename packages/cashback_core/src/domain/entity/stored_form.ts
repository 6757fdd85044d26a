import { formatIsoDateTime, parseIsoDateTime } from '../../extension/index';
import type { EnumMember, Enumeration } from './enumeration';

/** A value a stored form holds: dates are ISO-8601 texts, enumerations their member's word. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;

/** A document's data, or a nested map of it, keys in the order they were written. */
export interface JsonMap {
  [key: string]: JsonValue;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonMap(value)) return 'a map';
  return `a ${typeof value}`;
}

/**
 * Reads one record's stored form with the rules every record shares: a required key that is
 * missing or null, a value of the wrong kind and an enumeration word that is not a member fail
 * with a `TypeError` naming the record and the key; an optional key may be missing or null.
 * Number fields take any stored number; integer fields truncate it toward zero.
 */
export class StoredFormReader {
  private constructor(
    private readonly map: JsonMap,
    private readonly record: string,
  ) {}

  static of(data: unknown, record: string): StoredFormReader {
    if (!isJsonMap(data)) throw new TypeError(`${record}: the stored form must be a map, found ${kindOf(data)}`);
    return new StoredFormReader(data, record);
  }

  private fail(key: string, expected: string, found: unknown): never {
    throw new TypeError(`${this.record}: "${key}" must be ${expected}, found ${kindOf(found)}`);
  }

  private required(key: string, expected: string): unknown {
    const value = this.map[key];
    if (value === undefined || value === null) {
      throw new TypeError(`${this.record}: "${key}" is required (${expected})`);
    }
    return value;
  }

  private present(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  text(key: string): string {
    const value = this.required(key, 'a text');
    return typeof value === 'string' ? value : this.fail(key, 'a text', value);
  }

  optText(key: string): string | null {
    return this.present(key) ? this.text(key) : null;
  }

  number(key: string): number {
    const value = this.required(key, 'a number');
    return typeof value === 'number' ? value : this.fail(key, 'a number', value);
  }

  optNumber(key: string): number | null {
    return this.present(key) ? this.number(key) : null;
  }

  integer(key: string): number {
    return this.toInteger(key, this.number(key));
  }

  optInteger(key: string): number | null {
    return this.present(key) ? this.integer(key) : null;
  }

  boolean(key: string): boolean {
    const value = this.required(key, 'a boolean');
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  optBoolean(key: string): boolean | null {
    return this.present(key) ? this.boolean(key) : null;
  }

  date(key: string): Date {
    return this.parseDate(key, this.text(key));
  }

  optDate(key: string): Date | null {
    return this.present(key) ? this.date(key) : null;
  }

  member<T extends string, N extends string>(key: string, type: Enumeration<T, N>): EnumMember<T, N> {
    const word = this.text(key);
    try {
      return type.byName(word);
    } catch (error) {
      throw new TypeError(`${this.record}: "${key}": ${(error as Error).message}`);
    }
  }

  optMember<T extends string, N extends string>(key: string, type: Enumeration<T, N>): EnumMember<T, N> | null {
    return this.present(key) ? this.member(key, type) : null;
  }

  nestedMap(key: string): JsonMap {
    const value = this.required(key, 'a map');
    return isJsonMap(value) ? value : this.fail(key, 'a map', value);
  }

  optMap(key: string): JsonMap | null {
    return this.present(key) ? this.nestedMap(key) : null;
  }

  /** A list whose elements are read one by one; `read` gets each element and its position. */
  list<E>(key: string, read: (element: unknown, at: string) => E): E[] {
    const value = this.required(key, 'a list');
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value.map((element, i) => read(element, `${key}[${i}]`));
  }

  optList<E>(key: string, read: (element: unknown, at: string) => E): E[] | null {
    return this.present(key) ? this.list(key, read) : null;
  }

  textList(key: string): string[] {
    return this.list(key, (e, at) => (typeof e === 'string' ? e : this.fail(at, 'a text', e)));
  }

  optTextList(key: string): string[] | null {
    return this.present(key) ? this.textList(key) : null;
  }

  integerList(key: string): number[] {
    return this.list(key, (e, at) => (typeof e === 'number' ? this.toInteger(at, e) : this.fail(at, 'a number', e)));
  }

  optDateList(key: string): Date[] | null {
    return this.optList(key, (e, at) =>
      typeof e === 'string' ? this.parseDate(at, e) : this.fail(at, 'a date text', e),
    );
  }

  /** A list of nested maps, each read by the nested record's reader. */
  mapList<E>(key: string, read: (map: JsonMap) => E): E[] {
    return this.list(key, (e, at) => (isJsonMap(e) ? read(e) : this.fail(at, 'a map', e)));
  }

  optMapList<E>(key: string, read: (map: JsonMap) => E): E[] | null {
    return this.present(key) ? this.mapList(key, read) : null;
  }

  /** `mapList`, read only when the list is first walked. */
  mapListLater<E>(key: string, read: (map: JsonMap) => E): NestedList<E> {
    return NestedList.later(this.map[key] ?? null, () => this.mapList(key, read));
  }

  /** `optMapList`, read only when the list is first walked. */
  optMapListLater<E>(key: string, read: (map: JsonMap) => E): NestedList<E> {
    return NestedList.later(this.map[key] ?? null, () => this.optMapList(key, read));
  }

  private toInteger(key: string, value: number): number {
    if (!Number.isFinite(value)) this.fail(key, 'a finite number', value);
    const whole = Math.trunc(value);
    return whole === 0 ? 0 : whole; // no -0 from -0.5
  }

  private parseDate(key: string, text: string): Date {
    try {
      return parseIsoDateTime(text);
    } catch (error) {
      throw new TypeError(`${this.record}: "${key}": ${(error as Error).message}`);
    }
  }
}

/** The stored text of a date field, or null when the field is unset. */
export function dateText(date: Date): string;
export function dateText(date: Date | null): string | null;
export function dateText(date: Date | null): string | null {
  return date === null ? null : formatIsoDateTime(date);
}

/** The stored word of an enumeration field, or null when the field is unset. */
export function memberName(member: EnumMember | null): string | null {
  return member === null ? null : member.name;
}

/**
 * A record's nested list, read from its stored form on first walk: one malformed element fails
 * only the code that walks the list (and every walk after it), never the read of the record nor
 * the fields beside it. A list never walked is written back as it was stored.
 */
export class NestedList<E> {
  private decoded: { value: E[] | null } | null;

  private constructor(
    private readonly stored: unknown,
    private readonly read: (() => E[] | null) | null,
    value: E[] | null,
  ) {
    this.decoded = read === null ? { value } : null;
  }

  /** A list that is already in memory. */
  static of<E>(value: E[] | null): NestedList<E> {
    return new NestedList<E>(null, null, value);
  }

  /** A list read by `read` when first walked; `stored` is its stored form. */
  static later<E>(stored: unknown, read: () => E[] | null): NestedList<E> {
    return new NestedList<E>(stored, read, null);
  }

  /** The list; fails each time while its stored form is malformed. */
  get value(): E[] | null {
    this.decoded ??= { value: this.read!() };
    return this.decoded.value;
  }

  /** The stored form: the elements' own when the list was walked, else what was stored. */
  toJson(write: (element: E) => JsonValue): JsonValue {
    if (this.decoded === null) return structuredClone(this.stored) as JsonValue;
    return this.decoded.value === null ? null : this.decoded.value.map(write);
  }
}
