import type { CloudAuth, CloudDatabase, CloudStorage, KeyValueStore } from '@torvel/platform';

/**
 * The deployment's default cloud app: it makes the three clients. Which adapters serve them is
 * the deployment's choice; the core only registers what it is given.
 */
export interface CloudApp {
  auth(): CloudAuth;
  database(): CloudDatabase;
  storage(): CloudStorage;
}

/** Opens the device's key-value store; run on the first asynchronous lookup of the store. */
export type OpenKeyValueStore = () => Promise<KeyValueStore>;
