// Document paths alternate collection id and document id: "users/{uid}",
// "user_transactions/{uid}/transaction/{id}". Every segment is checked before it reaches SQL.
import { apiError } from '../http/errors';
import { checkName } from '../http/names';

/**
 * Counted in UTF-8 bytes, not characters: an id made only of "é", two bytes each, may have 750 of
 * them.
 */
const MAX_ID_BYTES = 1500;
const MAX_SEGMENTS = 20;

/**
 * For "user_transactions/u1/transaction/t1", `parent` is "user_transactions/u1/transaction" and
 * `id` is "t1".
 */
export interface DocPath {
  path: string;
  parent: string;
  id: string;
  segments: string[];
}

/**
 * The number of segments is limited before the loop looks at each one. A leading, trailing or
 * doubled slash yields an empty segment and is refused, not tidied up.
 */
function split(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw apiError('invalid-argument', `${what}: caminho vazio ou inválido`);
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) throw apiError('invalid-argument', `${what}: caminho longo demais`);
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') throw apiError('invalid-argument', `${what}: segmento inválido em "${path}"`);
    checkName(s, what);
    if (Buffer.byteLength(s) > MAX_ID_BYTES) throw apiError('invalid-argument', `${what}: id maior que ${MAX_ID_BYTES} bytes`);
  }
  return segments;
}

/**
 * A document path has an even number of segments: "users/u1" passes, "users" does not.
 */
export function docPath(path: unknown, what = 'documento'): DocPath {
  const segments = split(path, what);
  if (segments.length % 2 !== 0) throw apiError('invalid-argument', `${what}: "${String(path)}" não é o caminho de um documento`);
  return { path: segments.join('/'), parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1]!, segments };
}

/**
 * The opposite parity of `docPath`: one segment or three name a collection, two do not.
 */
export function collectionPath(path: unknown, what = 'coleção'): string[] {
  const segments = split(path, what);
  if (segments.length % 2 !== 1) throw apiError('invalid-argument', `${what}: "${String(path)}" não é o caminho de uma coleção`);
  return segments;
}
