// A server killed with SIGKILL in the middle of a run of writes loses none that it acknowledged.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalCloudAuth, LocalCloudDatabase, MemorySessionPersistence } from '@torvel/platform';
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentStore } from './store';

const ADMIN = { email: 'crash@torvel.test', password: 'senha-crash-1' };
/**
 * Shared by the child server and the store opened after the kill, which is how the test sees what
 * reached the disk.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'torvel-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose a free port, so the address is read from the server's output.
 */
function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TORVEL_DATA_DIR: dataDir, TORVEL_ADMIN_EMAIL: ADMIN.email, TORVEL_ADMIN_PASSWORD: ADMIN.password },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    child.stdout!.on('data', (d: Buffer) => {
      // Output is gathered because a chunk may end in the middle of the address; it also goes into
      // the error messages.
      out += d;
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1]! });
      }
    });
    child.stderr!.on('data', (d: Buffer) => (out += d));
    // Matters only before the address appears: once the promise has resolved, the later kill
    // cannot reject it.
    child.on('exit', () => reject(new Error(`server exited: ${out}`)));
  });
}

describe('durability', () => {
  it('keeps every acknowledged write after the server is killed mid-run', async () => {
    const { child, url } = await startChild();
    const auth = new LocalCloudAuth({ baseUrl: url, persistence: new MemorySessionPersistence() });
    await auth.signInWithEmailAndPassword(ADMIN.email, ADMIN.password);
    const db = new LocalCloudDatabase({ baseUrl: url, getIdToken: (force) => auth.getIdToken(force) });

    const acknowledged: string[] = [];
    let next = 0;
    // Listens before any write starts, since an exit that came earlier would be missed and the
    // wait would never end.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Four writers at once, so that writes are in flight when the kill lands.
    const writer = async (): Promise<void> => {
      for (;;) {
        // Read and raised without an await between, so no two writers get the same number.
        const i = next++;
        if (i >= 1000) return;
        const id = `p${String(i).padStart(4, '0')}`;
        try {
          await db.doc(`product/${id}`).set({ code: id, name: `Produto ${i}`, pointsCI: i });
        } catch {
          return; // the server is gone
        }
        acknowledged.push(id);
        // Equality makes the kill fire once. Writes already answered may still be added, so the
        // list can grow past 400.
        if (acknowledged.length === 400) child.kill('SIGKILL');
      }
    };
    await Promise.all([writer(), writer(), writer(), writer()]);
    await exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(400);
    // Fewer than 1000 shows that the kill landed mid-run; otherwise the test would prove nothing.
    expect(acknowledged.length).toBeLessThan(1000);

    const store = new DocumentStore(join(dataDir, 'torvel.sqlite'));
    try {
      // A missing document and one with the wrong code both count as lost. Writes that were never
      // acknowledged are not checked.
      const missing = acknowledged.filter((id) => store.get(`product/${id}`).data?.code !== id);
      expect(missing).toEqual([]);
    } finally {
      await store.close();
    }
  }, 60_000);
});
