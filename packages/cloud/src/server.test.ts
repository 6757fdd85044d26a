/*
 * Exercises the HTTP server from outside in two ways. The first group starts it in this process
 * over a small hand-written web build and checks status, encoding and cache headers, using `fetch`
 * where only the decoded text matters and `rawGet` where the bytes on the wire do. The second
 * group runs the real entry point as a child process and reads its exit code and output, since a
 * failed start can't be seen from a server object. Both put their files under one temporary
 * folder, which is deleted at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';

const tmp = mkdtempSync(join(tmpdir(), 'torvel-server-'));
// Registered at file level, so it runs after the server's own `afterAll` has closed the data
// folder inside it.
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Repetitive, so it compresses well, and the "á" takes two bytes in UTF-8: 50 lines of 31
 * characters make 1550 characters but 1600 bytes. A decoding mistake would show when the body is
 * compared.
 */
const script = 'export const greeting = "Olá";\n'.repeat(50);

/** A GET that leaves the body as sent (fetch would decode it and hide the encoding). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolveGet, reject) => {
    httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joined as bytes, not strings: a compressed body is not text, and a chunk may end in the
      // middle of a character.
      res.on('end', () => resolveGet({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('startServer serving the web app', () => {
  let server: RunningServer;
  const staticDir = join(tmp, 'dist');
  beforeAll(async () => {
    // `recursive` creates `dist` as well as `assets`; the writes below and the plain `mkdirSync`
    // of `static` need that parent to exist.
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'assets', 'main.mjs'), 'export const x = 1;');
    // A build's output: a hashed script with its compressed copies, and the worker beside the page.
    mkdirSync(join(staticDir, 'static'));
    writeFileSync(join(staticDir, 'static', 'index-AbC123xy.js'), script);
    writeFileSync(join(staticDir, 'static', 'index-AbC123xy.js.br'), brotliCompressSync(script));
    writeFileSync(join(staticDir, 'static', 'index-AbC123xy.js.gz'), gzipSync(script));
    writeFileSync(join(staticDir, 'sw.js'), 'self.x = 1;');
    // Started after the build is written. Port 0 avoids clashes with other runs, so tests must
    // take the address from `server.url`. `print` is silenced because the first start reports the
    // new admin account and its generated password.
    server = await startServer({ port: 0, dataDir: join(tmp, 'data'), staticDir, print: () => undefined });
  });
  afterAll(() => server.close());

  it('serves files, .mjs as JavaScript, and falls back to index.html for app routes', async () => {
    const mjs = await fetch(`${server.url}/assets/main.mjs`);
    expect(mjs.headers.get('content-type')).toMatch(/^text\/javascript/);
    // The last two are no files on disk; they are routes the page resolves itself, and a query
    // string must not change that.
    for (const path of ['/', '/home/extrato', '/console/usuarios?x=1']) {
      const res = await fetch(server.url + path);
      expect(res.status, path).toBe(200);
      expect(await res.text()).toContain('<title>app</title>');
    }
  });

  // The first row accepts three encodings and must get Brotli, so the order in the header doesn't
  // decide. The last accepts no compression and must get the plain file, with no
  // `content-encoding` header at all.
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', decode: (b: Buffer) => brotliDecompressSync(b) },
    { accepts: 'gzip', encoding: 'gzip', decode: (b: Buffer) => gunzipSync(b) },
    { accepts: 'identity', encoding: null, decode: (b: Buffer) => b },
  ])('sends a hashed asset compressed as $encoding when the request accepts $accepts, cached for good', async ({ accepts, encoding, decode }) => {
    const res = await rawGet(`${server.url}/static/index-AbC123xy.js`, { 'accept-encoding': accepts });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? null).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Needed because one URL has several bodies: without it a shared cache could hand the Brotli
    // copy to a client that only takes gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds is 365 days. That suits a name carrying a hash, since changed content gets
    // a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.body).toString()).toBe(script);
  });

  it('has the page, its routes and the service worker revalidated on every use', async () => {
    // These names stay the same from build to build, `main.mjs` included, so `no-cache` makes the
    // browser ask again before using its stored copy.
    for (const path of ['/', '/index.html', '/home/extrato', '/sw.js', '/assets/main.mjs']) {
      const res = await rawGet(server.url + path, { 'accept-encoding': 'br' });
      expect(res.status, path).toBe(200);
      expect(res.headers['cache-control'], path).toBe('no-cache');
    }
  });

  it('answers a build file that is not there with a 404 instead of the page', async () => {
    // A page sent in place of a missing script or stylesheet would reach the browser as broken
    // code with status 200. The bare folder is covered too.
    for (const path of ['/static/index-Gone0000.js', '/static/chunk-Gone0000.css', '/static/']) {
      const res = await fetch(server.url + path);
      expect(res.status, path).toBe(404);
      expect(await res.text(), path).not.toContain('<title>app</title>');
    }
  });

  it('answers unknown API paths with a JSON 404 instead of the page', async () => {
    const res = await fetch(`${server.url}/api/nothing-here`);
    expect(res.status).toBe(404);
    expect((await res.json()).error.code).toBe('not-found');
  });
});

function freePort(): Promise<number> {
  return new Promise((resolvePort) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      // Resolves from the close callback, once the port has been released for the caller to bind.
      s.close(() => resolvePort(port));
    });
  });
}

/**
 * Runs `main.ts` with the same Node binary through the tsx loader. `env` is laid over this
 * process's variables, and both output streams are gathered in one string, so a test needn't know
 * which one carries the message.
 */
function runMain(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // Stops a start that unexpectedly succeeds from running on. A killed child reports code null,
    // which is not 0 either, so the check on the message is what tells a hang from a proper
    // failure.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolveRun({ code, out });
    });
  });
}

describe('npm start failures', () => {
  it('exits non-zero with a clear message when the port is taken', async () => {
    const port = await freePort();
    const blocker = createServer().listen(port, '0.0.0.0');
    // The child must not start before the blocker holds the port, or it could bind it first.
    await new Promise((r) => blocker.once('listening', r));
    try {
      const { code, out } = await runMain({ PORT: String(port), TORVEL_DATA_DIR: join(tmp, 'main-data'), TORVEL_ADMIN_PASSWORD: 'senha-do-teste' });
      expect(code).not.toBe(0);
      // The text of the `StartupError` that `startServer` makes from EADDRINUSE, with the port
      // filled in.
      expect(out).toContain(`A porta ${port} já está em uso`);
    } finally {
      blocker.close();
    }
  }, 30_000);

  it('exits non-zero with a clear message when the data folder cannot be written', async () => {
    // A regular file in the way fails even for root, unlike a read-only folder.
    const blockerFile = join(tmp, 'not-a-folder');
    writeFileSync(blockerFile, '');
    // Port 0 rules out a port conflict, so the failure can only concern the folder: `data` can't
    // be created beneath a regular file.
    const { code, out } = await runMain({ PORT: '0', TORVEL_DATA_DIR: join(blockerFile, 'data') });
    expect(code).not.toBe(0);
    expect(out).toContain('não pode ser criada ou não aceita escrita');
  });
});
