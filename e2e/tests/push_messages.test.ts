/*
 * Runs push messages end to end against a started cloud and a real browser, checking that each
 * message is kept on the device and that its voucher is granted once, however often it is sent.
 * Both tests share one cloud, browser and admin session, so each uses its own customer and voucher
 * id. A test creates these, signs in and waits for the service worker, then sends a message. It
 * reads the outcome in two places: the device store for notifications, and the `user_rewards`
 * collection for grants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startCloud, type RunningCloud, postJson, signInAdmin } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { deviceStoreEntry } from '../support/accounts';

// The engagement services' token of this cloud; the test links the device to its user with it,
// since the app's build carries no token of its own.
const ENGAGEMENT_TOKEN = 'e2eEngagementToken0123456789';
const PASSWORD = 'segredo-de-teste-1';

interface Session {
  idToken: string;
  user: { uid: string };
}

/**
 * One stored entry after `JSON.parse`. The cast in `notifications` checks nothing at run time, so
 * a changed format shows up only in the expectations.
 */
interface StoredNotification {
  title: string | null;
  body: string | null;
  status: string | null;
  id: string | null;
  date: string | null;
  data: Record<string, string> | null;
}

describe('push messages', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let admin: Session;

  const api = <T>(path: string, body: unknown, headers: Record<string, string> = {}) => postJson<T>(cloud, path, body, headers);
  const bearer = (session: Session) => ({ authorization: `Bearer ${session.idToken}` });
  const commit = (session: Session, writes: unknown[]) => api('/api/db/commit', { writes }, bearer(session));

  /** A customer account with its profile, as the account creation writes it. */
  async function customer(email: string): Promise<Session> {
    // Sign-up has to come first: the profile's path is built from the new uid, and its write is
    // authorized with the new ID token.
    const session = await api<Session>('/api/auth/sign-up', { email, password: PASSWORD });
    await commit(session, [{ op: 'set', path: `users/${session.user.uid}`, data: { name: 'Cliente', email, role: 'customer', status: 'active' } }]);
    return session;
  }

  // Writes the voucher as admin. The tests later expect `maxRewardUsage: 2` on a grant, which is
  // this voucher's `maxRewardPerUser` and not its own `maxRewardUsage` of 50; the grant's
  // `dateExpired` equals `finalDate`.
  async function voucher(id: string): Promise<void> {
    await commit(admin, [
      {
        op: 'set',
        path: `rewards/${id}`,
        data: {
          title: 'Cupom de boas-vindas', description: 'R$ 5,00 de cashback', descType: 'custom', productsCode: [], categoriesId: [], type: 'cashback',
          rewardByType: 'none', calcType: 'value', rewardValue: 5, code: 'BEMVINDO', rewardMaxValue: 5, cnpjs: [], initialDate: '2024-05-01T00:00:00.000',
          finalDate: '2030-06-30T23:59:59.000', weekDays: [1, 2, 3, 4, 5, 6, 7], minPurchaseValue: null, maxRewardPerUser: 2, maxRewardUsage: 50, inputType: null,
        },
      },
    ]);
  }

  // Reads the grants with the admin's token, so the result does not depend on what the customer's
  // session or open pages can see.
  async function grantsOf(uid: string): Promise<Record<string, unknown>[]> {
    const query = { collection: 'user_rewards', where: [{ field: 'userId', op: '==', value: uid }] };
    const { docs } = await api<{ docs: { data: Record<string, unknown> }[] }>('/api/db/query', { query }, bearer(admin));
    return docs.map((d) => d.data);
  }

  const customerShell = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });

  async function signIn(page: Page, email: string): Promise<void> {
    await signInWithEmail(page, { email, password: PASSWORD });
    await customerShell(page).waitFor();
  }

  const stored = (page: Page, key: string) => deviceStoreEntry<string[]>(page, key);

  async function notifications(page: Page): Promise<StoredNotification[]> {
    // The entry is a list of JSON strings, one per notification. A missing entry counts as an
    // empty list, so polls can start before the first message is stored.
    return ((await stored(page, 'notifications_key')) ?? []).map((raw) => JSON.parse(raw) as StoredNotification);
  }

  async function serviceWorkerReady(page: Page): Promise<void> {
    await page.evaluate(async () => {
      // `ready` resolves once a worker is active and never rejects; without one, this waits until
      // the test times out. The registration is not returned, since it could not be passed out of
      // the page.
      await navigator.serviceWorker.ready;
    });
  }

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud({ TORVEL_ENGAGEMENT_TOKEN: ENGAGEMENT_TOKEN }), launchBrowser()]);
    admin = await signInAdmin<Session>(cloud);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when `beforeAll` failed before assigning these.
    await browser?.close();
    await cloud?.stop();
  });

  it('stores a message the service worker got while no page was open, and grants its voucher once', async () => {
    const ana = await customer('ana@torvel.test');
    await voucher('boas-vindas');
    const context: BrowserContext = await newContext(browser, cloud.url);
    const page = await context.newPage();
    await signIn(page, 'ana@torvel.test');
    await serviceWorkerReady(page);

    // A page of another site keeps the browser's session for the delivery; no page of the app is open.
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    const registration = new Promise<string>((resolve) => {
      // Attached before `ServiceWorker.enable`, so that no registration event is missed. An event
      // may list no registration of this cloud, in which case the promise waits for a later one;
      // further resolves have no effect.
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; scopeURL: string }[] }) => {
        const ours = registrations.find((r) => r.scopeURL.startsWith(cloud.url));
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    await page.close();

    // Staff send the voucher through the cloud, which records that Ana may hold it; without Web
    // Push keys the delivery to the closed app is then played by the browser itself.
    await sendMessage(ana.user.uid, 'Presente para você', 'Um cupom de boas-vindas', { VOUCHER_ID: 'boas-vindas' });
    const message = { messageId: 'fundo-1', notification: { title: 'Presente para você', body: 'Um cupom de boas-vindas' }, data: { VOUCHER_ID: 'boas-vindas' } };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: cloud.url, registrationId, data: JSON.stringify(message) });
    // Waiting for the first grant makes the second delivery meet a voucher already held. That
    // delivery has a new `messageId` but the same voucher, so two notifications and one grant are
    // expected.
    await expect.poll(() => grantsOf(ana.user.uid), { timeout: 15_000 }).toHaveLength(1);
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: cloud.url, registrationId, data: JSON.stringify({ ...message, messageId: 'fundo-2' }) });

    const reopened = await context.newPage();
    await reopened.goto('/');
    await customerShell(reopened).waitFor();
    await expect.poll(async () => (await notifications(reopened)).length, { timeout: 15_000 }).toBe(2);
    expect((await notifications(reopened))[0]).toMatchObject({ title: 'Presente para você', body: 'Um cupom de boas-vindas', status: 'received', data: { VOUCHER_ID: 'boas-vindas' } });
    // Read only after both messages are seen in the store. The one-element array makes the check
    // fail on a second grant as well as on wrong values.
    const grants = await grantsOf(ana.user.uid);
    expect(grants).toEqual([expect.objectContaining({ rewardId: 'boas-vindas', rewardCode: 'BEMVINDO', maxRewardUsage: 2, dateExpired: '2030-06-30T23:59:59.000' })]);
    await context.close();
  });

  /**
   * Links this device to its user at the engagement services, as the app does with a build that
   * carries the deployment's token; the message service reaches a user's devices through it.
   */
  async function linkDevice(page: Page, uid: string): Promise<void> {
    // The entry is null until the app has written it, and the non-null assertions below rely on
    // this wait. Both entries are lists whose first element is the value.
    await expect.poll(() => stored(page, 'push_device'), { timeout: 15_000 }).not.toBeNull();
    const [playerId] = (await stored(page, 'device_id'))!;
    const [pushToken] = (await stored(page, 'push_device'))!;
    await api('/api/engagement/events/user', { player_id: playerId, push_token: pushToken, user_id: uid }, { authorization: `Bearer ${ENGAGEMENT_TOKEN}` });
  }

  /** A staff member's message to one customer, through the message service. */
  async function sendMessage(uid: string, title: string, body: string, data: Record<string, string>): Promise<void> {
    // The filter narrows the message to the one user id. The data goes out as pairs: `{
    // VOUCHER_ID: 'frente' }` becomes `[{ key: 'VOUCHER_ID', value: 'frente' }]`. The call carries
    // two credentials, the engagement token and the admin's ID token.
    await api(
      '/api/engagement/messages/message',
      {
        title,
        body,
        schedule_time: new Date().toISOString(),
        filters: [{ filter_type: 'users', key: '', field: 'user_id', relation: '=', value: uid }],
        operator: [],
        data: Object.entries(data).map(([key, value]) => ({ key, value })),
      },
      { authorization: `Bearer ${ENGAGEMENT_TOKEN}`, 'x-id-token': admin.idToken },
    );
  }

  it('shows and stores a message that arrives while the app is in front, and grants its voucher once', async () => {
    const bia = await customer('bia@torvel.test');
    await voucher('frente');
    const context = await newContext(browser, cloud.url);
    const page = await context.newPage();
    await signIn(page, 'bia@torvel.test');
    await serviceWorkerReady(page);
    // Must come before the first message, which finds the user's devices through this link.
    await linkDevice(page, bia.user.uid);

    await sendMessage(bia.user.uid, 'Cupom na hora', 'Aproveite hoje', { VOUCHER_ID: 'frente' });
    await expect.poll(async () => (await notifications(page)).map((n) => n.title), { timeout: 15_000 }).toEqual(['Cupom na hora']);
    expect((await notifications(page))[0]).toMatchObject({ body: 'Aproveite hoje', status: 'received', data: { VOUCHER_ID: 'frente' } });
    // Notification objects cannot leave the page, so they are reduced to title and body pairs
    // inside it.
    const shown = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]));
    expect(shown).toEqual([['Cupom na hora', 'Aproveite hoje']]);
    await expect.poll(() => grantsOf(bia.user.uid), { timeout: 15_000 }).toHaveLength(1);

    // The same voucher again: the message is stored and shown, the grant is not repeated.
    await sendMessage(bia.user.uid, 'Lembrete', 'Seu cupom continua valendo', { VOUCHER_ID: 'frente' });
    await expect.poll(async () => (await notifications(page)).length, { timeout: 15_000 }).toBe(2);
    // Polling for one grant would pass at once, since one exists already. The fixed pause gives a
    // wrongly repeated grant time to appear before the count is checked.
    await page.waitForTimeout(500);
    expect(await grantsOf(bia.user.uid)).toEqual([expect.objectContaining({ rewardId: 'frente', maxRewardUsage: 2 })]);
    await context.close();
  });
});
