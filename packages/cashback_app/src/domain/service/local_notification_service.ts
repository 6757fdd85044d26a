import { ServiceLocator, type ValueSubject } from '@torvel/cashback_core';
import { LocalNotificationRepository, type StoredNotification } from '../../data/repository/local_notification_repository';
import type { LocalNotification } from '../entity/local_notification';

/** The stored notification list as the rest of the app uses it. */
export class LocalNotificationService {
  constructor(private readonly repository: LocalNotificationRepository) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): LocalNotificationService {
    return new LocalNotificationService(locator.get(LocalNotificationRepository));
  }

  add(notification: LocalNotification): Promise<void> {
    return this.repository.add(notification);
  }

  /** Newest first; a notification without a date comes last. */
  async getAll(): Promise<LocalNotification[]> {
    return (await this.getAllWithPositions()).map((s) => s.notification);
  }

  /** As `getAll`, each with its place in the stored list, for marking exactly those as opened. */
  async getAllWithPositions(): Promise<StoredNotification[]> {
    const all = await this.repository.getAllWithPositions();
    const time = (s: StoredNotification) => s.notification.date?.getTime() ?? Number.NEGATIVE_INFINITY;
    return all.sort((a, b) => time(b) - time(a) || a.position - b.position);
  }

  getNotificationsNotOpened(): Promise<LocalNotification[]> {
    return this.repository.getNotificationsNotOpened();
  }

  /** Marks the notifications at those stored positions as opened; every one when none are given. */
  updateNotificationsAsOpened(positions?: Iterable<number>): Promise<void> {
    return this.repository.updateNotificationsAsOpened(positions === undefined ? undefined : new Set(positions));
  }

  /** The unread list: a new listener first gets the current one, then every later one. */
  get notificationsNotOpenStream(): ValueSubject<LocalNotification[]> {
    return this.repository.notificationsSubject;
  }
}
