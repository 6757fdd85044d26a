// The cloud's push delivery and engagement services in a real browser. The web app has no push
// pages yet, so the test serves a small page and service worker of its own, built from the
// platform's adapters, on an origin that passes every other path through to the local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext } from '../support/browser';
import { bundleScript, startTestOrigin } from '../support/test_page';

/**
 * Must reach both sides unchanged: the cloud gets it through its environment in `beforeAll`, and
 * the pages pass it as `appToken` on each engagement call.
 */
const APP_TOKEN = 'E2eEngajamentoTorvelLocal0123456';

/**
 * Runs in the page, so it can't see this module's variables: values come in as arguments and
 * results go back through `window.torvel`, since the bundle is an IIFE. `signUpCustomer` or
 * `signInStaff` must run before `startPush`, which reads the `auth` they set. That session is held
 * in memory, so reloading the page loses it. `send` returns an error as text, so a test can
 * compare a refusal like any other result.
 */
const PAGE_SCRIPT = `
import { BrowserNotificationPermission, FetchHttpClient, IndexedDbKeyValueStore, LocalCloudAuth, LocalCloudDatabase, LocalCloudPushMessaging, MemorySessionPersistence } from '@torvel/platform';
import { FilterRelation, Filters, FilterType, NotificationMessage, NudgewayApi } from '@torvel/nudgeway';

const engagement = (token, idToken) => new NudgewayApi(
  { eventServiceUrl: '/api/engagement/events', messageServiceUrl: '/api/engagement/messages', token },
  new FetchHttpClient(),
  async () => idToken,
);
let auth;
window.torvel = {
  received: [],
  async signUpCustomer(email, password) {
    auth = new LocalCloudAuth({ persistence: new MemorySessionPersistence() });
    const user = await auth.createUserWithEmailAndPassword(email, password);
    const db = new LocalCloudDatabase({ getIdToken: () => auth.getIdToken() });
    await db.doc('users/' + user.uid).set({ name: 'Ana Cliente', role: 'customer', status: 'active', migration: 'pending' });
    return { uid: user.uid, idToken: await auth.getIdToken() };
  },
  async signInStaff(email, password) {
    auth = new LocalCloudAuth({ persistence: new MemorySessionPersistence() });
    await auth.signInWithEmailAndPassword(email, password);
    return auth.getIdToken();
  },
  async startPush(appToken, playerId, uid) {
    const push = new LocalCloudPushMessaging({ store: await IndexedDbKeyValueStore.open(), permission: new BrowserNotificationPermission(), getIdToken: () => auth.getIdToken() });
    await push.requestPermission();
    push.onMessage((m) => window.torvel.received.push(m));
    const token = await push.getToken();
    await engagement(appToken, null).addPlayer(playerId, token);
    await engagement(appToken, null).addUser(playerId, token, uid);
    return token;
  },
  async send(appToken, idToken, uid, title, body) {
    const filter = new Filters(FilterType.user, '', 'user_id', FilterRelation.equal, uid);
    try {
      return await engagement(appToken, idToken).sendMessage(new NotificationMessage(title, body, new Date(), [filter], [], []));
    } catch (error) {
      return String(error);
    }
  },
  async registerWorker() {
    await navigator.serviceWorker.register('/push-sw.js');
    await navigator.serviceWorker.ready;
  },
  async storedInBackground() {
    const store = await IndexedDbKeyValueStore.open();
    await store.reload();
    return (store.getStringList('received_in_background') ?? []).map((m) => JSON.parse(m));
  },
};
`;

/**
 * `store` stays a promise here, so the handlers are installed during the script's first run, as
 * browsers expect of a service worker's push listener; awaiting it first would add them too late.
 * The handler reloads before appending, so that it extends the stored list. Its key must match the
 * one `storedInBackground` reads in the page.
 */
const WORKER_SCRIPT = `
import { BrowserNotificationPermission, IndexedDbKeyValueStore, LocalCloudPushMessaging, installPushHandlers } from '@torvel/platform';

const store = IndexedDbKeyValueStore.open();
const messaging = new LocalCloudPushMessaging({ store, permission: new BrowserNotificationPermission(), visibility: null, subscriber: null, workerMessages: null });
installPushHandlers(self, messaging, store);
messaging.setBackgroundMessageHandler(async (message) => {
  const kv = await store;
  await kv.reload();
  await kv.setStringList('received_in_background', [...(kv.getStringList('received_in_background') ?? []), JSON.stringify(message)]);
});
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
`;

