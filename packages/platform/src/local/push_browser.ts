// The browser's defaults of the push adapter: the document's visibility, the service worker
// registration's push manager and the messages the service worker posts to the page.
import type { AppVisibility, PushSubscriber, WorkerMessageSource } from './local_cloud_push_messaging';
import type { WebPushSubscriptionJson } from './push_wire';

interface DocumentLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Gives null where there is no document, as in a service worker; LocalCloudPushMessaging then
 * makes no stream. Reading through globalThis gives undefined there instead of throwing.
 */
export function documentVisibility(): AppVisibility | null {
  const doc = (globalThis as { document?: DocumentLike }).document;
  if (!doc) return null;
  return {
    // A getter, so each read sees the present state and not the one from when the object was made.
    get foreground() {
      return doc.visibilityState === 'visible';
    },
    onChange(listener) {
      // Kept in a constant because removeEventListener only removes the very function that was
      // added.
      const handle = (): void => void listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', handle);
      return () => doc.removeEventListener('visibilitychange', handle);
    },
  };
}

interface ServiceWorkerContainerLike {
  readonly ready: Promise<{ pushManager?: { subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }): Promise<{ toJSON(): unknown }> } }>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

function serviceWorkerContainer(): ServiceWorkerContainerLike | null {
  const nav = (globalThis as { navigator?: { serviceWorker?: ServiceWorkerContainerLike } }).navigator;
  return nav?.serviceWorker ?? null;
}

export function serviceWorkerSubscriber(): PushSubscriber | null {
  const container = serviceWorkerContainer();
  if (!container) return null;
  return {
    async subscribe(vapidPublicKey) {
      // This waits for a registration with an active worker and stays pending while there is none.
      // The push adapter therefore puts a time limit around subscribe().
      const registration = await container.ready;
      if (!registration.pushManager) return null;
      const made = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(vapidPublicKey) });
      const json = made.toJSON() as Partial<WebPushSubscriptionJson>;
      // A subscription without its endpoint or either key counts as none, so the caller gets a
      // complete one or null. A rejected subscribe() is passed on to the caller.
      return json.endpoint && json.keys?.p256dh && json.keys.auth ? (json as WebPushSubscriptionJson) : null;
    },
  };
}

/**
 * Hands over the bare data of each message, unchecked; the push adapter's listener drops what is
 * not an opened message.
 */
export function serviceWorkerMessages(): WorkerMessageSource | null {
  const container = serviceWorkerContainer();
  if (!container) return null;
  return {
    onMessage(listener) {
      const handle = (event: { data: unknown }): void => listener(event.data);
      container.addEventListener('message', handle);
      return () => container.removeEventListener('message', handle);
    },
  };
}

function base64UrlBytes(text: string): Uint8Array {
  // Turns the URL-safe alphabet into the one atob() reads and restores the padding to a multiple
  // of 4. A text of 87 characters leaves 3 over and gets one "="; one of 88 gets none, thanks to
  // the outer remainder.
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
