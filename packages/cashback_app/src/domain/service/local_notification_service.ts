import { ServiceLocator, type ValueSubject } from '@torvel/cashback_core';
import { LocalNotificationRepository } from '../../data/repository/local_notification_repository';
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
    const all = await this.repository.getAll();
    return all
      .map((n, position) => ({ n, position, time: n.date?.getTime() ?? Number.NEGATIVE_INFINITY }))
      .sort((a, b) => b.time - a.time || a.position - b.position)
      .map(({ n }) => n);
  }

  getNotificationsNotOpened(): Promise<LocalNotification[]> {
    return this.repository.getNotificationsNotOpened();
  }

  updateNotificationsAsOpened(): Promise<void> {
    return this.repository.updateNotificationsAsOpened();
  }

  /** The unread list: a new listener first gets the current one, then every later one. */
  get notificationsNotOpenStream(): ValueSubject<LocalNotification[]> {
    return this.repository.notificationsSubject;
  }
}
