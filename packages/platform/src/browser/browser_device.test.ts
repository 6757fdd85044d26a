/*
 * Runs the shared port suites against the browser adapters, then checks cases that only arise in a
 * browser. Suites receive a factory that turns a scenario, such as a dismissed prompt or a waiting
 * update, into an adapter built over a fake, often with probes that read what the fake recorded.
 * Adapter, fake and probes meet in variables local to one factory call, so scenarios do not see
 * each other's state. The first import installs an in-memory IndexedDB globally; its databases
 * outlive a single case, which is why database names differ between cases.
 */
import 'fake-indexeddb/auto';
import { deleteDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { analyticsConformance, crashReporterConformance, networkClockConformance } from '../conformance/clock_and_reports.conformance';
import {
  clipboardConformance,
  deviceInfoConformance,
  externalAppsConformance,
  pickersConformance,
  shareConformance,
  storePromptsConformance,
} from '../conformance/device_apps.conformance';
import { geolocationConformance, notificationPermissionConformance } from '../conformance/permissions.conformance';
import { CloudError } from '../core/errors';
import type { PickedFile, ShareFile } from '../device/device_apps';
import { OffsetNetworkClock } from '../device/network_clock';
import { MemoryHttpClient } from '../memory/memory_http_client';
import { BrowserClipboard, BrowserDeviceInfo, BrowserExternalApps, BrowserShare, type ClipboardApi } from './browser_device';
import { BrowserGeolocation, BrowserNotificationPermission } from './browser_permissions';
import { BrowserFilePicker, BrowserImagePicker, type FileDialog } from './browser_pickers';
import { BrowserStorePrompts, SKIP_WAITING_MESSAGE, type ServiceWorkerApi } from './browser_store_prompts';
import { HttpAnalytics, HttpCrashReporter, httpServerTime } from './http_reporting';
import { IndexedDbKeyValueStore } from './indexed_db_key_value_store';

// Each browser API is played by a small fake that behaves as the browser does for the cases.

geolocationConformance('browser', async (setup) => {
  // Shared by the position fake and the permissions query, so the answer to one prompt shows in
  // the adapter's next query.
  let state: PermissionState = setup.granted ? 'granted' : 'prompt';
  let prompts = 0;
  const geolocation = new BrowserGeolocation({
    geolocation: setup.serviceEnabled
      ? {
          getCurrentPosition(ok, fail) {
            // A dismissed prompt leaves the state at 'prompt', so another request asks and counts
            // again. A block is kept as 'denied', which the adapter reads as deniedForever.
            if (state === 'prompt') {
              prompts += 1;
              state = setup.answer === 'grant' ? 'granted' : setup.answer === 'block' ? 'denied' : 'prompt';
            }
            if (state === 'granted') ok({ coords: { ...setup.position } } as GeolocationPosition);
            else fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
          },
        }
      : undefined,
    permissions: { query: async () => ({ state }) },
  });
  return { geolocation, promptsShown: () => prompts };
});

notificationPermissionConformance('browser', async ({ answer }) => {
  let prompts = 0;
  const api = {
    permission: 'default' as NotificationPermission,
    async requestPermission(): Promise<NotificationPermission> {
      prompts += 1;
      // Dismissing leaves 'default', which the adapter reports as notDetermined and may ask about
      // again.
      if (answer !== 'dismiss') api.permission = answer === 'grant' ? 'granted' : 'denied';
      return api.permission;
    },
  };
  return { permission: new BrowserNotificationPermission(api), promptsShown: () => prompts };
});

/**
 * Numbers the databases (device-info-1, device-info-2), so an id made in one case cannot turn up
 * in the next.
 */
let databases = 0;
deviceInfoConformance('browser', async () => {
  const name = `device-info-${++databases}`;
  // Reopening builds a new adapter as well as a new store: the old adapter caches its id in a
  // promise, so only a fresh one shows that the id came from the database.
  const open = async () => new BrowserDeviceInfo(await IndexedDbKeyValueStore.open(name), '42', 'pt-BR');
  return { info: await open(), reopen: open };
});

/**
 * Both methods go through `this`, so they must be called on the object itself, as the adapter
 * does. An unreadable clipboard still accepts writes; only reading rejects, which the adapter
 * turns into null.
 */
function fakeClipboard(readable: boolean): ClipboardApi & { text: string } {
  return {
    text: '',
    async writeText(text: string) {
      this.text = text;
    },
    async readText() {
      if (!readable) throw new DOMException('Read permission denied.', 'NotAllowedError');
      return this.text;
    },
  };
}

clipboardConformance('browser', async ({ readable }) => new BrowserClipboard(fakeClipboard(readable)));

shareConformance('browser', async ({ sheet, answer }) => {
  const shared: { text?: string; subject?: string; file?: ShareFile }[] = [];
  const downloads: ShareFile[] = [];
  const clipboard = new BrowserClipboard(fakeClipboard(true));
  const navigator = {
    async share(data: ShareData) {
      // The adapter recognises a closed sheet by the name AbortError and answers 'dismissed';
      // nothing is recorded, since the throw comes before the push.
      if (answer === 'dismiss') throw new DOMException('Share canceled', 'AbortError');
      const file = data.files?.[0];
      const entry: { text?: string; subject?: string; file?: ShareFile } = {};
      // Absent parts leave no key at all instead of an undefined one. The subject travels as the
      // share sheet's title and is mapped back here.
      if (data.text !== undefined) entry.text = data.text;
      if (data.title !== undefined) entry.subject = data.title;
      if (file) entry.file = { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
      shared.push(entry);
    },
    canShare: () => true,
  };
  // Without a sheet the navigator must be an empty object: leaving the key out would let the
  // constructor fill in the real one. Text then goes to the clipboard and files to the download
  // list.
  const share = new BrowserShare({ navigator: sheet ? navigator : {}, clipboard, download: (file) => downloads.push(file) });
  return { share, shared: () => shared, downloads: () => downloads, clipboardText: () => clipboard.getText() };
});

externalAppsConformance('browser', async () => {
  const opened: string[] = [];
  return { apps: new BrowserExternalApps((url) => opened.push(url)), opened: () => opened };
});

function fakeServiceWorker(updateWaiting: boolean): ServiceWorkerApi {
  const listeners = new Set<() => void>();
  let waiting: { postMessage(message: unknown): void } | null = null;
  return {
    async getRegistration() {
      return {
        async update() {
          // A worker waits only after update() has run, so performImmediateUpdate answers 'failed'
          // unless checkForUpdate came first. The variable sits outside the registration because
          // the adapter fetches a registration anew for each step.
          if (updateWaiting) {
            waiting = {
              postMessage(message) {
                if ((message as typeof SKIP_WAITING_MESSAGE).type !== 'SKIP_WAITING') return;
                waiting = null;
                // The takeover is announced on a later turn, as an event would be, and far inside
                // the adapter's 10,000 ms limit.
                setTimeout(() => listeners.forEach((l) => l()), 5);
              },
            };
          }
        },
        // A getter, because the adapter reads this after awaiting update(); a plain property would
        // still hold the null from when the registration was built.
        get waiting() {
          return waiting;
        },
      };
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
}

storePromptsConformance('browser', async ({ updateWaiting }) => new BrowserStorePrompts(fakeServiceWorker(updateWaiting), () => undefined));

pickersConformance('browser', async () => {
  let next: PickedFile | null = null;
  const offered: { accept: string[]; camera: boolean }[] = [];
  // Reads `next` when the dialog opens, so choose() has to run before the pick; null stands for a
  // cancelled dialog. An accept of '.xlsx,.xls' is recorded as two entries.
  const dialog: FileDialog = async ({ accept, capture }) => {
    offered.push({ accept: accept.split(','), camera: capture === 'environment' });
    return next && new File([next.bytes as BlobPart], next.name, { type: next.type });
  };
  return {
    imagePicker: new BrowserImagePicker(dialog),
    filePicker: new BrowserFilePicker(dialog),
    choose: (file) => {
      next = file;
    },
    offered: () => offered,
  };
});

networkClockConformance('offset clock over HTTP', async (server) => {
  const http = new MemoryHttpClient().on('GET', 'https://cloud.test/time', async () => {
    // The time is taken after the delay, so the reply tells the server's clock at the moment of
    // answering. Asked at 1,000 with a 50 ms delay and an offset of 60,000, it says about 61,050.
    await new Promise((resolve) => setTimeout(resolve, server.delayMs));
    if (server.fail) return { status: 503, body: { error: 'down' } };
    return { body: { now: Date.now() + server.offsetMs } };
  });
  return new OffsetNetworkClock(httpServerTime(http, 'https://cloud.test/time'));
});

function reportingServer(url: string) {
  const received: Record<string, unknown>[] = [];
  let broken = false;
  const http = new MemoryHttpClient().on('POST', url, ({ body }) => {
    if (broken) throw new CloudError('unavailable', 'down');
    // The timestamp differs on every run, so it is checked for type and dropped, leaving fields
    // that can be compared exactly. A report without a text timestamp throws here and never
    // reaches the list.
    const { at, ...rest } = body as Record<string, unknown>;
    expect(typeof at).toBe('string');
    received.push(rest);
    return { status: 204 };
  });
  return { http, received, breakService: () => (broken = true) };
}

crashReporterConformance('HTTP', async () => {
  const server = reportingServer('https://cloud.test/crashes');
  return { reporter: new HttpCrashReporter(server.http, 'https://cloud.test/crashes'), reports: async () => server.received as never, breakService: server.breakService };
});

analyticsConformance('HTTP', async () => {
  const server = reportingServer('https://cloud.test/events');
  return { analytics: new HttpAnalytics(server.http, 'https://cloud.test/events'), events: async () => server.received as never, breakService: server.breakService };
});

describe('browser adapters, beyond the ports', () => {
  it('keeps the device id in the shared store, where the service worker finds it', async () => {
    const page = await IndexedDbKeyValueStore.open('device-id-shared');
    const id = await new BrowserDeviceInfo(page, '1').deviceId();
    const worker = await IndexedDbKeyValueStore.open('device-id-shared');
    expect(worker.getStringList('device_id')).toEqual([id]);
    // An open connection can hold up the deletion of its database, so the stores close first.
    page.close();
    worker.close();
    await deleteDB('device-id-shared');
  });

  it('gives the id another context made after this store was loaded, instead of making a second one', async () => {
    // Both stores load before any id exists, so the page's copy is stale once the worker makes
    // one. The page finds it only because deviceId() reloads the store first; the third store
    // confirms that nothing was overwritten.
    const page = await IndexedDbKeyValueStore.open('device-id-late');
    const worker = await IndexedDbKeyValueStore.open('device-id-late');
    const made = await new BrowserDeviceInfo(worker, '1').deviceId();
    expect(await new BrowserDeviceInfo(page, '1').deviceId()).toBe(made);
    const later = await IndexedDbKeyValueStore.open('device-id-late');
    expect(later.getStringList('device_id')).toEqual([made]);
    for (const store of [page, worker, later]) store.close();
    await deleteDB('device-id-late');
  });

  it('fails with unavailable when the browser has no clipboard', async () => {
    // An explicit undefined brings in the constructor's default, the global clipboard, so this
    // case relies on a runtime without one. The notification case below depends on its global in
    // the same way.
    await expect(new BrowserClipboard(undefined).setText('x')).rejects.toMatchObject({ code: 'unavailable' });
    expect(await new BrowserClipboard(undefined).getText()).toBeNull();
  });

  it('reads a browser without a location API as off and positionless', async () => {
    const geolocation = new BrowserGeolocation({});
    expect(await geolocation.isLocationServiceEnabled()).toBe(false);
    // With no permissions API the state reads as 'prompt', hence 'denied' and not 'deniedForever';
    // with no location API the request returns that without asking.
    expect(await geolocation.requestPermission()).toBe('denied');
    await expect(geolocation.getCurrentPosition()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reads a browser without notifications as refused', async () => {
    const permission = new BrowserNotificationPermission(undefined);
    expect(await permission.status()).toBe('denied');
    expect(await permission.request()).toBe('denied');
  });

  it('downloads a text when there is neither a share sheet nor a clipboard', async () => {
    const downloads: ShareFile[] = [];
    // The clipboard's failure is swallowed by shareText, which then falls through to the download.
    // The accented letter takes two bytes, so decoding also checks the UTF-8 encoding.
    const share = new BrowserShare({ navigator: {}, clipboard: new BrowserClipboard(undefined), download: (f) => downloads.push(f) });
    expect(await share.shareText('olá')).toBe('downloaded');
    expect(new TextDecoder().decode(downloads[0]!.bytes)).toBe('olá');
  });

  it('fails an update that does not take over in time', async () => {
    const worker: ServiceWorkerApi = {
      // This worker waits but ignores the message, so controllerchange never comes and only the
      // timeout can end the update.
      getRegistration: async () => ({ update: async () => undefined, waiting: { postMessage: () => undefined } }),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    const prompts = new BrowserStorePrompts(worker, () => undefined);
    // Must precede the update, whose timeout would otherwise be set on the real clock.
    vi.useFakeTimers();
    try {
      const result = prompts.performImmediateUpdate();
      // The async form lets pending promises run, needed because the timeout is set only after
      // getRegistration() resolves. One millisecond past the 10,000 limit is enough.
      await vi.advanceTimersByTimeAsync(10_001);
      expect(await result).toBe('failed');
    } finally {
      // Restored even when the expectation fails, or later cases would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
  });
});
