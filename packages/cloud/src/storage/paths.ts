// Storage paths ("product/<uuid>.png"): a leading "/" is dropped, every segment is checked.
import { apiError } from '../http/errors';
import { checkName } from '../http/names';

/**
 * Turns a path from a request into the key that picks both the stored file and its access rule, or
 * throws `invalid-argument`. `storageFolder` strips trailing slashes and hands the rest to
 * `storagePath`, so folders obey the same limits as files.
 */
const MAX_SEGMENT_BYTES = 255;
const MAX_PATH_BYTES = 1024;
const MAX_SEGMENTS = 16;

export function storagePath(path: unknown, what = 'caminho'): string {
  if (typeof path !== 'string') throw apiError('invalid-argument', `${what} do arquivo inválido`);
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  const segments = trimmed.split('/');
  if (segments.length > MAX_SEGMENTS || Buffer.byteLength(trimmed) > MAX_PATH_BYTES) throw apiError('invalid-argument', `${what} do arquivo longo demais`);
  for (const s of segments) {
    // `product//x.png` splits into `product`, an empty segment and `x.png`, so it is refused here,
    // as is a file path ending in "/".
    if (s === '' || s === '.' || s === '..') throw apiError('invalid-argument', `${what} "${path}" tem um segmento vazio ou relativo`);
    // eslint-disable-next-line no-control-regex
    if (/[\\\u0000-\u001f\u007f]/.test(s)) throw apiError('invalid-argument', `${what} "${path}" tem um caractere proibido`);
    checkName(s, what);
    if (Buffer.byteLength(s) > MAX_SEGMENT_BYTES) throw apiError('invalid-argument', `${what} "${path}" tem um segmento longo demais`);
  }
  return trimmed;
}

/** A folder: the same checks, a trailing "/" allowed. */
export function storageFolder(folder: unknown): string {
  if (typeof folder !== 'string') throw apiError('invalid-argument', 'pasta inválida');
  // `product//` becomes `product`; left in place, the slashes would yield empty segments and a
  // refusal.
  const trimmed = folder.replace(/\/+$/, '');
  return storagePath(trimmed, 'pasta');
}
