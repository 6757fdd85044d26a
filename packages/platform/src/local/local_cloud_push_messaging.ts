// Push messaging through the local cloud. The device registers once and keeps its token and its
// secret device key in the key-value store that the page and the service worker share. While the
// page is in the foreground it holds an event stream on which the cloud delivers at once; when it
// is not, the cloud sends through Web Push (where configured) to the service worker, whose
// handlers are in push_worker.ts, or keeps the message until the stream opens again.
import { CloudError, invalidArgument } from '../core/errors';
import { Emitter, type Listener, type Unsubscribe } from '../core/listeners';
import type { KeyValueStore } from '../device/key_value_store';
import type { NotificationPermission } from '../device/location';
import { PushMessaging, checkTopic, type BackgroundMessageHandler, type PushMessage, type PushPermission } from '../push/push_messaging';
import { HttpTransport, type LocalCloudOptions } from './http';
import type { IdTokenSource } from './local_cloud_database';
import { documentVisibility, serviceWorkerMessages, serviceWorkerSubscriber } from './push_browser';
import { PushStream, type StreamEvent } from './push_stream';
import {
  DEVICE_KEY_HEADER,
  OPENED_MESSAGE_TYPE,
  PUSH_LAUNCH_KEY,
  PUSH_TOPICS_KEY,
  parsePushMessage,
  readDevice,
  saveDevice,
  type StoredDevice,
  type WebPushSubscriptionJson,
} from './push_wire';

/** Whether the app is in the foreground, and its changes; a listener's promise is waited for. */
export interface AppVisibility {
  readonly foreground: boolean;
  onChange(listener: (foreground: boolean) => void | Promise<void>): Unsubscribe;
}

/** Makes this browser's Web Push subscription for the cloud's public key; null when it cannot. */
export interface PushSubscriber {
  subscribe(vapidPublicKey: string): Promise<WebPushSubscriptionJson | null>;
}

/** Messages the service worker posts to this page. */
export interface WorkerMessageSource {
  onMessage(listener: (data: unknown) => void): Unsubscribe;
}

export interface LocalCloudPushMessagingOptions extends LocalCloudOptions {
  /** The store shared with the service worker; a service worker, which must add its listeners at once, passes the store being opened. */
  readonly store: KeyValueStore | Promise<KeyValueStore>;
  readonly permission: NotificationPermission;
  /** The signed-in user's ID token: the cloud delivers a user's messages only to devices that user signed in on. */
  readonly getIdToken?: IdTokenSource;
  /** The page's visibility; null in the service worker, which holds no stream. Default: the document's. */
  readonly visibility?: AppVisibility | null;
  /** Default: the service worker registration's push manager, where there is one. */
  readonly subscriber?: PushSubscriber | null;
  /** Default: navigator.serviceWorker's messages, where there are any. */
  readonly workerMessages?: WorkerMessageSource | null;
}

const SUBSCRIBE_LIMIT_MS = 5000;

export class LocalCloudPushMessaging extends PushMessaging {
  private readonly http: HttpTransport;
  private store!: KeyValueStore;
  private readonly storeReady: Promise<void>;
  private readonly permission: NotificationPermission;
  private readonly getIdToken: IdTokenSource;
  private readonly visibility: AppVisibility | null;
  private readonly subscriber: PushSubscriber | null;
  private readonly messages = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  private readonly tokens = new Emitter<string>();
  private readonly stream: PushStream | null;
  private readonly stops: Unsubscribe[] = [];
  private registering: Promise<StoredDevice> | null = null;
  private subscription: Promise<WebPushSubscriptionJson | null> | null = null;
  private initialTaken = false;
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private disposed = false;

  constructor(options: LocalCloudPushMessagingOptions) {
    super();
    this.http = new HttpTransport(options, 'unavailable');
    this.storeReady = Promise.resolve(options.store).then((store) => {
      this.store = store;
    });
    this.permission = options.permission;
    this.getIdToken = options.getIdToken ?? (async () => null);
    this.visibility = options.visibility === undefined ? documentVisibility() : options.visibility;
    this.subscriber = options.subscriber === undefined ? serviceWorkerSubscriber() : options.subscriber;
    const fetchImpl = options.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
    this.stream = this.visibility
      ? new PushStream({
          url: this.http.url('/api/push/stream'),
          fetch: fetchImpl,
          headers: () => {
            const device = this.store ? readDevice(this.store) : null;
            return device ? { [DEVICE_KEY_HEADER]: device.key } : null;
          },
          onEvent: (event) => this.onStreamEvent(event),
          onRefused: () => void this.forgetDevice().catch(() => undefined),
        })
      : null;
    if (this.visibility) this.stops.push(this.visibility.onChange((foreground) => this.onVisibility(foreground)));
    const workerMessages = options.workerMessages === undefined ? serviceWorkerMessages() : options.workerMessages;
    if (workerMessages) this.stops.push(workerMessages.onMessage((data) => this.onWorkerMessage(data)));
  }

  async requestPermission(): Promise<PushPermission> {
    return this.permission.request();
  }

  async getPermission(): Promise<PushPermission> {
    return this.permission.status();
  }

  async getToken(): Promise<string | null> {
    await this.storeReady;
    if ((await this.permission.status()) !== 'granted') return null;
    const device = await this.device();
    await this.hello(device);
    if (this.stream && this.visibility?.foreground && !this.disposed) await this.stream.start();
    return readDevice(this.store)?.token ?? device.token;
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return this.tokens.listen(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.topic(topic, true);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.topic(topic, false);
  }

  onMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this.messages.listen(listener);
  }

