/*
 * Runs the shared key-value suite on stores opened over one device, so a second store shares the
 * first one's device.
 */
import { keyValueStoreConformance } from '../conformance/key-value-store.conformance';
import { MemoryKeyValueDevice, MemoryKeyValueStore } from './memory-key-value-store';

keyValueStoreConformance('memory', async () => {
  const device = new MemoryKeyValueDevice();
  return { store: await MemoryKeyValueStore.open(device), openAnother: () => MemoryKeyValueStore.open(device) };
});
