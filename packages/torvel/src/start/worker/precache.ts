import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import type { WorkerScope } from './service_worker_scope';

/** One file the worker keeps: a hashed name needs no revision, any other gets its content's. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

export const SHELL_URL = '/index.html';

/** What the fetch handler needs of a `FetchEvent`. */
export interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** How the worker answers from its cache; Workbox's precache by default, a stand-in in tests. */
export interface PrecacheCache {
  /** Keeps every entry at install (fetched in the background) and drops the old versions at activation. */
  install(entries: readonly PrecacheEntry[]): void;
  match(url: string): Promise<Response | undefined>;
}

export const workboxPrecache: PrecacheCache = {
  install(entries) {
    precache([...entries]);
    cleanupOutdatedCaches();
  },
  match: (url) => matchPrecache(url),
};

/**
 * Keeps the app shell and the build's assets, and answers from them: an asset from the cache
 * first (the network only when it is not kept), a page navigation from the network, so the page
 * is revalidated on every open, with the kept shell when there is no network, so the app opens
 * to its own screens offline. Nothing else (the API, other sites) is touched.
 */
export function installPrecache(scope: WorkerScope, entries: readonly PrecacheEntry[], cache: PrecacheCache = workboxPrecache): void {
  cache.install(entries);
  const kept = new Set(entries.map((entry) => entry.url));
  const origin = scope.location.origin;
  scope.addEventListener('fetch', (event: FetchEventLike) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== origin) return;
    if (request.mode === 'navigate') {
      event.respondWith(
        scope.fetch(request).catch(async (error: unknown) => {
          const shell = await cache.match(SHELL_URL);
          if (shell) return shell;
          throw error;
        }),
      );
      return;
    }
    if (!kept.has(url.pathname)) return;
    event.respondWith(cache.match(url.pathname).then((cached) => cached ?? scope.fetch(request)));
  });
}
