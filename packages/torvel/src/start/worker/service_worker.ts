import {
  BrowserNotificationPermission,
  IndexedDbKeyValueStore,
  LocalCloudPushMessaging,
  handleBackgroundPush,
  handleNotificationClick,
  type KeyValueStore,
  type NotificationClickEventLike,
  type NotificationPermission,
  type PushEventLike,
} from '@torvel/platform';
import type { CloudClientsFactory } from '../../injection/cloud_platform';
import { LOCAL_NOTIFICATION_DATA } from '../../injection/browser_notifications';
import { CLOUD_OPTIONS } from '../../settings/deployment';
import { messagingBackgroundHandler } from './background_handler';
import type { WorkerScope } from './service_worker_scope';

/** What the worker runs on; the browser's by default, memory adapters in tests. */
export interface WorkerOptions {
  readonly openKeyValueStore?: () => Promise<KeyValueStore>;
  readonly permission?: NotificationPermission;
  readonly cloudClients?: CloudClientsFactory;
}

interface WorkerPush {
  readonly store: KeyValueStore;
  readonly messaging: LocalCloudPushMessaging;
}

/**
 * The app's service worker: lets a new version take over only when the page asks (the in-app
 * update), and handles push messages while no page is in front.
 */
export function installServiceWorker(scope: WorkerScope, options: WorkerOptions = {}): void {
  // A new version waits until the page tells it to take over, so that an update is the person's
  // choice and never swaps the code under an open page.
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (data && data.type === 'SKIP_WAITING') void scope.skipWaiting();
  });
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

  // Listeners must be added at once, but the store opens asynchronously: each event waits for it.
  let push: Promise<WorkerPush> | null = null;
  const ready = (): Promise<WorkerPush> => {
    push ??= openWorkerPush(options).catch((error: unknown) => {
      push = null;
      throw error;
    });
    return push;
  };

  scope.addEventListener('push', (event) => {
    event.waitUntil(
      ready().then(({ messaging }) => {
        const inner = collect();
        handleBackgroundPush({ data: event.data, waitUntil: inner.add } satisfies PushEventLike, scope, messaging);
        return inner.all();
      }),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    if (isLocalNotification(event)) {
      // The app's own notifications only bring it to the front.
      event.notification.close();
      event.waitUntil(focusApp(scope));
      return;
    }
    const inner = collect();
    const click: NotificationClickEventLike = { notification: event.notification, waitUntil: inner.add };
    event.waitUntil(
      ready().then(({ store }) => {
        handleNotificationClick(click, scope, store);
        return inner.all();
      }),
    );
  });
}

async function openWorkerPush(options: WorkerOptions): Promise<WorkerPush> {
  const openStore = options.openKeyValueStore ?? (() => IndexedDbKeyValueStore.open());
  const store = await openStore();
  const messaging = new LocalCloudPushMessaging({
    baseUrl: CLOUD_OPTIONS.baseUrl,
    store,
    permission: options.permission ?? new BrowserNotificationPermission(),
    visibility: null,
    subscriber: null,
    workerMessages: null,
  });
  messaging.setBackgroundMessageHandler((message) =>
    messagingBackgroundHandler(message, { openKeyValueStore: async () => store, cloudClients: options.cloudClients }),
  );
  return { store, messaging };
}

/** Gathers the promises an event handler hands to `waitUntil`, so an outer one can wait for them. */
function collect(): { add: (promise: Promise<unknown>) => void; all: () => Promise<void> } {
  const pending: Promise<unknown>[] = [];
  return {
    add: (promise) => void pending.push(promise),
    all: async () => {
      await Promise.all(pending);
    },
  };
}

function isLocalNotification(event: NotificationClickEventLike): boolean {
  const data = event.notification.data as { torvelLocal?: unknown } | null;
  return data?.torvelLocal === LOCAL_NOTIFICATION_DATA.torvelLocal;
}

async function focusApp(scope: WorkerScope): Promise<void> {
  const [client] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (client?.focus) await client.focus();
  else if (!client) await scope.clients.openWindow('/');
}
