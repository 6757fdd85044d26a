import { CachedKeyValueStore, type StoredEntry } from '../device/key_value_store';

/** One device's storage, shared by the stores of its contexts (page, service worker). */
export class MemoryKeyValueDevice {
  readonly entries = new Map<string, StoredEntry>();
}

export class MemoryKeyValueStore extends CachedKeyValueStore {
  /** A store over `device`, its copy loaded. */
  static async open(device: MemoryKeyValueDevice = new MemoryKeyValueDevice()): Promise<MemoryKeyValueStore> {
    const store = new MemoryKeyValueStore(device);
    await store.reload();
    return store;
  }

  private constructor(readonly device: MemoryKeyValueDevice) {
    super();
  }

  protected async readAll(): Promise<Map<string, StoredEntry>> {
    await Promise.resolve();
    return new Map(this.device.entries);
  }

  protected async persist(key: string, value: StoredEntry | null): Promise<void> {
    await Promise.resolve();
    if (value === null) this.device.entries.delete(key);
    else this.device.entries.set(key, value);
  }
}
