// Document and collection paths: segments alternate collection id and document id.
import { invalidArgument } from '../core/errors';

const MAX_ID_BYTES = 1500;
const encoder = new TextEncoder();

/** Checks one collection or document id: 1-1500 bytes of UTF-8 text without "/", not "." or "..". */
export function checkId(id: unknown, what = 'id'): string {
  if (typeof id !== 'string' || id === '') throw invalidArgument(`${what} must be a non-empty text`);
  if (id.includes('/')) throw invalidArgument(`${what} "${id}" contains "/"`);
  // "." and ".." would mean something else in a URL path.
  if (id === '.' || id === '..') throw invalidArgument(`${what} "${id}" is reserved`);
  if (encoder.encode(id).length > MAX_ID_BYTES) throw invalidArgument(`${what} is longer than ${MAX_ID_BYTES} bytes`);
  return id;
}

/** Splits a path into checked segments; empty segments (a leading or doubled "/") are dropped. */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') throw invalidArgument('a path must be a text');
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) throw invalidArgument('a path must not be empty');
  for (const segment of segments) checkId(segment, `path segment of "${path}"`);
  return segments;
}

/** A collection path: an odd number of segments. */
export function collectionPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalidArgument(`"${String(path)}" is a document path, not a collection path`);
  return segments;
}

/** A document path: an even number of segments. */
export function documentPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw invalidArgument(`"${String(path)}" is a collection path, not a document path`);
  return segments;
}