describe('push delivery and engagement in the browser', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let origin: Awaited<ReturnType<typeof startTestOrigin>>;
  let customerContext: BrowserContext;
  let customer: Page;
  // Kept from sign-up: the uid addresses the push, and the ID token later shows that a customer's
  // own session can't send.
  let customerId: { uid: string; idToken: string };

  // The order matters: the origin needs the cloud's URL, and the browser context needs the
  // origin's URL.
  beforeAll(async () => {
    const [page, worker] = await Promise.all([bundleScript('page', PAGE_SCRIPT), bundleScript('worker', WORKER_SCRIPT)]);
    [cloud, browser] = await Promise.all([startCloud({ TORVEL_ENGAGEMENT_TOKEN: APP_TOKEN }), launchBrowser()]);
    // Paths listed here are answered from memory; any other, such as `/api/engagement/events`,
    // goes on to the cloud. Serving the worker from the root lets its default scope cover the
    // whole origin.
    origin = await startTestOrigin(cloud.url, {
      '/push-test.html': '<!doctype html><meta charset="utf-8"><title>push</title><script src="/push-page.js"></script>',
      '/push-page.js': page,
      '/push-sw.js': worker,
    });
    // Permissions belong to an origin, port included, so notifications are granted for the test
    // origin and not for `cloud.url`.
    customerContext = await newContext(browser, origin.url);
    customer = await customerContext.newPage();
    await customer.goto('/push-test.html');
    await customer.waitForFunction(() => 'torvel' in window);
    customerId = await customer.evaluate(() => window.torvel.signUpCustomer('ana.push@torvel.test', 'segredo-da-ana-1'));
  });
  // The browser closes first because the origin's `stop` waits for open connections to end. The
  // optional calls cover a setup that failed before assigning these variables.
  afterAll(async () => {
    await browser?.close();
    await origin?.stop();
    await cloud?.stop();
  });

  it('delivers a message sent from a staff console to the customer’s open app, and refuses it from anyone else', async () => {
    const { uid } = customerId;
    // The callback is serialized into the page, so the token and uid travel as its argument; a
    // closure over them would be undefined there.
    const token = await customer.evaluate(({ appToken, uid }) => window.torvel.startPush(appToken, 'android-ana', uid), { appToken: APP_TOKEN, uid });
    expect(token).toMatch(/^[A-Za-z0-9]{40}$/);

    // A separate context has its own storage, so the staff sign-in can't disturb the customer's
    // page.
    const staffContext = await newContext(browser, origin.url, 'desktop');
    const staff = await staffContext.newPage();
    await staff.goto('/push-test.html');
    await staff.waitForFunction(() => 'torvel' in window);
    const staffToken = await staff.evaluate(({ email, password }) => window.torvel.signInStaff(email, password), cloud.admin);
    // The filter asks for `user_id` equal to this uid, the same value `startPush` registered with
    // `addUser`, which ties the message to the customer's device.
    const sent = await staff.evaluate(({ appToken, idToken, uid }) => window.torvel.send(appToken, idToken, uid, 'Pagamento aprovado', 'Seu desconto de R$ 5,00 foi confirmado.'), {
      appToken: APP_TOKEN,
      idToken: staffToken,
      uid,
    });
    expect(sent).toBe(true);
    // Delivery is asynchronous: a successful send doesn't mean the page has the message yet.
    await customer.waitForFunction(() => window.torvel.received.length === 1);
    expect(await customer.evaluate(() => window.torvel.received[0])).toMatchObject({
      notification: { title: 'Pagamento aprovado', body: 'Seu desconto de R$ 5,00 foi confirmado.' },
      data: {},
    });

    // The app's token alone, or a customer's session, cannot send: nothing more arrives.
    for (const idToken of [null, customerId.idToken]) {
      const refused = await customer.evaluate(({ appToken, idToken, uid }) => window.torvel.send(appToken, idToken, uid, 'Voucher grátis', 'para todos'), {
        appToken: APP_TOKEN,
        idToken,
        uid,
      });
      // A send that went through would return `true`, which isn't a string and fails this match.
      expect(refused).toMatch(/^Error: Fail to send message: /);
    }
    // An absent message gives no event to wait for, so a fixed pause leaves time for a stray one
    // before the count, which must still be 1 from the first send.
    await customer.waitForTimeout(400);
    expect(await customer.evaluate(() => window.torvel.received.length)).toBe(1);
    await staffContext.close();
  });

  it('runs the service worker’s background handler for a delivered push, which stores it in IndexedDB', async () => {
    await customer.evaluate(() => window.torvel.registerWorker());
    const cdp = await customerContext.newCDPSession(customer);
    // Filled by events that may report the same registration more than once as its state changes,
    // hence the check for more than zero below. The listener is attached before
    // `ServiceWorker.enable` so that no early report is missed.
    const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.filter((r) => r.scopeURL.startsWith(origin.url) && !r.isDeleted).length).toBeGreaterThan(0);
    const registrationId = registrations.find((r) => r.scopeURL.startsWith(origin.url))!.registrationId;
    const message = { messageId: 'm-background-1', notification: { title: 'Você ganhou um cupom', body: 'Abra o app para ver.' }, data: { VOUCHER_ID: 'reward-1' } };
    // Hands the payload straight to the worker through the browser's protocol, without the cloud's
    // delivery, so this test covers only the worker's side.
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: origin.url, registrationId, data: JSON.stringify(message) });
    // The handler finishes some time after the delivery call, so the stored list is polled. The
    // exact match also fails if the message was stored twice or altered.
    await expect.poll(() => customer.evaluate(() => window.torvel.storedInBackground()), { timeout: 10_000 }).toEqual([message]);
  });
});

/**
 * Mirrors by hand the object `PAGE_SCRIPT` builds. The compiler can't look inside that string, so
 * a changed signature there must be repeated here.
 */
interface TestWindow {
  torvel: {
    received: unknown[];
    signUpCustomer(email: string, password: string): Promise<{ uid: string; idToken: string }>;
    signInStaff(email: string, password: string): Promise<string>;
    startPush(appToken: string, playerId: string, uid: string): Promise<string>;
    send(appToken: string, idToken: string | null, uid: string, title: string, body: string): Promise<true | string>;
    registerWorker(): Promise<void>;
    storedInBackground(): Promise<unknown[]>;
  };
}
/**
 * Lets the `evaluate` callbacks above use `window.torvel` without casts.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends TestWindow {}
}
