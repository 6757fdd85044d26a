// The engagement services driven by the app's own engagement client over HTTP.
import { FilterRelation, Filters, FilterType, NotificationMessage, NudgewayApi, Player, User } from '@torvel/nudgeway';
import { FetchHttpClient, type PushMessage } from '@torvel/platform';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../../testing/harness';
import { serviceSettingsFromEnv } from '../settings';
import { FakePushService } from '../testing/fake_push_service';
import { TestPushDevice } from '../testing/push_device';
import { ENGAGEMENT_SETTINGS_PATH, EVENT_SERVICE_PATH, MESSAGE_SERVICE_PATH } from './routes';

/**
 * Given both to the cloud's settings and to the client, so calls made with the default pass the
 * app token check.
 */
const APP_TOKEN = 'Tk9wYXJhU2VuaGFkZU1lbnNhZ2VuczEy';
/**
 * How long to wait before asserting that nothing arrived; an absence can't be polled for.
 */
const QUIET_MS = 150;

describe('the engagement services', () => {
  // One cloud serves the whole group, so players registered by earlier tests stay linked. Tests
  // therefore use their own player ids and look only at the devices they created.
  let cloud: TestCloud;
  const pushService = new FakePushService();
  let staffToken: string;
  let customer: { uid: string; idToken: string };
  let other: { uid: string; idToken: string };

  // `idToken` is the sender's session and null means none; registrations work with null because
  // the event service asks only for the app token.
  const api = (idToken: string | null, token = APP_TOKEN): NudgewayApi =>
    new NudgewayApi(
      { eventServiceUrl: cloud.url + EVENT_SERVICE_PATH, messageServiceUrl: cloud.url + MESSAGE_SERVICE_PATH, token },
      new FetchHttpClient(),
      async () => idToken,
    );
  // Uses the one filter the message service accepts: users whose `user_id` equals `uid`.
  const messageTo = (uid: string, title = 'Pagamento aprovado'): NotificationMessage =>
    new NotificationMessage(title, 'Seu desconto foi confirmado.', new Date(), [new Filters(FilterType.user, '', 'user_id', FilterRelation.equal, uid)], [], []);

  async function signUp(email: string, role: string): Promise<{ uid: string; idToken: string }> {
    const session = await cloud.cloud.auth.signUp(email, 'segredo1');
    // `requireStaff` reads role and status from this document, not from the token. As the status
    // is active, a customer refused as sender is refused for the role.
    cloud.cloud.store.commit([{ op: 'set', path: `users/${session.user.uid}`, data: { name: email, role, status: 'active' } }]);
    return { uid: session.user.uid, idToken: session.idToken };
  }

  /** A device signed in as `who`, registered with the event service as that user's. */
  async function deviceOf(who: { uid: string; idToken: string } | null, linkedTo: string, playerId: string): Promise<PushMessage[]> {
    // The push session belongs to `who`, while `linkedTo` is merely what the event service is
    // told. Passing different users builds a device that claims to be someone else's.
    const device = new TestPushDevice(cloud.url, pushService, async () => who?.idToken ?? null);
    device.permission.answer = 'grant';
    const page = await device.launch();
    await page.requestPermission();
    const token = (await page.getToken())!;
    const got: PushMessage[] = [];
    // `got` is returned while still being filled: messages that arrive later appear in the same
    // array.
    page.onMessage((m) => got.push(m));
    const client = api(null);
    // The order matters: `addPlayer` names no user and so clears any link, which means `addUser`
    // has to come after it. The update between them stores only device data; its route doesn't
    // read a user id.
    expect(await client.addPlayer(playerId, token)).toEqual({ success: true, player_id: playerId });
    await client.updatePlayer(new Player({ playerId, pushToken: token, userId: '', lastUpdate: '', createdAt: '', appVersion: 7, deviceOs: 1, deviceLanguage: 'pt_BR', country: 'pt_BR' }));
    expect(await client.addUser(playerId, token, linkedTo)).toEqual({ success: true, user_id: linkedTo });
    return got;
  }

  beforeAll(async () => {
    await pushService.start();
    // The push endpoints of the fake service are the ones this cloud may deliver to. Settings come
    // from an explicit object, so TORVEL_* variables of the machine running the tests don't leak
    // in.
    cloud = await startTestCloud({ services: { ...serviceSettingsFromEnv({ TORVEL_ENGAGEMENT_TOKEN: APP_TOKEN }), pushEndpointAllowed: (u) => pushService.owns(u) } });
    staffToken = (await cloud.cloud.auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '127.0.0.1')).idToken;
    customer = await signUp('ana@torvel.test', 'customer');
    other = await signUp('bia@torvel.test', 'customer');
  });
  afterAll(async () => {
    // The cloud goes first, while the push service it delivers to is still up.
    await cloud.close();
    await pushService.stop();
  });

  it('stores players and users as the client registers them', async () => {
    await deviceOf(customer, customer.uid, 'android-ana');
    const client = api(null);
    const email = User.withId(customer.uid);
    email.email = 'ana@torvel.test';
    await client.updateUser(email);
    // The push token is read back from the table because `deviceOf` returns only the messages.
    await client.addCity('android-ana', (await cloud.cloud.store.db.prepare<[], { push_token: string }>("SELECT push_token FROM engagement_players WHERE player_id = 'android-ana'").get())!.push_token, customer.uid, '4314902');
    const row = cloud.cloud.store.db.prepare("SELECT * FROM engagement_players WHERE player_id = 'android-ana'").get() as Record<string, unknown>;
    // One row filled by separate requests: the user id by the link, the version, system and
    // language by the device update.
    expect(row).toMatchObject({ user_id: customer.uid, app_version: 7, device_os: 1, device_language: 'pt_BR' });
    const user = cloud.cloud.store.db.prepare('SELECT * FROM engagement_users WHERE user_id = ?').get(customer.uid) as Record<string, unknown>;
    // The e-mail and the city were sent in different calls, so the later one must not have blanked
    // the earlier.
    expect(user).toMatchObject({ email: 'ana@torvel.test', city_id: '4314902', phone: '' });
  });

  it('delivers a staff member’s message to every device the user signed in on, and to nobody else', async () => {
    const phone = await deviceOf(customer, customer.uid, 'android-ana-2');
    const tablet = await deviceOf(customer, customer.uid, 'android-ana-3');
    // Someone else's device, linked to Ana through the app's (public) token: it gets nothing.
    const intruder = await deviceOf(other, customer.uid, 'android-intruder');
    expect(await api(staffToken).sendMessage(messageTo(customer.uid))).toBe(true);
    // Polled because a push reaches the device through the push service, possibly after
    // `sendMessage` has returned.
    await expect.poll(() => [phone.length, tablet.length]).toEqual([1, 1]);
    expect(phone[0]).toMatchObject({ notification: { title: 'Pagamento aprovado', body: 'Seu desconto foi confirmado.' }, data: {} });
    await new Promise((r) => setTimeout(r, QUIET_MS));
    // The event service does list this device under Ana, but its push session is owned by `other`.
    // The owner comparison in the send loop skips it.
    expect(intruder).toEqual([]);
  });

  // Each row breaks one condition for sending. Clients are built inside functions because the
  // table is evaluated before `beforeAll` has set the tokens and the cloud.
  it.each([
    ['only the app token', () => api(null)],
    ['a customer’s ID token', () => api(customer.idToken)],
    ['a wrong app token', () => api(staffToken, 'X'.repeat(32))],
    ['a forged ID token', () => api(staffToken.slice(0, -4) + 'AAAA')],
  ])('refuses a message sent with %s, and delivers nothing', async (_name, client) => {
    // A random id gives every row a device of its own, properly linked to the customer, so silence
    // there means the message was refused and not that nobody was listening.
    const got = await deviceOf(customer, customer.uid, `android-${Math.random()}`);
    await expect(client().sendMessage(messageTo(customer.uid, 'Voucher grátis'))).rejects.toThrow(/^Fail to send message: /);
    await new Promise((r) => setTimeout(r, QUIET_MS));
    expect(got).toEqual([]);
  });

  it('unlinks a device whose registration names no user', async () => {
    const got = await deviceOf(customer, customer.uid, 'android-shared');
    const token = (cloud.cloud.store.db.prepare("SELECT push_token FROM engagement_players WHERE player_id = 'android-shared'").get() as { push_token: string }).push_token;
    // A repeated registration without a user id stores "" as the link. The customer's push session
    // on the device is untouched, so the missing link alone must stop delivery.
    await api(null).addPlayer('android-shared', token);
    // Sent with plain `fetch` to see the status: a message that skips this device is still a
    // success, not an error.
    const res = await fetch(cloud.url + MESSAGE_SERVICE_PATH + '/message', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${APP_TOKEN}`, 'x-id-token': staffToken },
      body: JSON.stringify(messageTo(customer.uid).toJson()),
    });
    expect(res.status).toBe(200);
    await new Promise((r) => setTimeout(r, QUIET_MS));
    expect(got).toEqual([]);
  });

  it('refuses what the app never sends: other filters, a bad body, registrations without the token', async () => {
    // Both tokens are valid by default, so a 400 below comes from the body and not from missing
    // rights.
    const post = (path: string, body: unknown, auth = `Bearer ${APP_TOKEN}`) =>
      fetch(cloud.url + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: auth, 'x-id-token': staffToken }, body: JSON.stringify(body) });
    const message = messageTo(customer.uid).toJson() as Record<string, unknown>;
    expect((await post(MESSAGE_SERVICE_PATH + '/message', { ...message, filters: [{ filter_type: 'events', key: '', field: 'x', relation: '=', value: '1' }] })).status).toBe(400);
    // An empty filter list is refused instead of being taken as a message to everyone.
    expect((await post(MESSAGE_SERVICE_PATH + '/message', { ...message, filters: [] })).status).toBe(400);
    // Well-formed but wrong bearer token: the check runs before the body is read, hence 401 and
    // not 400.
    expect((await post(EVENT_SERVICE_PATH + '/player', { player_id: 'x', push_token: 't' }, 'Bearer nope')).status).toBe(401);
    const answer = await post(EVENT_SERVICE_PATH + '/user/update', { user_id: '' });
    expect(answer.status).toBe(400);
    // The envelope must hold `error` and nothing else; the message text inside it is left open.
    expect(await answer.json()).toEqual({ error: expect.objectContaining({ code: 'invalid-argument' }) });
  });
});

describe('without an engagement token', () => {
  const settingsOf = async (cloud: TestCloud): Promise<{ token: string }> => {
    // No authorization header: the web app reads the token here before it has one.
    const res = await fetch(cloud.url + ENGAGEMENT_SETTINGS_PATH);
    expect(res.status).toBe(200);
    return (await res.json()) as { token: string };
  };
  const register = (cloud: TestCloud, token: string): Promise<Response> =>
    fetch(cloud.url + EVENT_SERVICE_PATH + '/player', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ player_id: 'web-1', push_token: 'tok' }),
    });

  it('makes a token once, keeps it in the data folder and takes only that one', async () => {
    // The folder is made here, not by the harness, because it has to outlive the first cloud.
    const dataDir = mkdtempSync(join(tmpdir(), 'torvel-engagement-'));
    try {
      const first = await startTestCloud({ dataDir, services: serviceSettingsFromEnv({}) });
      let token: string;
      try {
        ({ token } = await settingsOf(first));
        expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
        expect((await register(first, token)).status).toBe(200);
        // Same length and alphabet as a real token, so the refusal is for its value and not its
        // shape.
        expect((await register(first, 'x'.repeat(32))).status).toBe(401);
      } finally {
        await first.close();
      }
      // A second cloud on the same folder stands for a restart: it must read the stored token back
      // instead of making another, or clients holding the first would be locked out.
      const again = await startTestCloud({ dataDir, services: serviceSettingsFromEnv({}) });
      try {
        expect(await settingsOf(again)).toEqual({ token });
        expect((await register(again, token)).status).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives each data folder its own token', async () => {
    // Without a `dataDir` the two clouds share no folder, so equal tokens would mean the value is
    // fixed rather than generated.
    const [a, b] = await Promise.all([startTestCloud({ services: serviceSettingsFromEnv({}) }), startTestCloud({ services: serviceSettingsFromEnv({}) })]);
    try {
      expect((await settingsOf(a)).token).not.toBe((await settingsOf(b)).token);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe('with TORVEL_ENGAGEMENT_TOKEN', () => {
  it('takes and serves the variable’s token, even over one the folder already keeps', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'torvel-engagement-'));
    try {
      // The first run has no variable, so the folder ends up with a generated token for the second
      // run to override.
      const generated = await startTestCloud({ dataDir, services: serviceSettingsFromEnv({}) });
      const stored = ((await (await fetch(generated.url + ENGAGEMENT_SETTINGS_PATH)).json()) as { token: string }).token;
      await generated.close();
      const cloud = await startTestCloud({ dataDir, services: serviceSettingsFromEnv({ TORVEL_ENGAGEMENT_TOKEN: APP_TOKEN }) });
      try {
        expect(await (await fetch(cloud.url + ENGAGEMENT_SETTINGS_PATH)).json()).toEqual({ token: APP_TOKEN });
        // The body leaves out `push_token`; absent text fields count as "", so the registration is
        // still valid and the status depends on the bearer token.
        const post = (token: string): Promise<Response> =>
          fetch(cloud.url + EVENT_SERVICE_PATH + '/player', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ player_id: 'web-2' }) });
        expect((await post(APP_TOKEN)).status).toBe(200);
        // The variable replaces the stored token instead of adding a second one that works.
        expect((await post(stored)).status).toBe(401);
      } finally {
        await cloud.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
