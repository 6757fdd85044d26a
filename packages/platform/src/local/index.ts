// The adapters that reach the local cloud (packages/cloud) over HTTP.
export { LocalCloudDatabase, type LocalCloudDatabaseOptions, type IdTokenSource } from './local-cloud-database';
export { LocalCloudAuth, type LocalCloudAuthOptions } from './local-cloud-auth';
export { LocalCloudStorage, type LocalCloudStorageOptions } from './local-cloud-storage';
export {
  IndexedDbSessionPersistence,
  MemorySessionPersistence,
  defaultSessionPersistence,
  type SessionPersistence,
} from './session-persistence';
export type { FetchLike, LocalCloudOptions } from './http';
