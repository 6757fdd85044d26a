// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isKnownHarmless, precacheManifest, precompress } from './build_output';

let dist: string;
/**
 * One line is 42 characters but 43 bytes, as "á" takes two in UTF-8; 200 of them make 8,600 bytes,
 * well over the 1,024 from which precompress writes copies, and repetitive enough to shrink a lot.
 */
const script = 'export const saudacao = "Olá, frentista";\n'.repeat(200);

// Each test gets its own folder, because precompress writes its copies into the build and one test
// rewrites index.html.
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'torvel-dist-'));
  mkdirSync(join(dist, 'static'));
  mkdirSync(join(dist, 'icons'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Torvel</title>');
  writeFileSync(join(dist, 'sw.js'), script);
  writeFileSync(join(dist, 'icons', 'icon-192.png'), Buffer.from([137, 80, 78, 71]));
  writeFileSync(join(dist, 'static', 'index-AbC123xy.js'), script);
  writeFileSync(join(dist, 'static', 'index-AbC123xy.js.map'), '{}');
  writeFileSync(join(dist, 'static', 'roboto-Xy12.woff'), 'woff');
  // Same name as the file above but for the last character: the manifest's pattern ends at
  // ".woff", so this one must stay in.
  writeFileSync(join(dist, 'static', 'roboto-Xy12.woff2'), 'woff2');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the precache manifest', () => {
  it('lists the shell and the assets, a revision only where the name carries no hash, without maps, the worker or old font forms', () => {
    const manifest = precacheManifest(dist);
    // The order is that of the sorted relative paths: "icons/" comes before "index.html" because
    // "c" sorts before "n".
    expect(manifest.map((e) => e.url)).toEqual(['/icons/icon-192.png', '/index.html', '/static/index-AbC123xy.js', '/static/roboto-Xy12.woff2']);
    expect(manifest.filter((e) => e.revision === null).map((e) => e.url)).toEqual(['/static/index-AbC123xy.js', '/static/roboto-Xy12.woff2']);
    const revision = manifest.find((e) => e.url === '/index.html')!.revision;
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Torvel 2</title>');
    // The revision is cut from the content's hash, so a changed page under an unchanged name must
    // get another one.
    expect(precacheManifest(dist).find((e) => e.url === '/index.html')!.revision).not.toBe(revision);
  });
});

describe('precompress', () => {
  it('writes a brotli and a gzip copy of each text file worth it, each decoding to the file', () => {
    // The result names the source files, not the copies. The source map passes neither test: its
    // ending is not on the list of text files, and it has two bytes.
    expect(precompress(dist)).toEqual(['static/index-AbC123xy.js', 'sw.js']);
    const path = join(dist, 'static', 'index-AbC123xy.js');
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
    // The bound is 8,400 characters / 10 = 840 bytes.
    expect(readFileSync(`${path}.br`).length).toBeLessThan(script.length / 10);
    // Too small to gain, or not text.
    for (const file of ['index.html', 'icons/icon-192.png', 'static/roboto-Xy12.woff2']) expect(existsSync(join(dist, `${file}.br`)), file).toBe(false);
  });
});

describe('isKnownHarmless', () => {
  it.each([
    [{ code: 'MODULE_LEVEL_DIRECTIVE', message: 'The module level directive "use client" in "x.mjs" may not be preserved' }, true],
    [{ code: 'MODULE_LEVEL_DIRECTIVE', message: 'The module level directive "use strict-ish" in "x.mjs"' }, false],
    [{ code: 'CIRCULAR_DEPENDENCY', message: '"use client"' }, false],
  ])('%j is left out: %s', (warning, harmless) => {
    // Both the code and the quoted directive must match; either one alone leaves the warning in
    // the output.
    expect(isKnownHarmless(warning)).toBe(harmless);
  });
});
