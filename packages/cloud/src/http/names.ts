// Names that a request may put into a path, a field path, a collection or document id, a storage
// path or an operation name. Any of these reaches an object's prototype when used as a key of a
// plain object, so they are refused everywhere, in one place.
import { apiError } from './errors';

const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isPrototypeKey(name: string): boolean {
  return PROTOTYPE_KEYS.has(name);
}

/** Throws `invalid-argument` when `name` would reach an object's prototype. */
export function checkName(name: string, where: string): void {
  if (PROTOTYPE_KEYS.has(name)) throw apiError('invalid-argument', `${where}: "${name}" não pode ser usado como nome`);
}

/** `table[key]` for an own key only; undefined for inherited ones. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
