// Build steps of our own over Vite's output: the service worker's precache manifest and the
// compressed copies of the files the cloud sends.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The folder of the build whose file names carry their content's hash (the cloud caches it for good). */
export const HASHED_DIR = 'static';
export const SERVICE_WORKER_FILE = 'sw.js';

/** One file the service worker keeps: a hashed name needs no revision, any other gets its content's. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/** Every file under `dir`, as paths relative to it with "/" separators, sorted. */
export function filesOf(dir: string): string[] {
  const out: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

const NOT_PRECACHED = [/\.map$/, /\.(br|gz)$/, /\.woff$/, new RegExp(`^${SERVICE_WORKER_FILE}$`)];

/**
 * The app shell and every asset of the build, for the service worker to keep: what a visit needs
 * to open with no network. Source maps, compressed copies and the worker itself stay out.
 */
export function precacheManifest(dist: string): PrecacheEntry[] {
  return filesOf(dist)
    .filter((file) => !NOT_PRECACHED.some((pattern) => pattern.test(file)))
    .map((file) => ({
      url: `/${file}`,
      revision: file.startsWith(`${HASHED_DIR}/`) ? null : createHash('sha256').update(readFileSync(join(dist, file))).digest('hex').slice(0, 16),
    }));
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
/** Below this a compressed copy saves less than the request's own headers. */
const MIN_BYTES = 1024;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build worth it,
 * kept only when smaller; the cloud sends the one the request accepts. Gives the files compressed.
 */
export function precompress(dist: string): string[] {
  const done: string[] = [];
  for (const file of filesOf(dist)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const path = join(dist, file);
    const content = readFileSync(path);
    if (content.length < MIN_BYTES) continue;
    const br = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gz = gzipSync(content, { level: 9 });
    if (br.length < content.length) writeFileSync(`${path}.br`, br);
    if (gz.length < content.length) writeFileSync(`${path}.gz`, gz);
    done.push(file);
  }
  return done;
}

/** Bundler warnings known to be harmless here, left out of the build's output. */
export function isKnownHarmless(warning: { code?: string; message: string }): boolean {
  // The UI library marks its modules "use client" for server rendering, which this app does not do.
  return warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('"use client"');
}
