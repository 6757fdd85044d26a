// References, queries and snapshots: shared by every adapter, which serves only the primitives
// of CloudDatabase (read, query, count, commit).
import { invalidArgument } from '../core/errors';
import { generateDocumentId } from '../core/ids';
import type { CloudDatabase } from './cloud_database';
import { checkId } from './paths';
import { checkFilter, type Direction, type FieldFilter, type FieldOrder, type FilterOp, type QueryCursor, type QuerySpec } from './query_spec';
import {
  cloneValue,
  getField,
  parseFieldPath,
  toDocumentData,
  toJsonValue,
  type DocumentData,
  type JsonValue,
} from './values';

export interface SetOptions {
  /** Keep the fields that `data` does not name; maps are merged field by field. */
  readonly merge?: boolean;
}

/**
 * A missing document is held as null in `stored` while `ref` stays usable. The stored fields leave
 * this class only as clones, so a caller who edits a result cannot alter the snapshot or a cursor
 * built from it later.
 */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  /** A copy of the fields, undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this.stored === null ? undefined : cloneValue(this.stored);
  }

  /** The value at a dotted field path, undefined when it is missing. */
  get(field: string): JsonValue | undefined {
    if (this.stored === null) return undefined;
    const value = getField(this.stored, parseFieldPath(field));
    return value === undefined ? undefined : cloneValue(value);
  }
}

/**
 * The constructor takes no null, so `exists` is true here and the `!` in `data()` holds. Passing
 * null through a cast would break that narrower return type.
 */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(ref: DocumentReference, stored: DocumentData) {
    super(ref, stored);
  }

  override data(): DocumentData {
    return super.data()!;
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

/**
 * A handle made of a database and path segments; creating one reads nothing, and the document need
 * not exist. The constructor trusts its segments, so ids are checked or generated by
 * `collection()` and `doc()` beforehand.
 */
export class DocumentReference {
  readonly id: string;

  constructor(
    readonly db: CloudDatabase,
    private readonly segments: readonly string[],
  ) {
    this.id = segments[segments.length - 1]!;
  }

  /** Full path, segments joined by "/". */
  get path(): string {
    return this.segments.join('/');
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.db, this.segments.slice(0, -1));
  }

  collection(id: string): CollectionReference {
    // `checkId` refuses ids such as "a/b", so one call adds exactly one level: "orders" under
    // users/u1 gives users/u1/orders.
    return new CollectionReference(this.db, [...this.segments, checkId(id, 'collection id')]);
  }

  async get(): Promise<DocumentSnapshot> {
    const stored = await this.db.getDocument(this.path);
    // An absent document becomes a snapshot whose `exists` is false, not an error.
    return new DocumentSnapshot(this, stored?.data ?? null);
  }

  async set(data: DocumentData, options: SetOptions = {}): Promise<void> {
    await this.db.commit([{ kind: 'set', path: this.path, data: toDocumentData(data), merge: options.merge === true }], []);
  }

  /** Changes the named fields (dotted paths reach into maps); fails with `not-found` when the document is missing. */
  async update(fields: Record<string, unknown>): Promise<void> {
    await this.db.commit([{ kind: 'update', path: this.path, fields: checkUpdateFields(fields) }], []);
  }

  async delete(): Promise<void> {
    await this.db.commit([{ kind: 'delete', path: this.path }], []);
  }

  isEqual(other: DocumentReference): boolean {
    // Databases are compared by identity, so equal paths on two `CloudDatabase` objects are not
    // equal.
    return other.db === this.db && other.path === this.path;
  }
}

/**
 * A cursor as the caller gave it. It stays unresolved until `toSpec()`, so `startAt` may be called
 * before the `orderBy` it depends on.
 */
type RawCursor = { readonly at: readonly unknown[] | DocumentSnapshot; readonly inclusive: boolean };

interface QueryParts {
  readonly filters: readonly FieldFilter[];
  readonly orderBy: readonly FieldOrder[];
  readonly start?: RawCursor;
  readonly end?: RawCursor;
  readonly limit?: number;
  readonly limitType?: 'first' | 'last';
}

