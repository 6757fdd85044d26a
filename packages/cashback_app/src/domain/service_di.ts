import type { ServiceLocator } from '@torvel/cashback_core';

/** The customer package's services, after its repositories. */
export class ServiceDI {
  static inject(locator: ServiceLocator): void {
    void locator;
    // slot: locator.registerSingleton(LocalNotificationService, new LocalNotificationService(locator.get(LocalNotificationRepository)));
  }

  /** The background context's variant: each registration only when absent. */
  static injectNotificationsOnly(locator: ServiceLocator): void {
    void locator;
    // slot (guarded): LocalNotificationService, built by its instance() over the registered repository
  }
}
