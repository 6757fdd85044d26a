// Values a document holds, their validation, their total order and field paths into them.
import { invalidArgument } from '../core/errors';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [field: string]: JsonValue;
}
/** The fields of one document. */
export type DocumentData = JsonMap;

export function isJsonMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks that `value` is JSON and returns a deep copy of it; `where` names the field in the error.
 * Refused: undefined, non-finite numbers, and objects other than arrays and plain maps (a Date
 * is refused: dates are stored as ISO-8601 texts).
 */
export function toJsonValue(value: unknown, where: string): JsonValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalidArgument(`${where}: ${value} is not a JSON number`);
      return value === 0 ? 0 : value; // -0 has no JSON form
    case 'undefined':
      throw invalidArgument(`${where} is undefined; store null or leave the field out`);
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) return value.map((item, i) => toJsonValue(item, `${where}[${i}]`));
      const proto = Object.getPrototypeOf(value) as unknown;
      if (proto !== Object.prototype && proto !== null) {
        const kind = (value as object).constructor?.name ?? 'object';
        throw invalidArgument(`${where}: a ${kind} is not a JSON value`);
      }
      return toJsonMap(value as Record<string, unknown>, where);
    }
    default:
      throw invalidArgument(`${where}: a ${typeof value} is not a JSON value`);
  }
}

export function toJsonMap(value: Record<string, unknown>, where: string): JsonMap {
  const out: JsonMap = {};
  for (const [key, item] of Object.entries(value)) {
    checkFieldName(key, where);
    out[key] = toJsonValue(item, where === '' ? key : `${where}.${key}`);
  }
  return out;
}

/** Document data given by a caller: a plain map of JSON values. */
export function toDocumentData(value: unknown): DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidArgument('document data must be a map of fields');
  }
  const checked = toJsonValue(value, 'data');
  return checked as DocumentData;
}

export function cloneValue<T extends JsonValue>(value: T): T {
  return structuredClone(value);
}

function typeRank(value: JsonValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

/**
 * The total order of values: null < false < true < numbers < texts (by UTF-16 code unit) <
 * arrays (element by element) < maps (entry by entry, keys in code-unit order).
 */
export function compareValues(a: JsonValue, b: JsonValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
    case 2:
    case 3:
      return a === b ? 0 : (a as number | string | boolean) < (b as number | string | boolean) ? -1 : 1;
    case 4: {
      const xa = a as JsonValue[];
      const xb = b as JsonValue[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i]!, xb[i]!);
        if (c !== 0) return c;
      }
      return Math.sign(xa.length - xb.length);
    }
    default: {
      const ma = a as JsonMap;
      const mb = b as JsonMap;
      const ka = Object.keys(ma).sort(compareText);
      const kb = Object.keys(mb).sort(compareText);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const ck = compareText(ka[i]!, kb[i]!);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[ka[i]!]!, mb[kb[i]!]!);
        if (cv !== 0) return cv;
      }
      return Math.sign(ka.length - kb.length);
    }
  }
}

/** Whether two values are of one kind for a range filter (false and true are one kind). */
export function sameKind(a: JsonValue, b: JsonValue): boolean {
  return typeRank(a) === typeRank(b);
}

export function compareText(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** A dotted field path ("address.city") split into its names; every name must be non-empty. */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalidArgument('a field path must be a non-empty text');
  const names = path.split('.');
  for (const name of names) checkFieldName(name, `field path "${path}"`);
  return names;
}

const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A field name is any non-empty text but the names that would reach an object's prototype. */
function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalidArgument(`${where} has an empty field name`);
  if (PROTOTYPE_KEYS.has(name)) throw invalidArgument(`${where}: "${name}" is not a field name`);
}

/** The value at a field path, or undefined when a map along the way lacks it. */
export function getField(data: JsonMap, path: readonly string[]): JsonValue | undefined {
  if (path.some((name) => PROTOTYPE_KEYS.has(name))) return undefined;
  let current: JsonValue | undefined = data;
  for (const name of path) {
    if (!isJsonMap(current) || !Object.hasOwn(current, name)) return undefined;
    current = current[name];
  }
  return current;
}

/** Sets the value at a field path, making maps along the way (a non-map on the way is replaced). */
export function setField(data: JsonMap, path: readonly string[], value: JsonValue): void {
  for (const name of path) checkFieldName(name, 'field path');
  let current = data;
  for (const name of path.slice(0, -1)) {
    const next = current[name];
    if (isJsonMap(next)) {
      current = next;
    } else {
      const made: JsonMap = {};
      current[name] = made;
      current = made;
    }
  }
  current[path[path.length - 1]!] = value;
}

/** Merges `changes` into `target`: maps are merged field by field, anything else replaces. */
export function mergeInto(target: JsonMap, changes: JsonMap): void {
  for (const [key, value] of Object.entries(changes)) {
    checkFieldName(key, 'merged data');
    const existing = target[key];
    if (isJsonMap(existing) && isJsonMap(value)) mergeInto(existing, value);
    else target[key] = cloneValue(value);
  }
}
