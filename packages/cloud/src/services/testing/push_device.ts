// One browser with the app, for tests of the push adapter against a real cloud: its shared
// key-value store, its pages (each with its own visibility), its service worker (the real handlers
// of the platform, over a stand-in global scope) and its notification tray.
import {
  LocalCloudPushMessaging,
  installPushHandlers,
  type AppVisibility,
  type NotificationClickEventLike,
  type PushEventLike,
  type PushWorkerScope,
  type WindowClientLike,
} from '@torvel/platform';
import { MemoryKeyValueDevice, MemoryKeyValueStore, MemoryNotificationPermission } from '@torvel/platform/testing';
import type { FakePushService } from './fake_push_service';

/**
 * Carries a push through a simulated browser without a real one. A launched page subscribes with
 * the fake push service, whose decrypted payloads come back to the device and are dispatched to
 * the worker's handlers; these can reach the page or fill the tray, and tapping a tray entry runs
 * the click handlers. Page and worker have separate messaging clients but share one storage device
 * and one permission, so state passes between them as stored entries. The device tracks one page
 * at a time and starts its worker on first need.
 */
type Listener<E> = (event: E) => void;

/** A page's visibility that the test switches; a switch waits for the adapter's reaction. */
export class TestVisibility implements AppVisibility {
  private readonly listeners = new Set<(foreground: boolean) => void | Promise<void>>();

  constructor(public foreground = true) {}

  onChange(listener: (foreground: boolean) => void | Promise<void>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The property changes before the listeners run, so a listener that reads it sees the new value.
   * Listeners are told even when the value stays the same, and a failing one rejects the switch.
   */
  async set(foreground: boolean): Promise<void> {
    this.foreground = foreground;
    await Promise.all([...this.listeners].map((l) => l(foreground)));
  }
}

interface TrayEntry {
  title: string;
  body?: string;
  data?: unknown;
}

/**
 * Worker messages have a listener set per page, so a message posted to one page does not reach
 * another's client.
 */
interface Page {
  messaging: LocalCloudPushMessaging;
  visibility: TestVisibility;
  workerListeners: Set<(data: unknown) => void>;
}

/**
 * Plays the browser's part in waitUntil: collects the promises the handlers register and waits for
 * them. The list is read as soon as run returns, so a handler must call waitUntil before its first
 * await. A rejection passes to the caller; for a push, the push service then answers 500.
 */
async function settle(run: (event: { waitUntil(p: Promise<unknown>): void }) => void): Promise<void> {
  const pending: Promise<unknown>[] = [];
  run({ waitUntil: (p) => pending.push(p) });
  await Promise.all(pending);
}

export class TestPushDevice {
  /**
   * Outlives the pages: closing one leaves the entries, so the next launch opens the same stored
   * state.
   */
  readonly storage = new MemoryKeyValueDevice();
  readonly permission = new MemoryNotificationPermission();
  readonly tray: TrayEntry[] = [];
  private page: Page | null = null;
  private worker: { messaging: LocalCloudPushMessaging; scope: PushWorkerScope; push: Listener<PushEventLike>[]; click: Listener<NotificationClickEventLike>[] } | null = null;

  constructor(
    private readonly cloudUrl: string,
    private readonly pushService: FakePushService,
    private readonly getIdToken: () => Promise<string | null> = async () => null,
  ) {}

  /** Opens the app in a new page in the foreground. */
  async launch(): Promise<LocalCloudPushMessaging> {
    const visibility = new TestVisibility(true);
    const workerListeners = new Set<(data: unknown) => void>();
    // The subscriber ties the fake push service to this device: a push to the subscription ends in
    // receivePush, whichever page is open by then.
    const messaging = new LocalCloudPushMessaging({
      baseUrl: this.cloudUrl,
      store: await MemoryKeyValueStore.open(this.storage),
      permission: this.permission,
      getIdToken: this.getIdToken,
      visibility,
      subscriber: { subscribe: async () => this.pushService.subscribe((payload) => this.receivePush(payload)) },
      workerMessages: {
        onMessage: (listener) => {
          workerListeners.add(listener);
          return () => workerListeners.delete(listener);
        },
      },
    });
    this.page = { messaging, visibility, workerListeners };
    return messaging;
  }

