import type { ServiceLocator } from '@torvel/cashback_core';

/** The customer package's repositories. */
export class RepositoryDI {
  /**
   * The stored notification list. Its constructor asks the locator asynchronously for the
   * key-value store, so the core's registrations must have run first.
   */
  static inject(locator: ServiceLocator): void {
    void locator;
    // slot: locator.registerSingleton(LocalNotificationRepository, LocalNotificationRepository.instance());
  }

  /** The background context's variant: each registration only when absent. */
  static injectNotificationsOnly(locator: ServiceLocator): void {
    void locator;
    // slot (guarded): LocalNotificationRepository, built by its instance()
  }
}
