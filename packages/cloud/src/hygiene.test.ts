// What a deployment keeps to itself: its data folder, its development endpoints, its source maps;
// the limits on sign-in and reset requests; its failures logged; a broken database never seeded over.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { StartupError } from './data_dir';
import { installErrorHandler } from './http/errors';
import { startServer } from './server';
import { startTestCloud, TEST_ADMIN } from './testing/harness';

/**
 * One temporary folder for the whole file. Each test that needs files uses its own subfolder, and
 * all of it is removed at the end.
 */
const tmp = mkdtempSync(join(tmpdir(), 'torvel-hygiene-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
/**
 * `st_mode` also holds the file type, so the mask keeps the permission bits alone: 0o100600
 * becomes 0o600 for a file, 0o40700 becomes 0o700 for a folder.
 */
const mode = (path: string): number => statSync(path).mode & 0o777;

describe('the data folder', () => {
  it('is its owner’s only: the folder 0700, the database and its WAL and shared-memory files 0600', async () => {
    const dataDir = join(tmp, 'modes');
    const cloud = await startTestCloud({ dataDir });
    try {
      // The write makes sure SQLite's WAL and shared-memory files are in use. Their modes are read
      // before `close()`, since SQLite normally removes both when the last connection closes.
      cloud.cloud.store.commit([{ op: 'set', path: 'product/p1', data: { name: 'Óleo' } }]);
      expect(mode(dataDir)).toBe(0o700);
      for (const file of ['torvel.sqlite', 'torvel.sqlite-wal', 'torvel.sqlite-shm', 'keys/id-token-key.json']) expect(mode(join(dataDir, file)), file).toBe(0o600);
    } finally {
      await cloud.close();
    }
  });

  it.each([
    ['empty', Buffer.alloc(0), 'está vazio'],
    ['corrupt', Buffer.from('isto não é um banco de dados '.repeat(200)), 'está corrompido'],
  ])('stops the start when the database file is %s, naming the file and overwriting nothing', async (name, bytes, text) => {
    const dataDir = join(tmp, name);
    mkdirSync(dataDir);
    const file = join(dataDir, 'torvel.sqlite');
    writeFileSync(file, bytes);
    // The start is called once and its promise is examined twice below, for the error's class and
    // for its text.
    const start = startServer({ port: 0, dataDir, print: () => undefined, log: false });
    await expect(start).rejects.toBeInstanceOf(StartupError);
    // The path is escaped because its dots and, on some systems, backslashes mean something in a
    // pattern: `torvel.sqlite` becomes `torvel\.sqlite`. `[^\n]*$` requires the message to be a
    // single line.
    await expect(start).rejects.toThrow(new RegExp(`^O banco de dados "${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}" ${text}[^\n]*$`));
    expect(readFileSync(file)).toEqual(bytes);
  });
});

describe('the development endpoints', () => {
  it('are closed unless the development setting is on', async () => {
    const closed = await startTestCloud({ development: false });
    // The second cloud shows that the route exists when the setting is on, so the 404s of the
    // first come from the setting and not from a mistyped path. The health check likewise shows
    // that the closed one is running.
    const open = await startTestCloud();
    try {
      expect((await fetch(`${closed.url}/api/dev/outbox`)).status).toBe(404);
      expect((await fetch(`${closed.url}/api/dev/telemetry`)).status).toBe(404);
      expect((await fetch(`${open.url}/api/dev/outbox`)).status).toBe(200);
      expect((await fetch(`${closed.url}/api/health`)).status).toBe(200);
    } finally {
      await Promise.all([closed.close(), open.close()]);
    }
  });
});

describe('the web app', () => {
  it('serves no source maps', async () => {
    const staticDir = join(tmp, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'assets', 'main.js'), 'export const x = 1;\n//# sourceMappingURL=main.js.map');
    // The map really lies on disk, and `segredo` occurs in it alone, so finding that word in the
    // answer would mean its content got out. The 404 also rules out a fallback to `index.html`.
    writeFileSync(join(staticDir, 'assets', 'main.js.map'), '{"sources":["segredo.ts"]}');
    const cloud = await startTestCloud({ staticDir });
    try {
      expect((await fetch(`${cloud.url}/assets/main.js`)).status).toBe(200);
      const map = await fetch(`${cloud.url}/assets/main.js.map`);
      expect(map.status).toBe(404);
      expect(await map.text()).not.toContain('segredo');
    } finally {
      await cloud.close();
    }
  });
});

describe('sign-in and reset limits', () => {
  it('stops the address that guesses a password without locking the owner out, and limits reset requests', async () => {
    const cloud = await startTestCloud();
    try {
      const auth = cloud.cloud.auth;
      // Ten wrong passwords from one address are each answered as wrong. The eleventh attempt from
      // there is refused even though its password is right.
      for (let i = 0; i < 10; i++) await expect(auth.signIn(TEST_ADMIN.email, 'errada', '10.0.0.66')).rejects.toMatchObject({ code: 'wrong-password' });
      await expect(auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '10.0.0.66')).rejects.toMatchObject({ code: 'too-many-requests' });
      // The owner, elsewhere, is only slowed down.
      await expect(auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '10.0.0.7')).resolves.toMatchObject({ user: { email: TEST_ADMIN.email } });

      // Five requests for one e-mail come from five addresses, and the sixth is refused from yet
      // another, so this limit counts by e-mail.
      for (let i = 0; i < 5; i++) await auth.sendPasswordReset(TEST_ADMIN.email, cloud.url, `10.0.1.${i}`);
      await expect(auth.sendPasswordReset(TEST_ADMIN.email, cloud.url, '10.0.1.99')).rejects.toMatchObject({ code: 'too-many-requests' });
      // The reverse case: twenty e-mails from one address, then a new e-mail refused from that
      // address, so this limit counts by address. The `catch` ignores how each unknown e-mail is
      // answered, as only the count matters.
      for (let i = 0; i < 20; i++) await auth.sendPasswordReset(`ninguem${i}@torvel.test`, cloud.url, '10.0.2.1').catch(() => undefined);
      await expect(auth.sendPasswordReset('outra@torvel.test', cloud.url, '10.0.2.1')).rejects.toMatchObject({ code: 'too-many-requests' });
    } finally {
      await cloud.close();
    }
  }, 30_000);
});

describe('unexpected failures', () => {
  it('are logged with their cause at the default level and answered without details', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Collects the log in memory. `done()` has to be called, or the stream would hold back the
        // later chunks.
        log += String(chunk);
        done();
      },
    });
    const app = Fastify({ logger: { level: 'warn', stream } });
    installErrorHandler(app);
    app.get('/boom', async () => {
      throw new Error('disco cheio', { cause: new Error('ENOSPC') });
    });
    const res = await app.inject({ method: 'GET', url: '/boom' });
    expect(res.statusCode).toBe(500);
    // The exact body is compared, so neither the error's text nor its cause can appear in the
    // answer, while both must be in the log.
    expect(res.json()).toEqual({ error: { code: 'unavailable', message: 'Erro interno do servidor.' } });
    expect(log).toContain('disco cheio');
    expect(log).toContain('ENOSPC');
    await app.close();
  });
});
