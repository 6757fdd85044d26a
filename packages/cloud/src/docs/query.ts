// Queries as they arrive over HTTP, checked field by field, and their translation to SQL.
import { apiError } from '../http/errors';
import { fieldKey, fieldPresent, jsonPath, kindIs, type Sql } from './fields';
import { collectionPath } from './paths';
import { kindBounds, sortKey } from './sort_key';
import { checkValue, parseFieldPath, type JsonValue } from './values';

/**
 * One list serves both the run-time check in `parseQuery` and the `Operator` type. A new operator
 * also needs its case in `filterSql`, whose switch has no default.
 */
export const OPERATORS = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'] as const;
export type Operator = (typeof OPERATORS)[number];

/**
 * `field` keeps the text as it was sent; the SQL is built from `names`, its parsed form.
 */
export interface Filter {
  field: string;
  names: string[];
  op: Operator;
  value: JsonValue;
}
export interface Order {
  field: string;
  names: string[];
  direction: 'asc' | 'desc';
}
/** A cursor: values of the order fields, plus the document id when it came from a snapshot. */
export interface Cursor {
  values: JsonValue[];
  id?: string;
  inclusive: boolean;
}
/**
 * `parseQuery` lets at most one of `limit` and `limitToLast` through, and `buildQuery` relies on
 * that when it picks one.
 */
export interface QuerySpec {
  collection: string;
  where: Filter[];
  orderBy: Order[];
  limit?: number;
  limitToLast?: number;
  start?: Cursor;
  end?: Cursor;
}

const MAX_LIST = 10_000;
const MAX_LIMIT = 10_000;

/**
 * The `never` return type lets the compiler narrow a value after a failed check, so callers need
 * no `return` of their own.
 */
function fail(message: string): never {
  throw apiError('invalid-argument', message);
}

/**
 * An unknown key is an error, so a misspelt option cannot silently widen a query. Arrays need
 * their own test because `typeof` calls them objects too.
 */
function onlyKeys(value: unknown, allowed: readonly string[], what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`${what} deve ser um objeto`);
  for (const key of Object.keys(value)) if (!allowed.includes(key)) fail(`${what}: campo desconhecido "${key}"`);
  return value as Record<string, unknown>;
}

/**
 * Null counts as not given, while 0 is a real limit and stays distinct from undefined.
 */
function parseLimit(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_LIMIT) {
    fail(`${what} deve ser um inteiro entre 0 e ${MAX_LIMIT}`);
  }
  return value;
}

/**
 * The id must be a single path segment, hence no slash. How many values a cursor may have depends
 * on the ordering, so `parseQuery` checks that later.
 */
function parseCursor(value: unknown, what: string): Cursor | undefined {
  if (value === undefined || value === null) return undefined;
  const c = onlyKeys(value, ['values', 'id', 'inclusive'], what);
  if (!Array.isArray(c.values)) fail(`${what}.values deve ser uma lista`);
  if (typeof c.inclusive !== 'boolean') fail(`${what}.inclusive deve ser verdadeiro ou falso`);
  if (c.id !== undefined && (typeof c.id !== 'string' || c.id === '' || c.id.includes('/'))) fail(`${what}.id inválido`);
  const values = c.values.map((v, i) => checkValue(v, `${what}.values[${i}]`));
  return { values, inclusive: c.inclusive, ...(c.id !== undefined ? { id: c.id as string } : {}) };
}

/**
 * Turns an untrusted body into a `QuerySpec` or throws `invalid-argument`. The steps after this
 * one take the spec's shape for granted: known operators, non-empty lists for the list operators,
 * and cursors that fit the ordering.
 */
