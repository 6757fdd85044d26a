import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { cloudApi, deviceStoreEntry } from '../support/accounts';
import { launchBrowser, newContext, notificationQuestions, signInWithEmail } from '../support/browser';
import { postJson, startCloud, type RunningCloud } from '../support/cloud';
import { isolate } from '../support/isolation';

const ACTIVATE = 'Não fique de fora das nossas promoções! Ative as notificações.';
const GO_TO_SETTINGS = 'Selecione (configurações) abaixo para ativar.';
// The engagement services' token of this cloud: the app's build carries none, so the test links
// the device to its customer with it, as a build with the deployment's token does.
const ENGAGEMENT_TOKEN = 'e2eEngagementToken0123456789';

/** A request the page sent to the cloud's push services. */
interface Sent {
  path: string;
  body: Record<string, unknown>;
  signedIn: boolean;
}

describe('the notification permission asked from the home', () => {
  let cloud: RunningCloud;
  let browser: Browser;

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud({ TORVEL_ENGAGEMENT_TOKEN: ENGAGEMENT_TOKEN }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  /** What the pages of the context post to the push services, in order. */
  function pushRequests(context: BrowserContext): Sent[] {
    const sent: Sent[] = [];
    context.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (request.method() !== 'POST' || !pathname.startsWith('/api/push/')) return;
      const body = (request.postDataJSON() ?? {}) as Record<string, unknown>;
      sent.push({ path: pathname, body, signedIn: /^Bearer /.test(request.headers().authorization ?? '') });
    });
    return sent;
  }

  const stored = (page: Page, key: string) => deviceStoreEntry<string[]>(page, key);

  it('asks only on the tap on "ATIVAR", once, and registers the device for push as soon as it is granted', async () => {
    const api = cloudApi(cloud);
    const who = { email: 'cliente.ativar@torvel.test', password: 'segredo-de-teste-1', name: 'Clara' };
    const clara = await api.account(who, 'customer');
    const context = await newContext(browser, cloud.url, 'phone', { notifications: 'prompt' });
    const { blocked } = await isolate(context, cloud.url);
    const sent = pushRequests(context);
    const page = await context.newPage();
    await signInWithEmail(page, who);
    await page.getByText('Pontos acumulados').waitFor();

    // The home offers the permission; until the tap nothing is asked nor registered.
    const snackbar = page.getByRole('alert').filter({ hasText: ACTIVATE });
    await snackbar.waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    expect(await notificationQuestions(page)).toBe(0);
    expect(sent).toEqual([]);

    // The tap asks the browser once; while the person has not answered, nothing is registered.
    await snackbar.getByRole('button', { name: 'ATIVAR' }).click();
    await expect.poll(() => notificationQuestions(page)).toBe(1);
    await snackbar.waitFor({ state: 'detached' });
    expect(sent).toEqual([]);

    // Granted: the device registers, greets the cloud as Clara and joins the topic "all", in this visit.
    await context.grantPermissions(['geolocation', 'notifications'], { origin: cloud.url });
    await expect.poll(() => sent.map((r) => r.path), { timeout: 15_000 }).toEqual(expect.arrayContaining(['/api/push/devices', '/api/push/device', '/api/push/topics']));
    expect(sent.find((r) => r.path === '/api/push/device')).toMatchObject({ signedIn: true });
    expect(sent.filter((r) => r.path === '/api/push/topics').map((r) => r.body)).toContainEqual({ topic: 'all', subscribed: true });

    // The registration is real: a message the staff send to Clara reaches this open page.
    await expect.poll(() => stored(page, 'push_device'), { timeout: 15_000 }).not.toBeNull();
    const [playerId] = (await stored(page, 'device_id'))!;
    const [pushToken] = (await stored(page, 'push_device'))!;
    const engagement = { authorization: `Bearer ${ENGAGEMENT_TOKEN}` };
    await postJson(cloud, '/api/engagement/events/user', { player_id: playerId, push_token: pushToken, user_id: clara.user.uid }, engagement);
    const message = {
      title: 'Promoção de hoje',
      body: 'Gasolina com cashback em dobro',
      schedule_time: new Date().toISOString(),
      filters: [{ filter_type: 'users', key: '', field: 'user_id', relation: '=', value: clara.user.uid }],
      operator: [],
      data: [],
    };
    await postJson(cloud, '/api/engagement/messages/message', message, { ...engagement, 'x-id-token': await api.master() });
    const titles = async () => ((await stored(page, 'notifications_key')) ?? []).map((raw) => (JSON.parse(raw) as { title: string }).title);
    await expect.poll(titles, { timeout: 15_000 }).toEqual(['Promoção de hoje']);

    expect(await notificationQuestions(page)).toBe(1);
    expect(await page.getByText(GO_TO_SETTINGS).count()).toBe(0);
    expect(blocked).toEqual([]);
    await context.close();
  });
});
