/** Where the service worker is registered: the browser's `navigator.serviceWorker`. */
export interface ServiceWorkerHost {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the app's service worker, which holds the push background handler and makes the app
 * installable. Not waited for: the page works without it, and a failure is only reported.
 */
export function registerServiceWorker(host: ServiceWorkerHost | null): void {
  if (!host) return;
  host.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    console.error('The service worker could not be registered', error);
  });
}
