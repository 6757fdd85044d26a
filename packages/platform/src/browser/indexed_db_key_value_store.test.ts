/*
 * Runs the key-value store suite on IndexedDbKeyValueStore in Node, over the in-memory IndexedDB
 * that the auto import installs. The serial number gives each call of the factory a database of
 * its own.
 */
import 'fake-indexeddb/auto';
import { deleteDB } from 'idb';
import { keyValueStoreConformance } from '../conformance/key_value_store.conformance';
import { IndexedDbKeyValueStore } from './indexed_db_key_value_store';

let serial = 0;

keyValueStoreConformance('IndexedDB', async () => {
  const name = `kv-test-${++serial}`;
  const opened: IndexedDbKeyValueStore[] = [];
  const open = async () => {
    const store = await IndexedDbKeyValueStore.open(name);
    opened.push(store);
    return store;
  };
  return {
    store: await open(),
    openAnother: open,
    cleanup: async () => {
      // An open connection would hold up deleteDB, so the stores from openAnother are closed too.
      for (const store of opened) store.close();
      await deleteDB(name);
    },
  };
});