export function parseQuery(body: unknown): QuerySpec {
  const q = onlyKeys(body, ['collection', 'where', 'orderBy', 'limit', 'limitToLast', 'start', 'end'], 'consulta');
  // Called only for its check; the segments it returns are not needed here.
  collectionPath(q.collection);
  const whereIn = q.where ?? [];
  const orderIn = q.orderBy ?? [];
  if (!Array.isArray(whereIn)) fail('consulta.where deve ser uma lista');
  if (!Array.isArray(orderIn)) fail('consulta.orderBy deve ser uma lista');
  const where = whereIn.map((w, i): Filter => {
    const f = onlyKeys(w, ['field', 'op', 'value'], `where[${i}]`);
    const names = parseFieldPath(f.field, `where[${i}].field`);
    if (!OPERATORS.includes(f.op as Operator)) fail(`where[${i}].op desconhecido: ${String(f.op)}`);
    const op = f.op as Operator;
    // Null is a legal operand, so a missing value is found by the key's absence and not by
    // comparing with null.
    if (!('value' in f)) fail(`where[${i}].value ausente`);
    const value = checkValue(f.value, `where[${i}].value`);
    if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
      if (!Array.isArray(value) || value.length === 0) fail(`where[${i}]: "${op}" pede uma lista não vazia`);
      if (value.length > MAX_LIST) fail(`where[${i}]: lista com mais de ${MAX_LIST} valores`);
    }
    return { field: f.field as string, names, op, value };
  });
  const orderBy = orderIn.map((o, i): Order => {
    const f = onlyKeys(o, ['field', 'direction'], `orderBy[${i}]`);
    const names = parseFieldPath(f.field, `orderBy[${i}].field`);
    const direction = f.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') fail(`orderBy[${i}].direction deve ser "asc" ou "desc"`);
    return { field: f.field as string, names, direction };
  });
  const limit = parseLimit(q.limit, 'limit');
  const limitToLast = parseLimit(q.limitToLast, 'limitToLast');
  if (limit !== undefined && limitToLast !== undefined) fail('limit e limitToLast não podem vir juntos');
  const start = parseCursor(q.start, 'start');
  const end = parseCursor(q.end, 'end');
  for (const c of [start, end]) {
    if (!c) continue;
    // A cursor may have fewer values than there are orders and then bounds only the leading ones.
    // More values would have no column to be compared with.
    if (c.values.length > orderBy.length) fail('o cursor tem mais valores que a ordenação');
    // The id is compared with the column after the last order, so every order before it needs a
    // value. With no `orderBy`, a cursor of just an id and an empty list is valid.
    if (c.id !== undefined && c.values.length !== orderBy.length) fail('o cursor de documento precisa de um valor por ordenação');
  }
  return {
    collection: q.collection as string,
    where,
    orderBy,
    ...(limit !== undefined ? { limit } : {}),
    ...(limitToLast !== undefined ? { limitToLast } : {}),
    ...(start ? { start } : {}),
    ...(end ? { end } : {}),
  };
}

/**
 * Collects SQL conditions and their bound values side by side. The placeholders are positional, so
 * `params` must keep the order in which the question marks appear across `parts`.
 */
class Builder {
  parts: string[] = [];
  params: unknown[] = [];
  add(text: string, ...params: unknown[]): void {
    this.parts.push(text);
    this.params.push(...params);
  }
  /**
   * The fragment's own parameters go before the extra ones, so a placeholder belonging to an extra
   * value must stand in `suffix`, never in `prefix`.
   */
  addSql(sql: Sql, prefix = '', suffix = '', ...params: unknown[]): void {
    this.add(prefix + sql.text + suffix, ...sql.params, ...params);
  }
}

/**
 * Compares order keys, not raw JSON values: the stored field goes through the SQL function `k`,
 * the operand through `sortKey`. Both must yield the same bytes for equal values, or equality and
 * ranges stop matching.
 */
function filterSql(b: Builder, f: Filter): void {
  const key = fieldKey(f.names);
  // The whole list travels as one JSON parameter that `json_each` unpacks, so even 10,000 values
  // take a single placeholder.
  const list = (): string => JSON.stringify(f.value);
  switch (f.op) {
    case '==':
      b.addSql(key, '', ' = ?', sortKey(f.value));
      return;
    case '!=':
      // Like not-in, a null value never passes an inequality.
      b.addSql(key, '', ' != ?', sortKey(null));
      b.addSql(key, '', ' != ?', sortKey(f.value));
      return;
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Keys of different kinds share one order, with numbers before strings, so `> 5` alone would
      // also match every string. The bounds cut that off: the key must be above that of 5, at
      // least `low` and below `high`.
      const [low, high] = kindBounds(f.value);
      b.addSql(key, '', ` ${f.op} ?`, sortKey(f.value));
      // Only values of the operand's own kind match a range.
      b.addSql(key, '', ' >= ?', low);
      b.addSql(key, '', ' < ?', high);
      return;
    }
    case 'in':
      b.addSql(key, '', ' IN (SELECT k(type, value) FROM json_each(?))', list());
      return;
    case 'not-in':
      b.addSql(key, '', ' != ?', sortKey(null));
      b.addSql(key, '', ' NOT IN (SELECT k(type, value) FROM json_each(?))', list());
      return;
    case 'array-contains':
    case 'array-contains-any': {
      // `json_each` would walk an object as well, so the type test restricts the match to real
      // arrays. The path is bound twice, for the type test and for the walk, and the operand comes
      // last, as in the text.
      const path = jsonPath(f.names);
      const match = f.op === 'array-contains' ? 'k(e.type, e.value) = ?' : 'k(e.type, e.value) IN (SELECT k(type, value) FROM json_each(?))';
      const arg = f.op === 'array-contains' ? sortKey(f.value) : list();
      b.add(`json_type(data, ?) = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ?) AS e WHERE ${match})`, path, path, arg);
      return;
    }
  }
}

/**
 * One column of the sort order; `buildQuery` appends the document id as the last one.
 */
interface Column {
  sql: Sql;
  desc: boolean;
}

/**
 * Keyset condition "row is after (or at) the cursor" in the given column order. Uniform
 * directions use a row-value comparison, which SQLite serves from the index; mixed ones expand.
 */