/**
 * Shared by every query that starts without parts, so its arrays must never be changed in place.
 */
const NO_PARTS: QueryParts = { filters: [], orderBy: [] };

/**
 * An immutable builder: each step returns a new query through `with()`, so a base query can be
 * reused for several variants. Filters and orders accumulate, while a later cursor or limit
 * replaces the earlier one on that side.
 */
export class Query {
  constructor(
    readonly db: CloudDatabase,
    protected readonly collectionSegments: readonly string[],
    private readonly parts: QueryParts = NO_PARTS,
  ) {}

  where(field: string, op: FilterOp, value: unknown): Query {
    // The value is copied as well as checked, so changing an `in` list after this call does not
    // change the query.
    const filter = checkFilter(field, op, toJsonValue(value, `filter on ${field}`));
    return this.with({ filters: [...this.parts.filters, filter] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    // Called only for its error on a malformed path; the order keeps the dotted text.
    parseFieldPath(field);
    if (direction !== 'asc' && direction !== 'desc') throw invalidArgument(`order direction must be "asc" or "desc"`);
    return this.with({ orderBy: [...this.parts.orderBy, { field, direction }] });
  }

  limit(n: number): Query {
    return this.with({ limit: checkLimit(n), limitType: 'first' });
  }

  /** The last n rows of the order, still given in query order. */
  limitToLast(n: number): Query {
    // Count and side are set together, so the last call wins: `limit(5).limitToLast(2)` asks for
    // the last 2.
    return this.with({ limit: checkLimit(n), limitType: 'last' });
  }

  startAt(...at: unknown[]): Query {
    return this.with({ start: rawCursor(at, true) });
  }

  startAfter(...at: unknown[]): Query {
    return this.with({ start: rawCursor(at, false) });
  }

  endAt(...at: unknown[]): Query {
    return this.with({ end: rawCursor(at, true) });
  }

  endBefore(...at: unknown[]): Query {
    return this.with({ end: rawCursor(at, false) });
  }

  async get(): Promise<QuerySnapshot> {
    const spec = this.toSpec();
    const found = await this.db.runQuery(spec);
    const collection = new CollectionReference(this.db, this.collectionSegments);
    // Rows carry full paths, and the id alone is enough to rebuild the reference because it is
    // appended to this query's collection: "users/u1" gives "u1".
    const docs = found.map((doc) => new QueryDocumentSnapshot(collection.doc(lastSegment(doc.path)), doc.data));
    return new QuerySnapshot(this, docs);
  }

  /** The number of matching documents, counted by the database without reading them. */
  count(): Promise<number> {
    // This method is not async, so an invalid cursor throws from the call itself, whereas in
    // `get()` it rejects the promise.
    return this.db.runCount(this.toSpec());
  }

  /** The checked, complete form that adapters serve. */
  toSpec(): QuerySpec {
    const { filters, orderBy, start, end, limit, limitType } = this.parts;
    // The mapped type drops `readonly` so that optional parts can be assigned below; parts that
    // were not asked for stay absent instead of being set to undefined.
    const spec: {
      -readonly [K in keyof QuerySpec]: QuerySpec[K];
    } = { collection: this.collectionSegments.join('/'), filters, orderBy };
    if (start) spec.startAt = resolveCursor(start, orderBy);
    if (end) spec.endAt = resolveCursor(end, orderBy);
    if (limit !== undefined) {
      spec.limit = limit;
      spec.limitType = limitType ?? 'first';
    }
    return spec;
  }

  private with(change: Partial<QueryParts>): Query {
    // The result is a plain `Query` even when called on a `CollectionReference`, so `doc()` and
    // `add()` are no longer available after the first filter, order, cursor or limit.
    return new Query(this.db, this.collectionSegments, { ...this.parts, ...change });
  }
}

/**
 * A collection is a query with no parts, so `get()` on it asks for all its documents, and the
 * builder methods start from here.
 */
export class CollectionReference extends Query {
  readonly id: string;

  constructor(db: CloudDatabase, segments: readonly string[]) {
    super(db, segments);
    this.id = segments[segments.length - 1]!;
  }

  get path(): string {
    return this.collectionSegments.join('/');
  }

  /** The parent document of a sub-collection, null for a top-level collection. */
  get parent(): DocumentReference | null {
    // Segments alternate between collection and document ids, so dropping the last one of
    // users/u1/orders leaves the document users/u1.
    return this.collectionSegments.length === 1 ? null : new DocumentReference(this.db, this.collectionSegments.slice(0, -1));
  }

  /** The document with this id, or a new one with a generated id. */
  doc(id?: string): DocumentReference {
    const docId = id === undefined ? generateDocumentId() : checkId(id, 'document id');
    return new DocumentReference(this.db, [...this.collectionSegments, docId]);
  }

  /** Stores `data` under a generated id. */
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    // The write is awaited first, so a caller receives the reference only once the commit has
    // succeeded.
    await ref.set(data);
    return ref;
  }
}

/**
 * Validates and copies the fields of an update. Keys stay dotted: `{ 'address.city': 'Rio' }`
 * remains one entry and is not expanded into nested maps here.
 */
export function checkUpdateFields(fields: Record<string, unknown>): Record<string, JsonValue> {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) throw invalidArgument('update takes a map of field paths');
  const out: Record<string, JsonValue> = {};
  for (const [field, value] of Object.entries(fields)) {
    // Must run before the assignment below, since it refuses names such as `__proto__` that would
    // otherwise act on the prototype of `out`.
    parseFieldPath(field);
    out[field] = toJsonValue(value, field);
  }
  return out;
}

