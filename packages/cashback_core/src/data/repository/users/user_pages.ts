import type { CollectionReference, DocumentSnapshot, Query } from '@torvel/platform';
import { User, type UserMigration, type UserRole, type UserStatus } from '../../../domain/entity/index';
import { hasId, pageAround, PAGE_SIZE, prefixFilter, prefixQuery, readRecords } from '../shared/documents';

/** Where a page of the customer table starts and how it is ordered. */
export interface PageOptions {
  /** With a cursor: true for the page after it, false for the page before it. */
  after?: boolean;
  descending?: boolean;
  orderByField?: string;
  /** The id of the last row of the shown page (forward) or of its first row (back). */
  uidOrderPoint?: string | null;
}

/** The three filters of the customer table; only the first non-empty list is applied. */
export interface UserFilters {
  statuses?: readonly UserStatus[];
  migrations?: readonly UserMigration[];
  roles?: readonly UserRole[];
}

/** Role before migration before status: the one filter the console's lists add to the query. */
export function withFilter(base: Query, filters: UserFilters): Query | null {
  const { roles = [], migrations = [], statuses = [] } = filters;
  if (roles.length > 0) return base.where('role', 'in', roles.map((r) => r.name));
  if (migrations.length > 0) return base.where('migration', 'in', migrations.map((m) => m.name));
  if (statuses.length > 0) return base.where('status', 'in', statuses.map((s) => s.name));
  return null;
}

/**
 * One page of `base` ordered by one field, read with the cursor user's document. A cursor whose
 * document is gone (the user was deleted meanwhile) gives the first page.
 */
export async function readPage(users: CollectionReference, base: Query, options: PageOptions): Promise<User[]> {
  const { after = false, descending = false, orderByField = 'name', uidOrderPoint = null } = options;
  let cursor: DocumentSnapshot | null = null;
  if (hasId(uidOrderPoint)) {
    const snapshot = await users.doc(uidOrderPoint).get();
    if (snapshot.exists) cursor = snapshot;
  }
  let query = base.orderBy(orderByField, descending ? 'desc' : 'asc');
  if (cursor === null) query = query.limit(PAGE_SIZE);
  else if (after) query = query.startAfter(cursor).limit(PAGE_SIZE);
  else query = query.endBefore(cursor).limitToLast(PAGE_SIZE);
  return readRecords(await query.get(), User.fromJson);
}

/** A formatted CPF: 14 characters with its dots and dash. */
function isCpfText(text: string): boolean {
  return text.length === 14 && text.includes('.') && text.includes('-');
}

/** The exact-match searches, or null when the text is a prefix. */
function exactSearch(users: CollectionReference, text: string): Query | null {
  if (isCpfText(text)) return users.where('personalIdentifier', '==', text);
  if (text.includes('@')) return users.where('email', '==', text);
  return null;
}

export interface SearchOptions {
  after?: boolean;
  uidOrderPoint?: string | null;
  descending?: boolean;
  orderByField?: string;
}

/** The search of the customer table: a CPF or an e-mail unpaged, else a prefix paged in memory. */
export async function search(users: CollectionReference, text: string, options: SearchOptions): Promise<User[]> {
  const exact = exactSearch(users, text);
  if (exact !== null) return readRecords(await exact.get(), User.fromJson);
  const { after = false, uidOrderPoint = null, descending = false, orderByField = 'name' } = options;
  // The text is always the beginning of a name; another sort field only orders the matches.
  const matches = readRecords(await prefixQuery(users, 'name', text, descending).get(), User.fromJson);
  if (orderByField !== 'name') matches.sort(byStoredField(orderByField, descending));
  return pageAround(matches, uidOrderPoint, after);
}

/** Orders records by one of their fields as the store would: missing values first, ties by id. */
function byStoredField(field: string, descending: boolean): (a: User, b: User) => number {
  const valueOf = (user: User): number | string | null => {
    const value = (user as unknown as Record<string, unknown>)[field];
    if (value instanceof Date) return value.getTime();
    return typeof value === 'string' || typeof value === 'number' ? value : null;
  };
  return (a, b) => {
    const x = valueOf(a);
    const y = valueOf(b);
    let order = 0;
    if (x === null || y === null) order = x === y ? 0 : x === null ? -1 : 1;
    else order = x < y ? -1 : x > y ? 1 : 0;
    if (order === 0) order = (a.id ?? '').localeCompare(b.id ?? '');
    return descending ? -order : order;
  };
}

/** Counts what `search` finds: a CPF or e-mail exactly, any other text as the beginning of a name. */
export async function searchCount(users: CollectionReference, text: string): Promise<number> {
  const query = exactSearch(users, text) ?? prefixFilter(users, 'name', text);
  return countOf(query);
}

/** A server-side count; a count without a value counts 0. */
export async function countOf(query: Query): Promise<number> {
  return (await query.count()) ?? 0;
}
