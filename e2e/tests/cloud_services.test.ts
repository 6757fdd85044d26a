// The cloud's push delivery and engagement services in a real browser. The web app has no push
// pages yet, so the test serves a small page and service worker of its own, built from the
// platform's adapters, on an origin that passes every other path through to the local cloud.
import { createServer, request as httpRequest, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { freePort, repoRoot, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext } from '../support/browser';

const APP_TOKEN = 'E2eEngajamentoTorvelLocal0123456';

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

/** Bundles one script (an IIFE) from the source above, resolving the workspace packages. */
async function bundle(name: string, code: string): Promise<string> {
  const id = `\0torvel-test-${name}`;
  const virtual: Plugin = {
    name: 'torvel-test-entry',
    resolveId: (source) => (source === `torvel-test-${name}` ? id : null),
    load: (loaded) => (loaded === id ? code : null),
  };
  const result = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    plugins: [virtual],
    build: { write: false, minify: false, rollupOptions: { input: `torvel-test-${name}`, output: { format: 'iife' } } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs[0]!.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`nothing built for ${name}`);
  return chunk.code;
}

/** Serves the test page and worker, and passes everything else to the cloud, streams included. */
async function startOrigin(cloudUrl: string, files: Record<string, string>): Promise<{ url: string; server: Server }> {
  const target = new URL(cloudUrl);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const file = files[path];
    if (file !== undefined) {
      res.writeHead(200, { 'content-type': path.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(file);
      return;
    }
    const upstream = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${port}`, server };
}

describe('push delivery and engagement in the browser', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let origin: { url: string; server: Server };
  let customerContext: BrowserContext;
  let customer: Page;
  let customerId: { uid: string; idToken: string };

  beforeAll(async () => {
    const [page, worker] = await Promise.all([bundle('page', PAGE_SCRIPT), bundle('worker', WORKER_SCRIPT)]);
    [cloud, browser] = await Promise.all([startCloud({ TORVEL_ENGAGEMENT_TOKEN: APP_TOKEN }), launchBrowser()]);
    origin = await startOrigin(cloud.url, {
      '/push-test.html': '<!doctype html><meta charset="utf-8"><title>push</title><script src="/push-page.js"></script>',
      '/push-page.js': page,
      '/push-sw.js': worker,
    });
    customerContext = await newContext(browser, origin.url);
    customer = await customerContext.newPage();
    await customer.goto('/push-test.html');
    await customer.waitForFunction(() => 'torvel' in window);
    customerId = await customer.evaluate(() => window.torvel.signUpCustomer('ana.push@torvel.test', 'segredo-da-ana-1'));
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => (origin ? origin.server.close(resolve) : resolve(undefined)));
    await cloud?.stop();
  });

  it('delivers a message sent from a staff console to the customer’s open app, and refuses it from anyone else', async () => {
    const { uid } = customerId;
    const token = await customer.evaluate(({ appToken, uid }) => window.torvel.startPush(appToken, 'android-ana', uid), { appToken: APP_TOKEN, uid });
    expect(token).toMatch(/^[A-Za-z0-9]{40}$/);

    const staffContext = await newContext(browser, origin.url, 'desktop');
    const staff = await staffContext.newPage();
    await staff.goto('/push-test.html');
    await staff.waitForFunction(() => 'torvel' in window);
    const staffToken = await staff.evaluate(({ email, password }) => window.torvel.signInStaff(email, password), cloud.admin);
    const sent = await staff.evaluate(({ appToken, idToken, uid }) => window.torvel.send(appToken, idToken, uid, 'Pagamento aprovado', 'Seu desconto de R$ 5,00 foi confirmado.'), {
      appToken: APP_TOKEN,
      idToken: staffToken,
      uid,
    });
    expect(sent).toBe(true);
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
      expect(refused).toMatch(/^Error: Fail to send message: /);
    }
    await customer.waitForTimeout(400);
    expect(await customer.evaluate(() => window.torvel.received.length)).toBe(1);
    await staffContext.close();
  });

  it('runs the service worker’s background handler for a delivered push, which stores it in IndexedDB', async () => {
    await customer.evaluate(() => window.torvel.registerWorker());
    const cdp = await customerContext.newCDPSession(customer);
    const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.filter((r) => r.scopeURL.startsWith(origin.url) && !r.isDeleted).length).toBeGreaterThan(0);
    const registrationId = registrations.find((r) => r.scopeURL.startsWith(origin.url))!.registrationId;
    const message = { messageId: 'm-background-1', notification: { title: 'Você ganhou um cupom', body: 'Abra o app para ver.' }, data: { VOUCHER_ID: 'reward-1' } };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: origin.url, registrationId, data: JSON.stringify(message) });
    await expect.poll(() => customer.evaluate(() => window.torvel.storedInBackground()), { timeout: 10_000 }).toEqual([message]);
  });
});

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
declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends TestWindow {}
}
