// Small predicates the rule tables are written with.
import type { JsonMap, JsonValue } from '../docs/values';
import { apiError } from '../http/errors';
import { parseLocalDate } from '../local_time';
import { STAFF_ROLES, type Caller, type ReadRequest, type WriteRequest } from './types';

export const isStaff = (c: Caller): boolean => c.role !== null && STAFF_ROLES.includes(c.role);
export const isCustomer = (c: Caller): boolean => c.role === 'customer';
/** adm and master may change roles and statuses. */
export const isAdmin = (c: Caller): boolean => c.role === 'adm' || c.role === 'master';

export const staffRead = (r: ReadRequest): boolean => isStaff(r.caller);
export const staffWrite = (w: WriteRequest): boolean => isStaff(w.caller);
/**
 * Anyone signed in and not blocked (the catalogue the customer app shows, as its pictures are). A
 * new account is routed to the customer home a moment before its profile is written, and a
 * profile without a role is shown the customer home too: both read the same catalogue.
 */
export const catalogueRead = (_r: ReadRequest): boolean => true;

function same(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

function canonical(v: JsonValue | undefined): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.keys(v).sort().map((k) => [k, canonical(v[k])]));
  return v === undefined ? '__missing__' : v;
}

/** The top-level fields whose value differs between the stored and the new document. */
export function changedKeys(stored: JsonMap | null, next: JsonMap | null): string[] {
  const a = stored ?? {};
  const b = next ?? {};
  return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((k) => !same(a[k], b[k]));
}

export function onlyChanged(w: WriteRequest, allowed: readonly string[]): boolean {
  return changedKeys(w.stored, w.next).every((k) => allowed.includes(k));
}

export function unchanged(w: WriteRequest, fields: readonly string[]): boolean {
  const changed = changedKeys(w.stored, w.next);
  return fields.every((f) => !changed.includes(f));
}

/** Missing, null or the empty text. */
export function blank(v: JsonValue | undefined): boolean {
  return v === undefined || v === null || v === '';
}

/** Missing, null or zero. */
export function zero(v: JsonValue | undefined): boolean {
  return v === undefined || v === null || v === 0;
}

/** The value of a stored (or, for a query, pinned) field. */
export function field(data: JsonMap | null, name: string): JsonValue | undefined {
  return data?.[name];
}

/** A query that only counts, with exactly one equality filter on one of `fields`. */
export function existenceCount(r: ReadRequest, fields: readonly string[]): boolean {
  const q = r.query;
  return q?.kind === 'count' && q.fields.length === 1 && fields.includes(q.fields[0]!) && Object.hasOwn(q.equal, q.fields[0]!);
}

/** A product line of a payment code as a refusal names it. */
export function productLineName(item: JsonMap): string {
  return typeof item.name === 'string' && item.name !== '' ? `"${item.name}"` : 'um produto';
}

/** What a stored field holds, as the app's readers take it: a list names the words allowed. */
export type FieldKind = 'text' | 'number' | 'boolean' | 'day' | readonly string[];

const ISO_DAY = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?$/;

function isDay(v: string): boolean {
  if (!ISO_DAY.test(v)) return false;
  // A day that does not exist (31 February) rolls over into another month.
  const date = parseLocalDate(v);
  return date !== null && date.getDate() === Number(v.slice(8, 10));
}

/** Whether a value is of its kind; missing and null are always allowed. */
export function ofKind(v: JsonValue | undefined, kind: FieldKind): boolean {
  if (v === undefined || v === null) return true;
  if (Array.isArray(kind)) return typeof v === 'string' && kind.includes(v);
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'day':
      return typeof v === 'string' && isDay(v);
  }
  return false;
}

/**
 * Refuses a write that changes a field of `shape` into something else than its kind, naming the
 * field. A document with one such field is unreadable for every list that shows it, so a client's
 * slip (or a hostile client) would take the list away from everybody. An edit answers only for
 * what it changes, so an odd field kept from older data blocks no edit.
 */
export function refuseMisshapen(w: WriteRequest, shape: Readonly<Record<string, FieldKind>>, refused: string): void {
  const next = w.next ?? {};
  const changed = new Set(changedKeys(w.stored, w.next));
  const wrong = Object.keys(shape).find((f) => changed.has(f) && !ofKind(next[f], shape[f]!));
  if (wrong) throw apiError('invalid-argument', `${refused}: o campo "${wrong}" não está no formato esperado.`);
}
