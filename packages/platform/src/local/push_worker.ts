// The service worker's side of push: a Web Push message shows its notification and runs the
// background handler; a tapped notification reaches the open page as an opened message, or, when
// no page is open, is kept as the launch message and opens the app. The worker shares only the
// key-value store (IndexedDB) and the cloud with the page.
import type { KeyValueStore } from '../device/key_value_store';
import type { PushMessage } from '../push/push_messaging';
import type { LocalCloudPushMessaging } from './local_cloud_push_messaging';
import { OPENED_MESSAGE_TYPE, PUSH_LAUNCH_KEY, parsePushMessage } from './push_wire';

export interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

export interface NotificationClickEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

export interface WindowClientLike {
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

/** The parts of the service worker's global scope used here. */
export interface PushWorkerScope {
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEventLike) => void): void;
  readonly registration: { showNotification(title: string, options: { body?: string; data?: unknown; tag?: string }): Promise<void> };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface PushWorkerOptions {
  /** The page a tapped notification opens when no page is open. Default "/". */
  readonly launchUrl?: string;
}

/** Where a shown notification keeps its message. */
interface NotificationData {
  readonly torvelPush: PushMessage;
}

/** A push event: shows the notification, then runs the background handler; both before the event ends. */
export function handleBackgroundPush(event: PushEventLike, scope: PushWorkerScope, messaging: LocalCloudPushMessaging): void {
  let message: PushMessage | null = null;
  try {
    message = parsePushMessage(event.data?.json());
  } catch {
    message = null;
  }
  if (!message) return;
  const received = message;
  event.waitUntil(
    (async () => {
      if (received.notification) {
        const data: NotificationData = { torvelPush: received };
        // A notification the browser will not show must not keep the handler from running.
        await scope.registration
          .showNotification(received.notification.title, { body: received.notification.body, data, tag: received.messageId })
          .catch(() => undefined);
      }
      await messaging.runBackgroundHandler(received);
    })(),
  );
}

/** A tapped notification: to the open page as an opened message, or kept for the page it opens. */
export function handleNotificationClick(
  event: NotificationClickEventLike,
  scope: PushWorkerScope,
  store: KeyValueStore | Promise<KeyValueStore>,
  options: PushWorkerOptions = {},
): void {
  event.notification.close();
  const message = parsePushMessage((event.notification.data as Partial<NotificationData> | null)?.torvelPush);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const open = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = open[0];
      if (client) {
        client.postMessage({ type: OPENED_MESSAGE_TYPE, message });
        await client.focus?.();
        return;
      }
      await (await store).setStringList(PUSH_LAUNCH_KEY, [JSON.stringify(message)]);
      await scope.clients.openWindow(options.launchUrl ?? '/');
    })(),
  );
}

/**
 * What the service worker calls once, synchronously at its start (the browser only dispatches to
 * listeners added then):
 *
 *   const store = IndexedDbKeyValueStore.open();
 *   const messaging = new LocalCloudPushMessaging({ store, permission: new BrowserNotificationPermission(),
 *     visibility: null, subscriber: null, workerMessages: null });
 *   installPushHandlers(self, messaging, store);
 *   messaging.setBackgroundMessageHandler(async (message) => { ... });
 */
export function installPushHandlers(
  scope: PushWorkerScope,
  messaging: LocalCloudPushMessaging,
  store: KeyValueStore | Promise<KeyValueStore>,
  options: PushWorkerOptions = {},
): void {
  scope.addEventListener('push', (event) => handleBackgroundPush(event, scope, messaging));
  scope.addEventListener('notificationclick', (event) => handleNotificationClick(event, scope, store, options));
}
