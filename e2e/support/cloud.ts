// Starts the real local cloud, as `npm start` does, on a free port with a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoReceiptUrl, type DemoReceipt } from '@torvel/cloud';

export const repoRoot = resolve(import.meta.dirname, '..', '..');

export interface RunningCloud {
  url: string;
  dataDir: string;
  admin: { email: string; password: string };
  output(): string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => res(port));
    });
  });
}

export async function startCloud(env: Record<string, string> = {}): Promise<RunningCloud> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'torvel-e2e-'));
  const admin = { email: 'gerente@torvel.test', password: 'senha-de-teste-123' };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'packages/cloud/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      TORVEL_DATA_DIR: dataDir,
      TORVEL_ADMIN_EMAIL: admin.email,
      TORVEL_ADMIN_PASSWORD: admin.password,
      // The development endpoints (the outbox the tests read codes from).
      TORVEL_DEV: '1',
      // The browsers and the tests' own dates are in this machine's zone: the cloud too.
      TZ: process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += String(d)));
  child.stderr?.on('data', (d) => (log += String(d)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the local cloud exited early:\n${log}`);
    try {
      // Healthy once its first staff account exists; the built app must be there too.
      const [health, app] = await Promise.all([fetch(url + '/api/health'), fetch(url + '/')]);
      if (health.ok && app.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the local cloud did not answer in time:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    dataDir,
    admin,
    output: () => log,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Posts JSON to the cloud's API and gives the answer; a refusal fails with its status and body. */
export async function postJson<T>(cloud: RunningCloud, path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const response = await fetch(cloud.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as T;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** Signs in the cloud's first staff account (the master), retrying while its first start still makes it. */
export async function signInAdmin<T>(cloud: RunningCloud): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await postJson<T>(cloud, '/api/auth/sign-in', { email: cloud.admin.email, password: cloud.admin.password });
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/**
 * The address of a demo station's contingency receipt, proven with the security code this
 * cloud generated in its data folder, so that the cloud reads and credits it.
 */
export function demoReceipt(cloud: RunningCloud, receipt: DemoReceipt): string {
  return demoReceiptUrl(cloud.dataDir, receipt);
}
