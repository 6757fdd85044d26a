// SQL for reading one field of a stored document as its order key.
import { INDEXES, collectionKind } from './indexes';

/** A piece of SQL with its bound parameters. */
export interface Sql {
  text: string;
  params: unknown[];
}

export function jsonPath(names: readonly string[]): string {
  return '$' + names.map((n) => `."${n}"`).join('');
}

function literal(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

const indexedPaths = new Set(INDEXES.flatMap((i) => i.fields).map((f) => jsonPath(f.split('.'))));
const indexedKinds = new Set(INDEXES.map((i) => i.collection));

/**
 * The order key of a field: `k(json_type(...), json_extract(...))`. The JSON path of an indexed
 * field is written as a literal, so that SQLite matches the expression with its index; it comes
 * from our own index list, never from a request. Any other path is a bound parameter.
 */
export function fieldKey(names: readonly string[]): Sql {
  const path = jsonPath(names);
  if (indexedPaths.has(path)) {
    return { text: `k(json_type(data, ${literal(path)}), json_extract(data, ${literal(path)}))`, params: [] };
  }
  return { text: 'k(json_type(data, ?), json_extract(data, ?))', params: [path, path] };
}

/** "The field exists", in the very form the partial indexes are declared with. */
export function fieldPresent(names: readonly string[]): Sql {
  const path = jsonPath(names);
  if (indexedPaths.has(path)) return { text: `json_type(data, ${literal(path)}) IS NOT NULL`, params: [] };
  return { text: 'json_type(data, ?) IS NOT NULL', params: [path] };
}

/** The collection kind, as a literal when some index is declared for it. */
export function kindIs(collection: string): Sql {
  const kind = collectionKind(collection);
  if (indexedKinds.has(kind)) return { text: `kind = ${literal(kind)}`, params: [] };
  return { text: 'kind = ?', params: [kind] };
}

/** The CREATE INDEX statements of the declared index list. */
export function indexStatements(): string[] {
  return INDEXES.map((spec) => {
    const name = 'ix_' + [spec.collection, ...spec.fields].map((f) => f.replace(/[^A-Za-z0-9]/g, '_')).join('__');
    const names = spec.fields.map((f) => f.split('.'));
    const keys = names.map((n) => fieldKey(n).text).join(', ');
    const where = [kindIs(spec.collection).text, ...names.map((n) => fieldPresent(n).text)].join(' AND ');
    return `CREATE INDEX IF NOT EXISTS ${name} ON docs(parent, ${keys}, sid) WHERE ${where}`;
  });
}
