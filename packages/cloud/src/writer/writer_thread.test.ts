// The writer thread's failures: commits in flight are refused as unavailable, never left waiting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AccountStore } from '../auth/accounts';
import { DocumentStore } from '../docs/store';
import { WriterThread } from './writer_thread';

/**
 * Drives `WriterThread` against database files in one scratch folder, removed at the end. The
 * first case names a file that cannot be opened; the second seeds a file through a
 * `DocumentStore`, then sends a burst of commits with `close` right behind them. Together they pin
 * that a commit's promise settles, as written or as refused with a code, before and after the
 * thread ends.
 */
const dir = mkdtempSync(join(tmpdir(), 'torvel-writer-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const claims = (uid: string) => ({ uid, email: null, phoneNumber: null, authTime: 0 });
const adm = claims('adm1');

/** A data file with an adm and a customer, each with an account and a profile. */
async function seeded(file: string): Promise<void> {
  const store = new DocumentStore(file);
  // Its tables, as the cloud makes them.
  void new AccountStore(store.db);
  for (const [uid, role] of [['adm1', 'adm'], ['cust1', 'customer']] as const) {
    store.db.prepare('INSERT INTO accounts(uid, email, phone, password_hash, created) VALUES (?, NULL, NULL, NULL, 0)').run(uid);
    store.commit([{ op: 'set', path: `users/${uid}`, data: { role, status: 'active' } }]);
  }
  // The seeding connection is closed before the writer opens the same file on its own.
  await store.close();
}

describe('the writer thread', () => {
  it('refuses the commits in flight when it cannot open the database, says why, and takes no more', async () => {
    const failures: string[] = [];
    // SQLite creates a missing file but not a missing folder, so opening this path fails.
    const writer = new WriterThread(join(dir, 'no-such-folder', 'db.sqlite'), [], { written: () => undefined, receipts: () => undefined, failed: (reason) => failures.push(reason) });
    await expect(writer.commit(adm, [{ op: 'set', path: 'product/a', data: { name: 'a' } }], [])).rejects.toMatchObject({ code: 'unavailable' });
    // The failure is reported once for the whole thread, while the commit learns of it through its
    // own rejection.
    expect(failures).toHaveLength(1);
    expect(writer.usable).toBe(false);
    await expect(writer.commit(adm, [{ op: 'set', path: 'product/b', data: { name: 'b' } }], [])).rejects.toMatchObject({ code: 'unavailable' });
    await writer.close();
  });

  it('answers what it was handed before it closes, and then refuses', async () => {
    const file = join(dir, 'db.sqlite');
    await seeded(file);
    const written: string[] = [];
    const writer = new WriterThread(file, [], { written: () => written.push('written'), receipts: () => undefined, failed: () => undefined });
    const commits = Array.from({ length: 20 }, (_, i) => writer.commit(adm, [{ op: 'set', path: `product/p${i}`, data: { name: `p${i}` } }], []));
    // The role and the account are the ones stored, read by the writer, not taken from the token.
    const refused = writer.commit(claims('cust1'), [{ op: 'set', path: 'product/x', data: { name: 'x' } }], []);
    // `deleted1` was never seeded. The commit has no writes, only a read, so its refusal shows
    // that the caller is checked even when there is nothing to write.
    const gone = writer.commit(claims('deleted1'), [], [{ path: 'product/p0', version: 0 }]);
    // Nothing is awaited between the first commit and this call, so all 22 commits are still
    // unanswered when the close is requested.
    const closed = writer.close();
    await expect(Promise.all(commits)).resolves.toHaveLength(20);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(gone).rejects.toMatchObject({ code: 'unauthenticated' });
    await closed;
    // Not an exact count: the writer answers commits in groups, and how the 20 split depends on
    // timing.
    expect(written.length).toBeGreaterThan(0);
    await expect(writer.commit(adm, [{ op: 'set', path: 'product/late', data: { name: 'late' } }], [])).rejects.toMatchObject({ code: 'unavailable' });
  });
});
