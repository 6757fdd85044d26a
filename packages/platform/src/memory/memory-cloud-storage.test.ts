/*
 * Runs the shared storage suite with downloads answered by the storage object itself, then checks
 * that a forbidden path is refused.
 */
import { it } from 'vitest';
import { cloudStorageConformance } from '../conformance/cloud-storage.conformance';
import { expectCloudError } from '../conformance/expect-error';
import { MemoryCloudStorage } from './memory-cloud-storage';

cloudStorageConformance('memory', async () => {
  const storage = new MemoryCloudStorage();
  return { storage, fetchURL: async (url) => storage.fetchURL(url) };
});

it('refuses forbidden paths with unauthorized', async () => {
  const storage = new MemoryCloudStorage();
  // The entry has no leading slash, yet the read that uses one is refused as well.
  storage.forbidden.add('curriculo/u1.pdf');
  await expectCloudError(() => storage.getBytes('/curriculo/u1.pdf'), 'unauthorized');
});
