// For adapters whose backend takes shorter `in` lists than the port: the query runs once per
// part of the list and the answers are merged into the one answer the port promises. A document
// holds one value at a field, so no document is in two parts, and each part keeps the query's
// order, cursors and limit: the merged parts, ordered and cut to the limit again, are the answer.
import type { StoredDocument } from './cloud_database';
import { queryOrder, type QuerySpec } from './query_spec';
import { compareValues, type JsonValue } from './values';

/** The query as parts whose `in` lists hold at most `maxValues` values each (one part when none is longer). */
export function splitQuery(spec: QuerySpec, maxValues: number): QuerySpec[] {
  if (!Number.isInteger(maxValues) || maxValues < 1) throw new RangeError(`maxValues must be a whole number of at least 1, not ${maxValues}`);
  const index = spec.filters.findIndex((f) => f.op === 'in' && (f.value as JsonValue[]).length > maxValues);
  if (index < 0) return [spec];
  // A value given twice would put its documents in two parts.
  const values = distinct(spec.filters[index]!.value as JsonValue[]);
  const parts: QuerySpec[] = [];
  for (let start = 0; start < values.length; start += maxValues) {
    const filters = spec.filters.map((f, i) => (i === index ? { ...f, value: values.slice(start, start + maxValues) } : f));
    parts.push(...splitQuery({ ...spec, filters }, maxValues));
  }
  return parts;
}

/** Serves a query through `run`, which takes `in` lists of at most `maxValues`. */
export async function queryInParts(
  spec: QuerySpec,
  maxValues: number,
  run: (part: QuerySpec) => Promise<StoredDocument[]>,
): Promise<StoredDocument[]> {
  const parts = splitQuery(spec, maxValues);
  if (parts.length === 1) return run(parts[0]!);
  const answers = await Promise.all(parts.map(run));
  const { compareRows } = queryOrder(spec);
  const rows = answers.flat().map((doc) => ({ id: doc.path.slice(doc.path.lastIndexOf('/') + 1), data: doc.data, doc }));
  rows.sort(compareRows);
  const docs = rows.map((row) => row.doc);
  if (spec.limit === undefined) return docs;
  return spec.limitType === 'last' ? docs.slice(Math.max(0, docs.length - spec.limit)) : docs.slice(0, spec.limit);
}

/** Counts a query through `count`, which takes `in` lists of at most `maxValues`. */
export async function countInParts(spec: QuerySpec, maxValues: number, count: (part: QuerySpec) => Promise<number>): Promise<number> {
  const parts = splitQuery(spec, maxValues);
  if (parts.length === 1) return count(parts[0]!);
  const total = (await Promise.all(parts.map(count))).reduce((sum, n) => sum + n, 0);
  return spec.limit === undefined ? total : Math.min(total, spec.limit);
}

function distinct(values: readonly JsonValue[]): JsonValue[] {
  const sorted = [...values].sort(compareValues);
  return sorted.filter((value, i) => i === 0 || compareValues(sorted[i - 1]!, value) !== 0);
}