  /** The service worker's client, its handlers installed. */
  async startWorker(): Promise<LocalCloudPushMessaging> {
    // Repeated calls give the same client. Installing the handlers twice would dispatch each push
    // twice.
    if (this.worker) return this.worker.messaging;
    const store = await MemoryKeyValueStore.open(this.storage);
    // A worker has no page of its own, so it gets no visibility, subscriber or worker messages; it
    // works from the shared store.
    const messaging = new LocalCloudPushMessaging({ baseUrl: this.cloudUrl, store, permission: this.permission, visibility: null, subscriber: null, workerMessages: null });
    const push: Listener<PushEventLike>[] = [];
    const click: Listener<NotificationClickEventLike>[] = [];
    const scope: PushWorkerScope = {
      addEventListener: ((type: string, listener: Listener<never>) => {
        // Each type other than "push" lands in the click list, so handlers for further event types
        // would need a list of their own.
        if (type === 'push') push.push(listener as Listener<PushEventLike>);
        else click.push(listener as Listener<NotificationClickEventLike>);
      }) as PushWorkerScope['addEventListener'],
      registration: {
        showNotification: async (title, options) => {
          this.tray.push({ title, ...options });
        },
      },
      clients: {
        matchAll: async () => (this.page ? [this.client(this.page)] : []),
        // Remembers the launched page so that openNotification can return it once the click
        // handlers have settled.
        openWindow: async () => {
          this.launched = await this.launch();
          return {};
        },
      },
    };
    installPushHandlers(scope, messaging, store);
    this.worker = { messaging, scope, push, click };
    return messaging;
  }

  private launched: LocalCloudPushMessaging | null = null;

  private client(page: Page): WindowClientLike {
    return {
      // Listeners run at once and receive the very same object, whereas a browser would deliver a
      // copy later.
      postMessage: (data) => {
        for (const listener of page.workerListeners) listener(data);
      },
      focus: () => page.visibility.set(true),
    };
  }

  /** What the browser does with a push from the push service: wakes the worker and dispatches the event. */
  private async receivePush(payload: string): Promise<void> {
    // The comma expression waits for startWorker and then reads the field it has just set.
    const worker = this.worker ?? (await this.startWorker(), this.worker!);
    await settle((base) => {
      for (const listener of worker.push) listener({ ...base, data: { json: () => JSON.parse(payload) } });
    });
  }

  /** The token the device holds now. */
  token(): string | null {
    // The token is the first item of the stored array; a missing entry or one of another shape
    // gives null.
    const entry = this.storage.entries.get('push_device');
    return Array.isArray(entry) ? (entry[0] ?? null) : null;
  }

  async bringToForeground(): Promise<void> {
    await this.page?.visibility.set(true);
  }

  async putInBackground(): Promise<void> {
    await this.page?.visibility.set(false);
  }

  /**
   * Only the page goes away. Storage, tray and worker stay, so a push can still arrive while the
   * app is closed.
   */
  async close(): Promise<void> {
    await this.page?.messaging.dispose();
    this.page = null;
  }

  /** Taps a notification of the tray; gives the page it launched, if it launched one. */
  async openNotification(title: string): Promise<LocalCloudPushMessaging | null> {
    const index = this.tray.findIndex((n) => n.title === title);
    if (index < 0) throw new Error(`no notification "${title}" in the tray`);
    // Removed before the click is dispatched, so tapping the same entry twice throws. With equal
    // titles the oldest goes first.
    const [entry] = this.tray.splice(index, 1);
    const worker = this.worker ?? (await this.startWorker(), this.worker!);
    // Cleared first, so that a page launched by an earlier tap is not returned when this tap only
    // focuses an open one.
    this.launched = null;
    await settle((base) => {
      // Closing does nothing here because the entry has already left the tray.
      for (const listener of worker.click) listener({ ...base, notification: { data: entry!.data, close: () => undefined } });
    });
    return this.launched;
  }

  async dispose(): Promise<void> {
    await this.page?.messaging.dispose();
  }
}
