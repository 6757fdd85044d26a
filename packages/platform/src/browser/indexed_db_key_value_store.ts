/*
 * Keeps key-value entries in one IndexedDB object store, under their string keys. The class
 * supplies readAll and persist to CachedKeyValueStore, and open runs the inherited reload before
 * it hands out an instance.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { CachedKeyValueStore, type StoredEntry } from '../device/key_value_store';

/** The database that the page and the service worker share. */
export const KEY_VALUE_DATABASE = 'torvel-key-value';
const ENTRIES = 'entries';

/** The key-value store over IndexedDB, which the page and the service worker both reach. */
export class IndexedDbKeyValueStore extends CachedKeyValueStore {
  static async open(name: string = KEY_VALUE_DATABASE): Promise<IndexedDbKeyValueStore> {
    const db = await openDB(name, 1, {
      upgrade(upgrading) {
        // The object store has no key path, so each put must pass its key separately, as persist
        // does.
        upgrading.createObjectStore(ENTRIES);
      },
    });
    const store = new IndexedDbKeyValueStore(db);
    await store.reload();
    return store;
  }

  /**
   * Private, so that callers go through open and never hold a store whose reload has not finished.
   */
  private constructor(private readonly db: IDBPDatabase) {
    super();
  }

  close(): void {
    this.db.close();
  }

  protected async readAll(): Promise<Map<string, StoredEntry>> {
    const tx = this.db.transaction(ENTRIES, 'readonly');
    // Both requests run in one transaction and return in key order, so keys[i] belongs to
    // values[i]. Awaiting something unrelated in between could let the transaction finish early.
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const out = new Map<string, StoredEntry>();
    keys.forEach((key, i) => {
      const value = values[i] as unknown;
      // Anything but a string key with a number or an array is left out: 'a' with 5 is kept, 'a'
      // with 'x' is skipped.
      if (typeof key === 'string' && (typeof value === 'number' || Array.isArray(value))) out.set(key, value as StoredEntry);
    });
    return out;
  }

  protected async persist(key: string, value: StoredEntry | null): Promise<void> {
    if (value === null) await this.db.delete(ENTRIES, key);
    else await this.db.put(ENTRIES, value, key);
  }
}
