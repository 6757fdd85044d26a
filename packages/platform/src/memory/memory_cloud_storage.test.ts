/*
 * Runs the shared storage suite against the memory storage, then again on a subclass that cuts
 * listings short, to show that the suite notices such a fault. A last test covers the refusal of
 * forbidden paths.
 */
import { describe, expect, it } from 'vitest';
import { cloudStorageConformance } from '../conformance/cloud_storage.conformance';
import { expectCloudError } from '../conformance/expect_error';
import { runConformance } from '../conformance/suite_runner';
import { MemoryCloudStorage } from './memory_cloud_storage';

const storageHarness = (make: () => MemoryCloudStorage) => async () => {
  const storage = make();
  return { storage, fetchURL: async (url: string) => storage.fetchURL(url) };
};

cloudStorageConformance('memory', storageHarness(() => new MemoryCloudStorage()));

/** Lists only the first page of a folder, as a client that does not follow the page tokens. */
class FirstPageOnly extends MemoryCloudStorage {
  override async list(folder: string) {
    // The parent sorts the names, so a folder of 101 files loses just the last one in order.
    return (await super.list(folder)).slice(0, 100);
  }
}

describe('the CloudStorage suite', () => {
  it('fails on an adapter that lists only the first page', async () => {
    const report = await runConformance(() => cloudStorageConformance('broken', storageHarness(() => new FirstPageOnly())));
    expect(report.failed).toEqual(['lists every file directly in a folder, over many pages']);
    expect(report.passed.length).toBeGreaterThan(5);
  });
});

it('refuses forbidden paths with unauthorized', async () => {
  const storage = new MemoryCloudStorage();
  storage.forbidden.add('curriculo/u1.pdf');
  // The leading slash differs from the entry in `forbidden`, so this passes only when the path is
  // normalized before the lookup.
  await expectCloudError(() => storage.getBytes('/curriculo/u1.pdf'), 'unauthorized');
});
