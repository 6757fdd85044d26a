import { FetchHttpClient, HttpClient, KeyValueStore } from '@torvel/platform';
import { CoreInitializer, type CloudApp, type OpenKeyValueStore, type ServiceLocator } from '@torvel/cashback_core';
import { CashbackAppInitializer, StoreLock } from '@torvel/cashback_app';
import { WebLocksStoreLock } from './browser_notifications';
import type { CloudOptions } from '../settings/deployment';
import { registerNetworkClock } from './device_ports';

/**
 * The push background context's registrations, each only when absent: the key-value store, what
 * granting a reward needs, and the stored notification list with the network time and the lock
 * it shares with the page. Kept apart from the page's registrations so that the service worker
 * carries none of them.
 */
export async function injectNotificationsOnly(
  locator: ServiceLocator,
  app: Pick<CloudApp, 'database'> & { readonly options: Pick<CloudOptions, 'baseUrl'> },
  openKeyValueStore: OpenKeyValueStore,
): Promise<void> {
  if (!locator.isRegistered(KeyValueStore)) locator.registerSingletonAsync(KeyValueStore, openKeyValueStore);
  CoreInitializer.initFirestoreReward(locator, app);
  if (!locator.isRegistered(HttpClient)) locator.registerSingleton(HttpClient, new FetchHttpClient());
  registerNetworkClock(locator, app.options.baseUrl);
  registerSharedStoreLock(locator);
  CashbackAppInitializer.injectNotificationsOnly(locator);
}

/** The lock that keeps the page's and the service worker's changes of the stored list apart. */
export function registerSharedStoreLock(locator: ServiceLocator): void {
  if (locator.isRegistered(StoreLock)) return;
  const lock = WebLocksStoreLock.ofBrowser();
  if (lock) locator.registerSingleton(StoreLock, lock);
}
