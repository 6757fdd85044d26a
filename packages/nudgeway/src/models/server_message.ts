import type { PushMessage } from '@torvel/platform';

/** Id of every message that has data and no notification part. */
export const DATA_ONLY_MESSAGE_ID = 2011;

/** A received push message, as the app's handlers take it. */
export class ServerMessage {
  constructor(
    readonly body: string | null,
    readonly title: string | null,
    /** Identifies this delivery; DATA_ONLY_MESSAGE_ID for a data-only message. */
    readonly id: number,
    /** The notification part must be shown by the app itself when it arrives in the foreground. */
    readonly android: boolean,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}

  get isNotification(): boolean {
    return !!this.title && !!this.body;
  }

  get hasData(): boolean {
    return Object.keys(this.data).length > 0;
  }

  /** The app's form of a push message; null for one with neither a notification part nor data. */
  static fromPush(message: PushMessage): ServerMessage | null {
    const data = { ...(message.data ?? {}) };
    const notification = message.notification;
    if (notification) {
      // On this platform, as on an Android phone, nobody but the app shows a notification that
      // arrives while the app is open, so every notification part counts as one to show.
      return new ServerMessage(notification.body ?? '', notification.title ?? '', deliveryId(notification), true, data);
    }
    if (Object.keys(data).length === 0) return null;
    return new ServerMessage(null, null, DATA_ONLY_MESSAGE_ID, false, data);
  }
}

// A number per delivered notification object, like an identity hash: the same object always gets the
// same number, another delivery of the same texts another one. Random rather than counted, so that
// the page and the service worker, which convert messages separately, rarely give the same number.
const deliveryIds = new WeakMap<object, number>();

function deliveryId(notification: object): number {
  let id = deliveryIds.get(notification);
  if (id === undefined) {
    id = randomId();
    deliveryIds.set(notification, id);
  }
  return id;
}

function randomId(): number {
  const word = new Uint32Array(1);
  let id: number;
  do {
    globalThis.crypto.getRandomValues(word);
    // 31 bits: a positive number that any notification display takes as an id.
    id = word[0]! >>> 1;
  } while (id === DATA_ONLY_MESSAGE_ID);
  return id;
}
