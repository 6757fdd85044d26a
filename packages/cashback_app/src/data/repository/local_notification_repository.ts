import { ServiceLocator, ValueSubject } from '@torvel/cashback_core';
import { KeyValueStore } from '@torvel/platform';
import { LocalNotification, NotificationStatus } from '../../domain/entity/local_notification';
import { InProcessStoreLock, StoreLock } from './store_lock';

/** The device store's key of the list; each element is one notification's JSON text. */
export const NOTIFICATIONS_KEY = 'notifications_key';

const LOCK_NAME = 'torvel-notifications';

/** A stored notification and its place in the stored list, which only grows. */
export interface StoredNotification {
  readonly notification: LocalNotification;
  readonly position: number;
}

interface StoredEntry {
  readonly raw: string;
  /** Null for an entry that cannot be read: it is kept as it is and left out of every list. */
  readonly notification: LocalNotification | null;
}

/**
 * The notifications kept on the device, in the order they were added, and the current list of
 * those not opened yet. The page and the service worker both add to it: every change reloads what
 * the device holds and writes it back under one lock, so neither overwrites the other's entries.
 */
export class LocalNotificationRepository {
  constructor(
    private readonly store: Promise<KeyValueStore>,
    readonly notificationsSubject: ValueSubject<LocalNotification[]> = new ValueSubject<LocalNotification[]>(),
    private readonly lock: StoreLock = new InProcessStoreLock(),
  ) {
    // Until the first operation the store's opening has no listener; its failure shows there.
    store.catch(() => undefined);
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): LocalNotificationRepository {
    const lock = locator.isRegistered(StoreLock) ? locator.get(StoreLock) : new InProcessStoreLock();
    return new LocalNotificationRepository(locator.getAsync(KeyValueStore), new ValueSubject<LocalNotification[]>(), lock);
  }

  /** Stores `notification` unless the same message was already stored that day. */
  async add(notification: LocalNotification): Promise<void> {
    const store = await this.store;
    await this.lock.run(LOCK_NAME, async () => {
      await store.reload();
      const entries = readEntries(store);
      if (notification.id && entries.some((e) => e.notification?.isEqual(notification))) return;
      this.publish([...(this.notificationsSubject.valueOrNull ?? []), notification]);
      await store.setStringList(NOTIFICATIONS_KEY, [...entries.map((e) => e.raw), JSON.stringify(notification.toJson())]);
    });
  }

  /** Every readable notification, in stored order, as the device holds them now. */
  async getAll(): Promise<LocalNotification[]> {
    return (await this.getAllWithPositions()).map((s) => s.notification);
  }

  /** Every readable notification with its place in the stored list, in stored order. */
  async getAllWithPositions(): Promise<StoredNotification[]> {
    const store = await this.store;
    await store.reload();
    return readEntries(store).flatMap(({ notification }, position) => (notification ? [{ notification, position }] : []));
  }

  async getNotificationsNotOpened(): Promise<LocalNotification[]> {
    const store = await this.store;
    await store.reload();
    const unread = readable(readEntries(store)).filter((n) => !n.isOpened);
    this.publish(unread);
    return unread;
  }

  /**
   * Marks as opened the notifications at `positions` of the stored list (every one when none are
   * given), so a message stored after the list was shown stays unread; publishes what is left unread.
   */
  async updateNotificationsAsOpened(positions?: ReadonlySet<number>): Promise<void> {
    const store = await this.store;
    await this.lock.run(LOCK_NAME, async () => {
      await store.reload();
      const entries = readEntries(store);
      const raws = entries.map(({ raw, notification }, position) => {
        if (!notification || notification.isOpened || (positions && !positions.has(position))) return raw;
        notification.status = NotificationStatus.opened;
        return JSON.stringify(notification.toJson());
      });
      this.publish(readable(entries).filter((n) => !n.isOpened));
      await store.setStringList(NOTIFICATIONS_KEY, raws);
    });
    await store.reload();
  }

  private publish(list: LocalNotification[]): void {
    if (!this.notificationsSubject.isClosed) this.notificationsSubject.add(list);
  }
}

function readEntries(store: KeyValueStore): StoredEntry[] {
  return (store.getStringList(NOTIFICATIONS_KEY) ?? []).map((raw) => ({ raw, notification: decode(raw) }));
}

function decode(raw: string): LocalNotification | null {
  try {
    return LocalNotification.fromJson(JSON.parse(raw));
  } catch {
    return null;
  }
}

function readable(entries: readonly StoredEntry[]): LocalNotification[] {
  return entries.flatMap((e) => (e.notification ? [e.notification] : []));
}