  onMessageOpened(listener: Listener<PushMessage>): Unsubscribe {
    return this.opened.listen(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    await this.storeReady;
    await this.store.reload();
    const stored = this.store.getStringList(PUSH_LAUNCH_KEY)?.[0];
    if (stored === undefined) return null;
    await this.store.remove(PUSH_LAUNCH_KEY);
    try {
      return parsePushMessage(JSON.parse(stored));
    } catch {
      return null;
    }
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** Runs the background handler for a message that reached the service worker; its failure stays here. */
  async runBackgroundHandler(message: PushMessage): Promise<void> {
    const handler = this.backgroundHandler;
    if (!handler) return;
    try {
      await handler(message);
    } catch {
      // The handler's own failure must not stop the notification from being shown.
    }
  }

  /** The page is going away: closes the stream and tells the cloud, so that messages take the background road. */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    await this.toBackground();
  }

  private async onVisibility(foreground: boolean): Promise<void> {
    await this.storeReady;
    if (this.disposed) return;
    if (!foreground) {
      await this.toBackground();
      return;
    }
    if (readDevice(this.store) && (await this.permission.status()) === 'granted') await this.stream?.start();
  }

  private async toBackground(): Promise<void> {
    if (!this.stream) return;
    await this.storeReady;
    const wasOpen = this.stream.isOpen;
    this.stream.stop();
    const device = readDevice(this.store);
    if (!device || !wasOpen) return;
    try {
      await this.http.send('/api/push/background', { method: 'POST', headers: this.headers(device), body: '{}' });
    } catch {
      // The cloud notices the closed stream by itself soon after.
    }
  }

  private onStreamEvent(event: StreamEvent): void {
    let data: unknown;
    try {
      data = JSON.parse(event.data);
    } catch {
      return;
    }
    if (event.event === 'message') {
      const message = parsePushMessage(data);
      if (message) this.messages.emit(message);
    } else if (event.event === 'token') {
      const token = (data as { token?: unknown }).token;
      const device = readDevice(this.store);
      if (typeof token === 'string' && token !== '' && device && token !== device.token) {
        void saveDevice(this.store, { token, key: device.key }).then(() => this.tokens.emit(token));
      }
    }
  }

  private onWorkerMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== OPENED_MESSAGE_TYPE) return;
    const message = parsePushMessage((data as { message?: unknown }).message);
    if (message) this.opened.emit(message);
  }

  /** This device's registration, made once; the service worker and other tabs may have made it already. */
  private device(): Promise<StoredDevice> {
    this.registering ??= (async () => {
      await this.store.reload();
      const kept = readDevice(this.store);
      if (kept) return kept;
      const made = await this.http.json<StoredDevice>('/api/push/devices', {});
      await saveDevice(this.store, made);
      return made;
    })().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  /** Tells the cloud who is signed in here and where its Web Push goes; re-registers when the cloud forgot the device. */
  private async hello(device: StoredDevice): Promise<void> {
    const subscription = await this.webPushSubscription();
    const idToken = await this.getIdToken().catch(() => null);
    const headers = { ...this.headers(device), ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) };
    try {
      await this.http.send('/api/push/device', { method: 'POST', headers, body: JSON.stringify({ subscription }) });
    } catch (error) {
      if (error instanceof CloudError && error.code === 'not-found') {
        const renewed = await this.forgetDevice();
        await this.http.send('/api/push/device', { method: 'POST', headers: { ...headers, ...this.headers(renewed) }, body: JSON.stringify({ subscription }) });
        return;
      }
      throw error;
    }
  }

  /** The cloud no longer knows this device: a new registration, with the topics it had. */
  private async forgetDevice(): Promise<StoredDevice> {
    const old = readDevice(this.store);
    await saveDevice(this.store, null);
    const renewed = await this.device();
    for (const topic of this.store.getStringList(PUSH_TOPICS_KEY) ?? []) {
      await this.http.send('/api/push/topics', { method: 'POST', headers: this.headers(renewed), body: JSON.stringify({ topic, subscribed: true }) });
    }
    if (old?.token !== renewed.token) this.tokens.emit(renewed.token);
    if (this.stream && this.visibility?.foreground && !this.disposed) void this.stream.start();
    return renewed;
  }

  private webPushSubscription(): Promise<WebPushSubscriptionJson | null> {
    this.subscription ??= (async () => {
      if (!this.subscriber) return null;
      const response = await this.http.send('/api/push/config', { method: 'GET' });
      const { vapidPublicKey } = (await response.json()) as { vapidPublicKey: string | null };
      if (!vapidPublicKey) return null;
      return withLimit(this.subscriber.subscribe(vapidPublicKey), SUBSCRIBE_LIMIT_MS);
    })().catch(() => null);
    return this.subscription;
  }

  private async topic(topic: string, subscribed: boolean): Promise<void> {
    checkTopic(topic);
    if ((await this.getToken()) === null) throw invalidArgument('topics need a token, which needs the notification permission');
    const device = readDevice(this.store)!;
    await this.http.send('/api/push/topics', { method: 'POST', headers: this.headers(device), body: JSON.stringify({ topic, subscribed }) });
    const topics = new Set(this.store.getStringList(PUSH_TOPICS_KEY) ?? []);
    if (subscribed) topics.add(topic);
    else topics.delete(topic);
    await this.store.setStringList(PUSH_TOPICS_KEY, [...topics]);
  }

  private headers(device: StoredDevice): Record<string, string> {
    return { 'content-type': 'application/json', [DEVICE_KEY_HEADER]: device.key };
  }
}

function withLimit<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
