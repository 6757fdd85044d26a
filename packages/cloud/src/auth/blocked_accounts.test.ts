// A blocked customer cannot leave and come back as a new active one.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { LocalCloudDatabase } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/harness';

let cloud: TestCloud;
// One cloud serves both tests, so records left by the first are still there in the second. That is
// why the second uses another e-mail and CPF and an empty phone.
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * The CPF is written with dots and a dash here, while the unblock command below gets bare digits.
 * Both reduce to 39053344705 in `normalIdentity`.
 */
const profile = { name: 'Bruno', email: 'bruno@example.com', personalIdentifier: '390.533.447-05', cellphone: '(48) 99999-0001', role: 'customer', status: 'active', migration: 'pending' };
const api = async (path: string, body: unknown, token?: string) => {
  const res = await fetch(cloud.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { error?: { code: string; message: string } } };
};

describe('a blocked account', () => {
  it('deleted and signed up again with its e-mail or its CPF is refused, until the maintenance command clears it', async () => {
    const first = await cloud.cloud.auth.signUp('bruno@example.com', 'segredo1');
    // This client writes with the customer's own ID token, unlike `store.commit` below, which
    // writes to the store directly.
    const db = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => first.idToken });
    await db.doc(`users/${first.user.uid}`).set(profile);
    cloud.cloud.store.commit([{ op: 'update', path: `users/${first.user.uid}`, data: { status: 'blocked' } }]);
    expect((await api('/api/auth/delete', {}, first.idToken)).status).toBe(200);
    expect(cloud.cloud.store.get(`users/${first.user.uid}`).data).toBeNull();
    // Nothing of it shows among the profiles.
    expect(cloud.cloud.store.query({ collection: 'users', where: [{ field: 'personalIdentifier', names: ['personalIdentifier'], op: '==', value: profile.personalIdentifier }], orderBy: [] })).toEqual([]);

    // Only the letter case differs from the deleted account's address; e-mails are compared in
    // lower case, so it still matches.
    const again = await api('/api/auth/sign-up', { email: 'Bruno@Example.com', password: 'segredo1' });
    expect(again.status).toBe(403);
    expect(again.body.error?.message).toContain('conta bloqueada');

    // A new address gets through sign-up, because the CPF is first given when the profile is
    // written.
    const other = await cloud.cloud.auth.signUp('outro.bruno@example.com', 'segredo1');
    const otherDb = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => other.idToken });
    // The e-mail is new and the phone is empty, which leaves the CPF as the only identity that can
    // match.
    await expect(otherDb.doc(`users/${other.user.uid}`).set({ ...profile, email: 'outro.bruno@example.com', cellphone: '' })).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringContaining('o CPF') });

    // Runs the command as a separate process on the same data folder. A non-zero exit makes
    // `execFileSync` throw and fails the test.
    const output = execFileSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '../maintenance.ts'), 'unblock', '39053344705'], {
      env: { ...process.env, TORVEL_DATA_DIR: cloud.dataDir },
      encoding: 'utf8',
    });
    expect(output).toContain('Bloqueio removido');
    // The same write that was refused above now goes through, with the cloud still running.
    await otherDb.doc(`users/${other.user.uid}`).set({ ...profile, email: 'outro.bruno@example.com', cellphone: '' });
    // The command starts a process of its own, which a busy machine can take seconds to start.
  }, 30_000);

  it('cannot change its CPF by deleting and creating its profile in one commit', async () => {
    const session = await cloud.cloud.auth.signUp('carla@example.com', 'segredo1');
    const db = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken });
    const path = `users/${session.user.uid}`;
    await db.doc(path).set({ ...profile, email: 'carla@example.com', personalIdentifier: '111.444.777-35', cellphone: '' });
    // Each step could look harmless alone: a delete, then a create with a valid profile. Together
    // they would replace the CPF, so the commit has to be judged as a whole.
    const batch = db.batch();
    batch.delete(db.doc(path));
    batch.set(db.doc(path), { ...profile, email: 'carla@example.com', personalIdentifier: '529.982.247-25', cellphone: '' });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // The old CPF is still stored, so the delete was not applied on its own either.
    expect(cloud.cloud.store.get(path).data?.personalIdentifier).toBe('111.444.777-35');
  });
});
