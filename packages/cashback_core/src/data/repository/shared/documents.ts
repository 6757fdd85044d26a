import type { DocumentSnapshot, Query, QuerySnapshot } from '@torvel/platform';

// Reading records from documents, prefix search and in-memory paging, shared by the repositories.

/** Rows of one page of the console's tables. */
export const PAGE_SIZE = 10;

// The highest character of the Basic Multilingual Plane that text is likely to hold: a range from
// the prefix to the prefix followed by it covers every value that starts with the prefix.
const PREFIX_END = '\uf8ff';

/** A record read from its document, with the document id set on it. */
export function readRecord<T extends { id: string | null }>(doc: DocumentSnapshot, read: (data: unknown) => T): T {
  const record = read(doc.data());
  record.id = doc.id;
  return record;
}

/** Every document of a query as records with their ids, in query order. */
export function readRecords<T extends { id: string | null }>(snapshot: QuerySnapshot, read: (data: unknown) => T): T[] {
  return snapshot.docs.map((doc) => readRecord(doc, read));
}

/** An optional text of the caller that must name a document: null or "" names none. */
export function hasId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}

/**
 * Every value of `field` that starts with `prefix` (case-sensitive), ordered by that field. The
 * bounds of a descending order are the other way round, so a descending search finds the same
 * matches, last first.
 */
export function prefixQuery(base: Query, field: string, prefix: string, descending: boolean): Query {
  return descending
    ? base.orderBy(field, 'desc').startAt(prefix + PREFIX_END).endAt(prefix)
    : base.orderBy(field, 'asc').startAt(prefix).endAt(prefix + PREFIX_END);
}

/** The same matches as `prefixQuery`, as filters that a server-side count takes. */
export function prefixFilter(base: Query, field: string, prefix: string): Query {
  return base.where(field, '>=', prefix).where(field, '<=', prefix + PREFIX_END);
}

/**
 * One page of matches held in memory: without a cursor the first page; with one, up to a page
 * after it (forward) or before it (back). A cursor that is not among the matches (its row changed
 * between two pages) gives the first page forward and nothing back.
 */
export function pageAround<T extends { id: string | null }>(
  matches: readonly T[],
  cursorId: string | null | undefined,
  forward: boolean,
): T[] {
  if (!hasId(cursorId)) return matches.slice(0, PAGE_SIZE);
  const p = matches.findIndex((m) => m.id === cursorId);
  if (forward) return matches.slice(p + 1, p + 1 + PAGE_SIZE);
  return p < 0 ? [] : matches.slice(Math.max(p - PAGE_SIZE, 0), p);
}

/**
 * A name for a file in a storage folder made from an id the caller gives: one plain path segment,
 * so that no id can reach outside its folder.
 */
export function isPlainName(id: string | null | undefined): id is string {
  // eslint-disable-next-line no-control-regex
  return hasId(id) && id !== '.' && id !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(id);
}

/** Splits a list into runs of at most `size` elements, for filters and batches with a size cap. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
