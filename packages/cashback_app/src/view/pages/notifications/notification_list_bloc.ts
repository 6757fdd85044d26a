import { DisposableBloc, ServiceLocator, ValueSubject } from '@torvel/cashback_core';
import { LocalNotificationService } from '../../../domain/service/local_notification_service';
import type { LocalNotification } from '../../../domain/entity/local_notification';
import { LatestLoad } from '../../state/load/latest_load';

/** How long the list is shown before what it shows counts as opened. */
export const MARK_AS_OPENED_AFTER_MS = 500;

/** The notifications stored on the device, newest first, and how many of them were not opened yet. */
export class NotificationListBloc extends DisposableBloc {
  readonly notifications = new ValueSubject<LocalNotification[]>();
  readonly notOpenedCount = new ValueSubject<number>();
  private readonly load = new LatestLoad();

  constructor(private readonly service: LocalNotificationService) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): NotificationListBloc {
    return new NotificationListBloc(locator.get(LocalNotificationService));
  }

  /**
   * Loads the list and the unread count (which also refreshes the home bell), then, half a
   * second later, marks as opened exactly the notifications it loaded, even when the page has
   * closed meanwhile: one stored after the load stays unread. A failed load publishes its error
   * and marks nothing.
   */
  getAll(): Promise<void> {
    return this.load.run(
      async () => (await Promise.all([this.service.getAllWithPositions(), this.service.getNotificationsNotOpened()]))[0],
      (all) => {
        this.notifications.add(all.map((s) => s.notification));
        // Counted on the list shown, so the title and the red dots agree.
        this.notOpenedCount.add(all.filter((s) => !s.notification.isOpened).length);
        const positions = all.map((s) => s.position);
        setTimeout(() => void this.service.updateNotificationsAsOpened(positions).catch(() => undefined), MARK_AS_OPENED_AFTER_MS);
      },
      (error) => this.notifications.addError(error),
    );
  }

  dispose(): void {
    this.notifications.close();
    this.notOpenedCount.close();
  }
}
