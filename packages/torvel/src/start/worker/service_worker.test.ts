/*
 * Runs the whole service worker against a fake global scope, an in-memory cloud and an in-memory
 * device store. Tests dispatch events to the listeners the worker registered, wait for the work it
 * handed over, then look at the notifications shown, the stored list and the cloud's data. The
 * worker and the simulated page share the device but open their own stores on it, so a stored
 * message has to reach the device to be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification, LocalNotificationRepository, LocalNotificationService } from '@torvel/cashback_app';
import { PUSH_LAUNCH_KEY, type NotificationClickEventLike, type PushEventLike } from '@torvel/platform';
import { MemoryKeyValueDevice, MemoryKeyValueStore, MemoryNotificationPermission } from '@torvel/platform/testing';
import { LOCAL_NOTIFICATION_DATA } from '../../injection/browser_notifications';
import { clientsOf, memoryCloud, resetProcess, type MemoryCloud } from '../../testing/memory_cloud';
import { installServiceWorker } from './service_worker';
import type { WorkerScope } from './service_worker_scope';

type Listener = (event: unknown) => void;

/**
 * Replaced before each test. The helpers below read these when called, so a worker must be loaded
 * inside a test, not while the suite is being declared.
 */
let cloud: MemoryCloud;
let device: MemoryKeyValueDevice;

/** The worker over a stand-in for its global scope, with no page open. */
function loadWorker(windows: { postMessage: ReturnType<typeof vi.fn>; focus: ReturnType<typeof vi.fn> }[] = []) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first and its work would go untested.
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: unknown }[] = [];
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: vi.fn(async () => {}),
    registration: { showNotification: vi.fn(async (title: string, options: unknown) => void shown.push({ title, options })) },
    clients: { claim: vi.fn(async () => {}), matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
  };
  // Each open makes a new store over the same device, so data passes between worker and page only
  // through that device.
  installServiceWorker(scope as unknown as WorkerScope, {
    openKeyValueStore: () => MemoryKeyValueStore.open(device),
    permission: new MemoryNotificationPermission(),
    cloudClients: clientsOf(cloud),
  });
  /** Dispatches an event and waits for everything it handed to `waitUntil`. */
  const dispatch = async (type: string, event: object) => {
    const pending: Promise<unknown>[] = [];
    // The fake `waitUntil` collects promises instead of extending an event's life. A type with no
    // registered listener makes this line throw, so a missing registration fails the test.
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    // Waits for the promises handed over while the listener ran synchronously; one added later
    // would not be in the list being awaited. A rejected promise fails the dispatch.
    await Promise.all(pending);
  };
  const pushOf = (message: unknown): Omit<PushEventLike, 'waitUntil'> => ({ data: { json: () => message } });
  return { scope, listeners, shown, dispatch, pushOf };
}

/** What the page sees when it opens: its own copy of the device store. */
async function pageList() {
  // Call this after the dispatch has finished, because it opens a new store to read what the
  // worker left on the device.
  return new LocalNotificationService(new LocalNotificationRepository(MemoryKeyValueStore.open(device))).getAll();
}

function grants() {
  // Gives path and value pairs, so a test can count the grants as well as inspect them.
  return Object.entries(cloud.database.dump()).filter(([path]) => path.startsWith('user_rewards/'));
}

beforeEach(() => {
  // The worker falls back to the process-wide locator when given none, so registrations left by
  // one test could reach the next. The reset therefore runs on both sides of each test.
  resetProcess();
  cloud = memoryCloud();
  device = new MemoryKeyValueDevice();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  resetProcess();
  AppNotification.reset();
  vi.restoreAllMocks();
});

