/*
 * Runs the shared key-value conformance suite on the memory store, then runs it again through
 * `runConformance` on a store whose writes stay in its own copy, and checks which cases fail. Both
 * runs build their stores with `kvHarness`, which makes a new device per harness.
 */
import { describe, expect, it } from 'vitest';
import { keyValueStoreConformance, type KeyValueStoreHarness } from '../conformance/key_value_store.conformance';
import { runConformance } from '../conformance/suite_runner';
import { CachedKeyValueStore, type KeyValueStore, type StoredEntry } from '../device/key_value_store';
import { MemoryKeyValueDevice, MemoryKeyValueStore } from './memory_key_value_store';

const kvHarness = (open: (device: MemoryKeyValueDevice) => Promise<KeyValueStore>) => async (): Promise<KeyValueStoreHarness> => {
  const device = new MemoryKeyValueDevice();
  // Both stores sit on the same device, so a write by one reaches the other only through
  // `device.entries`.
  return { store: await open(device), openAnother: () => open(device) };
};

keyValueStoreConformance('memory', kvHarness((device) => MemoryKeyValueStore.open(device)));

/** Keeps its writes in its own copy and never puts them on the device. */
class NeverStores extends CachedKeyValueStore {
  constructor(private readonly device: MemoryKeyValueDevice) {
    super();
  }

  protected async readAll(): Promise<Map<string, StoredEntry>> {
    return new Map(this.device.entries);
  }

  /**
   * Resolves without touching `device.entries`, so every `readAll` gives an empty map.
   */
  protected async persist(): Promise<void> {}
}

describe('the KeyValueStore suite', () => {
  it('fails on an adapter that never puts a write on the device', async () => {
    const report = await runConformance(() =>
      keyValueStoreConformance('broken', kvHarness(async (device) => new NeverStores(device))),
    );
    // `toEqual` pins the names and their order, so renaming a suite case breaks this list.
    expect(report.failed).toEqual([
      'another context sees a write after its reload, not before',
      'a store opened later sees what was written',
      'a reload while writes are on their way keeps them',
    ]);
    expect(report.passed.length).toBeGreaterThan(3);
  });
});
