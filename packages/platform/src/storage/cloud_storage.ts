// The file-storage port: bytes by path ("product/<uuid>.png"), folders being path prefixes.
import { invalidArgument } from '../core/errors';

const MAX_PATH_BYTES = 1024;
const encoder = new TextEncoder();

/**
 * Checks a storage path and gives it without its leading "/" (the app writes "/product/x.png"
 * and "curriculo/x.pdf" alike). Every segment is non-empty, not "." or "..", and free of "\"
 * and control characters.
 */
export function normalizeStoragePath(path: string, what = 'path'): string {
  if (typeof path !== 'string') throw invalidArgument(`a storage ${what} must be a text`);
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  const segments = trimmed.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw invalidArgument(`storage ${what} "${path}" has an empty or relative segment`);
    // eslint-disable-next-line no-control-regex
    if (/[\\\u0000-\u001f\u007f]/.test(segment)) throw invalidArgument(`storage ${what} "${path}" holds a backslash or a control character`);
  }
  if (encoder.encode(trimmed).length > MAX_PATH_BYTES) throw invalidArgument(`storage ${what} is longer than ${MAX_PATH_BYTES} bytes`);
  return trimmed;
}

export abstract class CloudStorage {
  /** Stores bytes at a path, replacing what was there. */
  abstract put(path: string, bytes: Uint8Array, contentType?: string): Promise<void>;

  /** An address that serves the file to anyone who has it; fails with object-not-found. */
  abstract getDownloadURL(path: string): Promise<string>;

  /** The file's bytes; fails with object-not-found, or resource-exhausted when larger than maxBytes. */
  abstract getBytes(path: string, maxBytes?: number): Promise<Uint8Array>;

  /** Fails with object-not-found when there is no file. */
  abstract delete(path: string): Promise<void>;

  /** The names of the files directly in a folder, in code-unit order, every page of them. */
  abstract list(folder: string): Promise<string[]>;
}
