// The writer thread's failures: commits in flight are refused as unavailable, never left waiting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WriterThread } from './writer_thread';

const dir = mkdtempSync(join(tmpdir(), 'torvel-writer-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const adm = { uid: 'adm1', email: null, phoneNumber: null, role: 'adm' as const, status: 'active' };

describe('the writer thread', () => {
  it('refuses the commits in flight when it cannot open the database, says why, and takes no more', async () => {
    const failures: string[] = [];
    const writer = new WriterThread(join(dir, 'no-such-folder', 'db.sqlite'), [], { written: () => undefined, receipts: () => undefined, failed: (reason) => failures.push(reason) });
    await expect(writer.commit(adm, [{ op: 'set', path: 'product/a', data: { name: 'a' } }], [])).rejects.toMatchObject({ code: 'unavailable' });
    expect(failures).toHaveLength(1);
    expect(writer.usable).toBe(false);
    await expect(writer.commit(adm, [{ op: 'set', path: 'product/b', data: { name: 'b' } }], [])).rejects.toMatchObject({ code: 'unavailable' });
    await writer.close();
  });

  it('answers what it was handed before it closes, and then refuses', async () => {
    const file = join(dir, 'db.sqlite');
    const written: string[] = [];
    const writer = new WriterThread(file, [], { written: () => written.push('written'), receipts: () => undefined, failed: () => undefined });
    const commits = Array.from({ length: 20 }, (_, i) => writer.commit(adm, [{ op: 'set', path: `product/p${i}`, data: { name: `p${i}` } }], []));
    const refused = writer.commit({ ...adm, role: 'customer' }, [{ op: 'set', path: 'product/x', data: { name: 'x' } }], []);
    const closed = writer.close();
    await expect(Promise.all(commits)).resolves.toHaveLength(20);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    await closed;
    expect(written.length).toBeGreaterThan(0);
    await expect(writer.commit(adm, [{ op: 'set', path: 'product/late', data: { name: 'late' } }], [])).rejects.toMatchObject({ code: 'unavailable' });
  });
});
