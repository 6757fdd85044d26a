// The service worker's entry, built on its own into dist/sw.js.
import { installServiceWorker } from './service_worker';
import type { WorkerScope } from './service_worker_scope';

installServiceWorker(self as unknown as WorkerScope);
