import type { ServiceLocator } from '../plugin/index';
import type { CloudApp, OpenKeyValueStore } from './platform_handles';
import { RepositoryDI } from './repository_di';
import { ServiceDI } from './service_di';

/** The core module's registrations in the `ServiceLocator`. */
export class CoreInitializer {
  /**
   * The repositories, then the services. The cloud clients (`RepositoryDI.injectFirebaseServives`)
   * and the deployment's settings must be registered first; `openKeyValueStore` is used only when
   * the device key-value store is not registered yet.
   */
  static init(locator: ServiceLocator, openKeyValueStore?: OpenKeyValueStore): void {
    RepositoryDI.inject(locator, openKeyValueStore);
    ServiceDI.inject(locator);
  }

  /**
   * The background push handler's variant: only what granting a reward needs, every step guarded.
   * The key-value store is registered by the handler itself before this runs.
   */
  static initFirestoreReward(locator: ServiceLocator, app?: Pick<CloudApp, 'database'>): void {
    RepositoryDI.injectFirestoreReward(locator, app);
    ServiceDI.injectFirestoreReward(locator);
  }
}
