// The service worker's entry, built on its own into dist/sw.js.
import { installPrecache, type PrecacheEntry } from './precache';
import { installServiceWorker } from './service_worker';
import type { WorkerScope } from './service_worker_scope';

/** The app's files with their revisions, written into this script by the build. */
declare const __PRECACHE_MANIFEST__: readonly PrecacheEntry[];

const scope = self as unknown as WorkerScope;
installServiceWorker(scope);
installPrecache(scope, __PRECACHE_MANIFEST__);