function checkLimit(n: number): number {
  // Zero, negatives, fractions, NaN and Infinity are all refused.
  if (!Number.isInteger(n) || n < 1) throw invalidArgument(`a limit must be a whole number of at least 1, not ${n}`);
  return n;
}

function rawCursor(at: unknown[], inclusive: boolean): RawCursor {
  // Only a lone snapshot counts as a document cursor. A snapshot mixed with other values is
  // treated as a value and fails later in `resolveCursor`.
  if (at.length === 1 && at[0] instanceof DocumentSnapshot) return { at: at[0], inclusive };
  if (at.length === 0) throw invalidArgument('a cursor needs a document snapshot or at least one value');
  return { at, inclusive };
}

/**
 * Turns a cursor into one value per order. With orders name and age, a snapshot of u1 holding name
 * "Ana" and age 30 gives values ["Ana", 30] and documentId "u1"; with no orders, the values are
 * empty and the id alone marks the position.
 */
function resolveCursor(raw: RawCursor, orderBy: readonly FieldOrder[]): QueryCursor {
  if (raw.at instanceof DocumentSnapshot) {
    const snapshot = raw.at;
    const data = snapshot.data();
    if (data === undefined) throw invalidArgument(`cursor document "${snapshot.ref.path}" does not exist`);
    // The snapshot's own values, so the cursor holds even after the document changed or went.
    const values = orderBy.map((order) => {
      const value = getField(data, parseFieldPath(order.field));
      if (value === undefined) throw invalidArgument(`cursor document lacks the ordered field "${order.field}"`);
      return value;
    });
    return { values, documentId: snapshot.id, inclusive: raw.inclusive };
  }
  // Fewer values than orders are accepted and match the leading orders. Without any `orderBy`,
  // even one value is too many (1 > 0).
  if (raw.at.length > orderBy.length) throw invalidArgument('a cursor has more values than the query has orders');
  return { values: raw.at.map((value, i) => toJsonValue(value, `cursor value ${i + 1}`)), inclusive: raw.inclusive };
}

function lastSegment(path: string): string {
  // Without a slash, `lastIndexOf` gives -1, so the slice starts at 0 and returns the whole text.
  return path.slice(path.lastIndexOf('/') + 1);
}
