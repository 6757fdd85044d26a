import type { ServiceLocator } from '@torvel/cashback_core';
import { LocalNotificationRepository } from './repository/local_notification_repository';

/** The customer package's repositories. */
export class RepositoryDI {
  /**
   * The stored notification list. Its constructor asks the locator asynchronously for the
   * key-value store, so the core's registrations must have run first.
   */
  static inject(locator: ServiceLocator): void {
    locator.registerSingleton(LocalNotificationRepository, LocalNotificationRepository.instance(locator));
  }

  /** The background context's variant: each registration only when absent. */
  static injectNotificationsOnly(locator: ServiceLocator): void {
    if (!locator.isRegistered(LocalNotificationRepository)) {
      locator.registerSingleton(LocalNotificationRepository, LocalNotificationRepository.instance(locator));
    }
  }
}
