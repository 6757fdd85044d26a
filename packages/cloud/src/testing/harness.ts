// A real local cloud on a free port in a scratch folder, for tests of this package and others.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../server';

export const TEST_ADMIN = { email: 'admin@torvel.test', password: 'senha-do-admin-1' } as const;

export interface TestCloud extends RunningServer {
  dataDir: string;
  /** Moves the cloud's clock forward. */
  advance(ms: number): void;
}

export async function startTestCloud(options: Partial<ServerOptions> = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'torvel-cloud-'));
  let offset = 0;
  const server = await startServer({
    port: 0,
    adminEmail: TEST_ADMIN.email,
    adminPassword: TEST_ADMIN.password,
    print: () => undefined,
    demoData: false,
    development: true,
    log: false,
    now: () => Date.now() + offset,
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    advance(ms: number) {
      offset += ms;
    },
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