describe('the service worker', () => {
  it('waits for the page to ask before a new version takes over', () => {
    const { scope, listeners } = loadWorker();
    // An unrelated message comes first, so a listener that skipped waiting on every message would
    // fail here.
    listeners.get('message')!({ data: { type: 'OTHER' } });
    expect(scope.skipWaiting).not.toHaveBeenCalled();
    listeners.get('message')!({ data: { type: 'SKIP_WAITING' } });
    expect(scope.skipWaiting).toHaveBeenCalledOnce();
  });

  it('shows a background message, stores it for the page and grants its voucher to the signed-in customer', async () => {
    // There is no separate sign-in call: the grant checked below carries this account's uid.
    const { uid } = await cloud.auth.createUserWithEmailAndPassword('ana@torvel.test', 'segredo-123');
    cloud.database.seed({
      'rewards/v1': {
        title: 'Cupom', description: 'R$ 5', descType: 'custom', productsCode: [], categoriesId: [], type: 'cashback', rewardByType: 'none',
        calcType: 'value', rewardValue: 5, code: 'BEMVINDO', rewardMaxValue: 5, cnpjs: [], initialDate: '2024-05-01T00:00:00.000',
        finalDate: '2030-06-30T23:59:59.000', weekDays: [1, 2, 3, 4, 5, 6, 7], maxRewardPerUser: 3, maxRewardUsage: 50,
      },
    });
    const { dispatch, pushOf, shown } = loadWorker();
    const message = { messageId: 'm1', notification: { title: 'Ganhou', body: 'Um cupom' }, data: { VOUCHER_ID: 'v1' } };
    await dispatch('push', pushOf(message));
    // The second push names the same voucher under a new message id, so it is a separate message
    // and not a redelivery of the first.
    await dispatch('push', pushOf({ ...message, messageId: 'm2' }));

    expect(shown.map((s) => s.title)).toEqual(['Ganhou', 'Ganhou']);
    const stored = await pageList();
    expect(stored.map((n) => [n.title, n.body, n.status?.name, n.data])).toEqual([
      ['Ganhou', 'Um cupom', 'received', { VOUCHER_ID: 'v1' }],
      ['Ganhou', 'Um cupom', 'received', { VOUCHER_ID: 'v1' }],
    ]);
    // Two messages are shown and stored, yet there is exactly one grant. Its `maxRewardUsage` is
    // 3, matching the voucher's limit per user, not the voucher's own `maxRewardUsage` of 50.
    expect(grants().map(([, g]) => g)).toEqual([expect.objectContaining({ userId: uid, rewardId: 'v1', maxRewardUsage: 3, rewardCode: 'BEMVINDO' })]);
  });

  // The data-only message does name a voucher, but no customer or voucher is set up here. These
  // cases check only that the list and the shown notifications stay empty.
  it.each([
    { case: 'a data-only message', message: { messageId: 'm1', data: { VOUCHER_ID: 'v1' } } },
    { case: 'a message with neither notification nor data', message: { messageId: 'm1', data: {} } },
    { case: 'something that is not a message', message: 'lixo' },
  ])('stores nothing for $case', async ({ message }) => {
    const { dispatch, pushOf, shown } = loadWorker();
    await dispatch('push', pushOf(message));
    expect(await pageList()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('keeps a tapped message for the page it opens when no page is open', async () => {
    const { dispatch, scope } = loadWorker();
    const message = { messageId: 'm1', notification: { title: 'Oi', body: 'Abra' }, data: { VOUCHER_ID: 'v1' } };
    // The original push message travels inside the notification's data under `torvelPush`, which
    // is how a tap can be traced back to it.
    const click: Omit<NotificationClickEventLike, 'waitUntil'> = { notification: { data: { torvelPush: message }, close: vi.fn() } };
    await dispatch('notificationclick', click);
    expect(scope.clients.openWindow).toHaveBeenCalledWith('/');
    // With no window to post to, the message waits on the device as JSON text under the launch
    // key, where a page opened later can read it.
    expect(device.entries.get(PUSH_LAUNCH_KEY)).toEqual([JSON.stringify(message)]);
  });

  it('only brings the app to the front for a notification the app showed itself', async () => {
    // Passing a page makes `matchAll` report an open window, the opposite of the test above.
    const page = { postMessage: vi.fn(), focus: vi.fn(async () => undefined) };
    const { dispatch, scope } = loadWorker([page]);
    const close = vi.fn();
    await dispatch('notificationclick', { notification: { data: LOCAL_NOTIFICATION_DATA, close } });
    expect(close).toHaveBeenCalledOnce();
    expect(page.focus).toHaveBeenCalledOnce();
    // The page is focused but told nothing, which sets this tap apart from one on a push message.
    expect(page.postMessage).not.toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });
});
