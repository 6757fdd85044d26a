// What the page, the service worker and the local cloud's push service say to each other.
import type { KeyValueStore } from '../device/key_value_store';
import type { PushMessage, PushNotification } from '../push/push_messaging';

/** Where the device keeps its registration: [token, device key]. */
export const PUSH_DEVICE_KEY = 'push_device';
/** The topics this device subscribed to, so a new registration can take them again. */
export const PUSH_TOPICS_KEY = 'push_topics';
/** The message whose notification opened a new window: [JSON]; taken once by the page. */
export const PUSH_LAUNCH_KEY = 'push_launch_message';

/** The header that proves a request comes from the device that registered the token. */
export const DEVICE_KEY_HEADER = 'x-push-device-key';

/** What the service worker posts to an open page when its notification is tapped. */
export const OPENED_MESSAGE_TYPE = 'torvel-push-opened';

export interface StoredDevice {
  readonly token: string;
  readonly key: string;
}

/** A Web Push subscription in its JSON form (PushSubscription.toJSON()). */
export interface WebPushSubscriptionJson {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export function readDevice(store: KeyValueStore): StoredDevice | null {
  const entry = store.getStringList(PUSH_DEVICE_KEY);
  if (!entry || entry.length !== 2 || !entry[0] || !entry[1]) return null;
  return { token: entry[0], key: entry[1] };
}

export function saveDevice(store: KeyValueStore, device: StoredDevice | null): Promise<void> {
  return device ? store.setStringList(PUSH_DEVICE_KEY, [device.token, device.key]) : store.remove(PUSH_DEVICE_KEY);
}

/** A message as the cloud sends it; anything else is null, never a half-read message. */
export function parsePushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.messageId !== 'string' || raw.messageId === '') return null;
  const data: Record<string, string> = {};
  if (raw.data !== undefined && raw.data !== null) {
    if (typeof raw.data !== 'object' || Array.isArray(raw.data)) return null;
    for (const [key, item] of Object.entries(raw.data as Record<string, unknown>)) {
      if (typeof item !== 'string') return null;
      data[key] = item;
    }
  }
  let notification: PushNotification | undefined;
  if (raw.notification !== undefined && raw.notification !== null) {
    const n = raw.notification as Record<string, unknown>;
    if (typeof n !== 'object' || typeof n.title !== 'string' || typeof n.body !== 'string') return null;
    notification = { title: n.title, body: n.body };
  }
  return notification ? { messageId: raw.messageId, notification, data } : { messageId: raw.messageId, data };
}
