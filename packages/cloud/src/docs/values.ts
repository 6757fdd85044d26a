// Document values as the server receives them: JSON, checked before anything is stored.
import { apiError } from '../http/errors';
import { checkName } from '../http/names';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [field: string]: JsonValue;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const MAX_DEPTH = 20;

/** Throws `invalid-argument` unless `value` is a JSON value with non-empty field names. */
export function checkValue(value: unknown, where: string, depth = 0): JsonValue {
  if (depth > MAX_DEPTH) throw apiError('invalid-argument', `${where}: valores aninhados demais`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw apiError('invalid-argument', `${where}: número inválido`);
    return value;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkValue(item, `${where}[${i}]`, depth + 1));
    return value as JsonValue[];
  }
  if (isJsonMap(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (key === '') throw apiError('invalid-argument', `${where}: nome de campo vazio`);
      checkName(key, where);
      checkValue(item, `${where}.${key}`, depth + 1);
    }
    return value;
  }
  throw apiError('invalid-argument', `${where}: valor que não é JSON`);
}

export function checkMap(value: unknown, where: string): JsonMap {
  if (!isJsonMap(value)) throw apiError('invalid-argument', `${where} deve ser um mapa de campos`);
  return checkValue(value, where) as JsonMap;
}

/** A dotted field path split into names; names may hold any character but `"`, `\` or a control character. */
export function parseFieldPath(path: unknown, where = 'campo'): string[] {
  if (typeof path !== 'string' || path === '' || path.length > 1500) {
    throw apiError('invalid-argument', `${where}: caminho de campo inválido`);
  }
  const names = path.split('.');
  for (const name of names) {
    // These characters cannot be written inside a quoted JSON path label.
    // eslint-disable-next-line no-control-regex
    if (name === '' || /["\\\u0000-\u001f]/.test(name)) {
      throw apiError('invalid-argument', `${where}: caminho de campo inválido "${path}"`);
    }
    checkName(name, where);
  }
  return names;
}

// Field paths are read and written exactly as the platform's memory database does.
export { getField, setField } from '@torvel/platform';

/** Deep merge for `set(..., {merge: true})`: maps merge field by field, anything else replaces. */
export function mergeInto(target: JsonMap, changes: JsonMap): void {
  for (const [key, value] of Object.entries(changes)) {
    checkName(key, 'dados');
    const existing = target[key];
    if (isJsonMap(existing) && isJsonMap(value)) mergeInto(existing, value);
    else target[key] = structuredClone(value);
  }
}