function cursorSql(b: Builder, cols: Column[], keys: Buffer[], inclusive: boolean, after: boolean): void {
  // There may be fewer keys than columns; the columns beyond the keys take no part in the
  // condition.
  const n = keys.length;
  const used = cols.slice(0, n);
  const op = (desc: boolean, strict: boolean): string => {
    // A start cursor on an ascending column asks for greater keys, on a descending one for
    // smaller; an end cursor swaps both.
    const greater = after !== desc;
    return (greater ? '>' : '<') + (strict ? '' : '=');
  };
  if (used.every((c) => c.desc === used[0]!.desc)) {
    const lhs = used.map((c) => c.sql.text).join(', ');
    b.add(`(${lhs}) ${op(used[0]!.desc, !inclusive)} (${keys.map(() => '?').join(', ')})`, ...used.flatMap((c) => c.sql.params), ...keys);
    return;
  }
  // For a first column ascending and a second descending, an exclusive start at (A, B) becomes
  // `(c1 > A) OR (c1 = A AND c2 < B)`: one term per column, each with equality on all columns
  // before it.
  const terms: string[] = [];
  const params: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const eqs = used.slice(0, i).map((c, j) => {
      // Pushed while the text is being built, so the parameters of the equalities come before
      // those of the comparison that ends the term.
      params.push(...c.sql.params, keys[j]);
      return `${c.sql.text} = ?`;
    });
    // Only the last term may include equality. An earlier `>=` would let in every row tied on that
    // column, whatever its later columns hold.
    const strict = i < n - 1 || !inclusive;
    params.push(...used[i]!.sql.params, keys[i]);
    terms.push('(' + [...eqs, `${used[i]!.sql.text} ${op(used[i]!.desc, strict)} ?`].join(' AND ') + ')');
  }
  b.add('(' + terms.join(' OR ') + ')', ...params);
}

/** The SQL of a query: its WHERE clause, its ORDER BY (reversed for limitToLast) and LIMIT. */
export function buildQuery(q: QuerySpec, parent: string): { where: Builder; orderBy: string; orderParams: unknown[]; limit?: number; reversed: boolean } {
  // The conditions in `where` are separate parts that must all hold.
  const b = new Builder();
  b.add('parent = ?', parent);
  b.addSql(kindIs(parent));
  // Filtered and ordered fields must exist; said in the form the partial indexes are declared with.
  const present = new Set<string>();
  for (const names of [...q.where.map((f) => f.names), ...q.orderBy.map((o) => o.names)]) {
    const sql = fieldPresent(names);
    // Fields without an index share the same text with a placeholder, so the parameters are part
    // of the key. A field used in two filters, or filtered and ordered on, gets its condition
    // once.
    const key = sql.text + JSON.stringify(sql.params);
    if (present.has(key)) continue;
    present.add(key);
    b.addSql(sql);
  }
  for (const f of q.where) filterSql(b, f);
  // With no `orderBy` the rows simply go by ascending document id.
  const lastDesc = q.orderBy.length > 0 && q.orderBy[q.orderBy.length - 1]!.direction === 'desc';
  const cols: Column[] = q.orderBy.map((o) => ({ sql: fieldKey(o.names), desc: o.direction === 'desc' }));
  // A document lacking an ordered field is left out.
  for (const c of cols) b.addSql(c.sql, '', ' IS NOT NULL');
  // Ties are broken by document id, in the direction of the last order.
  const all: Column[] = [...cols, { sql: { text: 'sid', params: [] }, desc: lastDesc }];
  for (const [cursor, after] of [
    [q.start, true],
    [q.end, false],
  ] as const) {
    if (!cursor) continue;
    // The keys follow the order of `all`: the cursor's values first, then the id, which lands on
    // `sid` because `parseQuery` requires a value for each order before it.
    const keys = cursor.values.map(sortKey);
    if (cursor.id !== undefined) keys.push(sortKey(cursor.id));
    // A cursor with no values and no id sets no bound.
    if (keys.length > 0) cursorSql(b, all, keys, cursor.inclusive, after);
  }
  // The last rows are found by reading the order backwards: `name` ascending with `limitToLast:
  // 10` sorts by `name DESC, sid DESC` and takes 10. The rows then arrive in reverse, and
  // `reversed` tells the caller so.
  const reversed = q.limitToLast !== undefined;
  // Kept apart from the WHERE parameters because ORDER BY comes later in the statement, so these
  // must be bound after them.
  const orderParams: unknown[] = [];
  const orderBy = all
    .map((c) => {
      orderParams.push(...c.sql.params);
      return `${c.sql.text} ${c.desc !== reversed ? 'DESC' : 'ASC'}`;
    })
    .join(', ');
  // `??` keeps a limit of 0, which `||` would drop.
  const limit = q.limitToLast ?? q.limit;
  return { where: b, orderBy, orderParams, ...(limit !== undefined ? { limit } : {}), reversed };
}
