import type { ServiceLocator } from '@torvel/cashback_core';
import { LocalNotificationService } from './service/local_notification_service';

/** The customer package's services, after its repositories. */
export class ServiceDI {
  static inject(locator: ServiceLocator): void {
    locator.registerSingleton(LocalNotificationService, LocalNotificationService.instance(locator));
  }

  /** The background context's variant: each registration only when absent. */
  static injectNotificationsOnly(locator: ServiceLocator): void {
    if (!locator.isRegistered(LocalNotificationService)) {
      locator.registerSingleton(LocalNotificationService, LocalNotificationService.instance(locator));
    }
  }
}
