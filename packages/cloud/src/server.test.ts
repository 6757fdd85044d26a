import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';

const tmp = mkdtempSync(join(tmpdir(), 'torvel-server-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('startServer serving the web app', () => {
  let server: RunningServer;
  const staticDir = join(tmp, 'dist');
  beforeAll(async () => {
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'assets', 'main.mjs'), 'export const x = 1;');
    server = await startServer({ port: 0, dataDir: join(tmp, 'data'), staticDir, print: () => undefined });
  });
  afterAll(() => server.close());

  it('serves files, .mjs as JavaScript, and falls back to index.html for app routes', async () => {
    const mjs = await fetch(`${server.url}/assets/main.mjs`);
    expect(mjs.headers.get('content-type')).toMatch(/^text\/javascript/);
    for (const path of ['/', '/home/extrato', '/console/usuarios?x=1']) {
      const res = await fetch(server.url + path);
      expect(res.status, path).toBe(200);
      expect(await res.text()).toContain('<title>app</title>');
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
      s.close(() => resolvePort(port));
    });
  });
}

function runMain(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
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
    await new Promise((r) => blocker.once('listening', r));
    try {
      const { code, out } = await runMain({ PORT: String(port), TORVEL_DATA_DIR: join(tmp, 'main-data'), TORVEL_ADMIN_PASSWORD: 'senha-do-teste' });
      expect(code).not.toBe(0);
      expect(out).toContain(`A porta ${port} já está em uso`);
    } finally {
      blocker.close();
    }
  });

  it('exits non-zero with a clear message when the data folder cannot be written', async () => {
    // A regular file in the way fails even for root, unlike a read-only folder.
    const blockerFile = join(tmp, 'not-a-folder');
    writeFileSync(blockerFile, '');
    const { code, out } = await runMain({ PORT: '0', TORVEL_DATA_DIR: join(blockerFile, 'data') });
    expect(code).not.toBe(0);
    expect(out).toContain('não pode ser criada ou não aceita escrita');
  });
});
