import { LAUNCHER_ICON, LocalNotifications, StoreLock, type AndroidLocalNotifications, type NotificationDetails } from '@torvel/cashback_app';

/** What a notification the app shows itself carries, so that a tap on it only brings the app to the front. */
export const LOCAL_NOTIFICATION_DATA = { torvelLocal: true } as const;

/** The app's icon on the web, in place of the Android launcher icon. */
export const WEB_APP_ICON = '/icons/icon-192.png';

/** The parts of the browser used to show a notification. */
export interface NotificationsEnvironment {
  readonly permission: () => NotificationPermission | 'unsupported';
  /** The service worker's registration, which shows notifications on every browser that has them. */
  readonly registration: () => Promise<{ showNotification(title: string, options: NotificationOptions): Promise<void> } | null>;
}

function browserEnvironment(): NotificationsEnvironment {
  return {
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    registration: async () => (typeof navigator !== 'undefined' && navigator.serviceWorker ? ((await navigator.serviceWorker.getRegistration()) ?? null) : null),
  };
}

/** Local notifications over the Notifications API. The web has no notification channels. */
export class BrowserLocalNotifications extends LocalNotifications {
  constructor(private readonly env: NotificationsEnvironment = browserEnvironment()) {
    super();
  }

  androidImplementation(): AndroidLocalNotifications | null {
    return null;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    // Without the permission the browser shows nothing; asking is the push layer's part.
    if (this.env.permission() !== 'granted') return;
    const options: NotificationOptions = {
      body,
      tag: String(id),
      icon: details.icon === LAUNCHER_ICON ? WEB_APP_ICON : details.icon,
      data: LOCAL_NOTIFICATION_DATA,
    };
    const registration = await this.env.registration();
    if (registration) await registration.showNotification(title, options);
    else new Notification(title, options);
  }
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The page and the service worker hold separate copies of the device store; the Web Locks API
 * lets one read-modify-write of either run at a time across both.
 */
export class WebLocksStoreLock extends StoreLock {
  constructor(private readonly locks: LockManagerLike) {
    super();
  }

  /** The browser's lock manager, where there is one (page and service worker alike). */
  static ofBrowser(): WebLocksStoreLock | null {
    const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
    return locks ? new WebLocksStoreLock(locks) : null;
  }

  run<T>(name: string, operation: () => Promise<T>): Promise<T> {
    return this.locks.request(name, operation);
  }
}
