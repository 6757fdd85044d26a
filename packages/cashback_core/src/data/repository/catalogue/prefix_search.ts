import type { Query } from '@torvel/platform';

/** Rows of one page of the console's tables. */
export const PAGE_SIZE = 10;

// The highest character of the Basic Multilingual Plane that text is likely to hold: a range from
// the prefix to the prefix followed by it covers every value that starts with the prefix.
const PREFIX_END = '\uf8ff';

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

/** The same matches as `prefixQuery`, as filters a server-side count takes. */
export function prefixFilter(base: Query, field: string, prefix: string): Query {
  return base.where(field, '>=', prefix).where(field, '<=', prefix + PREFIX_END);
}

/**
 * One page of search results held in memory: without a cursor the first page; with one, up to a
 * page after it (forward) or before it (back). A cursor that is not among the matches gives the
 * first page forward and nothing back.
 */
export function pageAround<T extends { id: string | null }>(
  matches: readonly T[],
  cursorId: string | null | undefined,
  forward: boolean,
): T[] {
  if (cursorId === null || cursorId === undefined || cursorId === '') return matches.slice(0, PAGE_SIZE);
  const p = matches.findIndex((m) => m.id === cursorId);
  if (forward) return matches.slice(p + 1, Math.min(p + 1 + PAGE_SIZE, matches.length));
  return matches.slice(Math.max(p - PAGE_SIZE, 0), Math.max(p, 0));
}
