/*
 * Starts the real server on temporary data folders and checks what the first start leaves behind:
 * a master account and the demo catalogue. The helpers open and close a server on a given folder,
 * so a test can start the same folder again and see what was kept. Printed lines are collected,
 * because a generated password can be read only there. The folders are removed after all tests
 * have run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../server';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'torvel-seed-'));
  dirs.push(dir);
  return dir;
}

/**
 * Runs one full start and stop and gives the lines it printed. Closing matters, as the tests open
 * the same folder again afterwards.
 */
async function start(dataDir: string, admin: { adminEmail?: string; adminPassword?: string } = {}): Promise<string[]> {
  const lines: string[] = [];
  const server = await startServer({ port: 0, dataDir, print: (l) => lines.push(l), ...admin });
  await server.close();
  return lines;
}

/**
 * Signs in on a newly started server, so success shows that the account was kept on disk. The role
 * comes from the stored profile, not from the session.
 */
async function signIn(dataDir: string, email: string, password: string): Promise<{ uid: string; role: unknown }> {
  const server = await startServer({ port: 0, dataDir, print: () => undefined });
  try {
    const session = await server.cloud.auth.signIn(email, password, '127.0.0.1');
    return { uid: session.user.uid, role: server.cloud.store.get(`users/${session.user.uid}`).data?.role };
  } finally {
    await server.close();
  }
}

describe('first start', () => {
  it('creates a master account with a generated password shown once', async () => {
    const dir = freshDir();
    const first = await start(dir);
    // Without the `m` flag, `$` matches only at the very end, so the password must be the last
    // thing printed.
    const password = /Senha gerada.*: (\S+)$/.exec(first.join('\n'))?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{20}$/);
    // The second start prints nothing at all, so the password is not shown again, yet it still
    // signs in below.
    expect(await start(dir)).toEqual([]);
    expect((await signIn(dir, 'admin@torvel.local', password!)).role).toBe('master');
  });

  it('takes the account from the given e-mail and password and prints no password', async () => {
    const dir = freshDir();
    const lines = await start(dir, { adminEmail: 'Chefe@Rede.com', adminPassword: 'senha-forte-1' });
    expect(lines.join('\n')).not.toContain('senha-forte-1');
    // The e-mail was given in mixed case and the sign-in uses lower case; both must reach the same
    // account.
    expect((await signIn(dir, 'chefe@rede.com', 'senha-forte-1')).role).toBe('master');
  });

  it('refuses a password too short to keep the console safe', async () => {
    // Three characters against a minimum of six: the start itself fails, before any account is
    // made.
    await expect(start(freshDir(), { adminPassword: '123' })).rejects.toThrow(/pelo menos 6/);
  });

  it('seeds the demo catalogue once, with pictures the documents point at', async () => {
    const dir = freshDir();
    const server = await startServer({ port: 0, dataDir: dir, print: () => undefined });
    let pictures = 0;
    try {
      const products = server.cloud.store.db
        .prepare<[], { n: number }>("SELECT count(*) AS n FROM docs WHERE parent = 'product'")
        .get();
      expect(products?.n).toBeGreaterThan(0);
      expect(server.cloud.store.get('scraper/settings').data).toEqual({ cupomValidityDays: 30, getByPaymentCodeOnly: false });
      // Kept outside the `try` for comparison with the second start.
      pictures = server.cloud.files.list('product').length;
      expect(pictures).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
    // A second start of the same folder writes nothing again.
    const again = await startServer({ port: 0, dataDir: dir, print: () => undefined });
    try {
      // An unchanged count shows that the restart added no further pictures to the folder.
      expect(again.cloud.files.list('product').length).toBe(pictures);
    } finally {
      await again.close();
    }
  });
});
