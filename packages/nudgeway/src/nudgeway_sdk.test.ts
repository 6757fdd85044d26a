/*
 * Drives `NudgewaySdk` against in-memory push, HTTP and device doubles, and checks both what its
 * methods return and what they post. `setUp` builds a fresh SDK with its doubles for each
 * scenario, so no state passes between tests. The SDK starts its posts without waiting for them,
 * so a test calls `settle` before it reads requests through `posted`. The groups cover use before
 * `init`, device and user registration, incoming messages, permission and sending.
 */
import type { PushMessage } from '@torvel/platform';
import { MemoryDeviceInfo, MemoryHttpClient, MemoryPushService, type ReceivedRequest } from '@torvel/platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { ID_TOKEN_HEADER, type NudgewaySettings } from './api/nudgeway_settings';
import { FilterRelation, FilterType, Filters, NotificationMessage } from './models/notification_message';
import type { ServerMessage } from './models/server_message';
import { NudgewaySdk } from './nudgeway_sdk';

/**
 * The two services have different hosts so that each can get its own reply; the default reply in
 * `setUp` matches the event host alone.
 */
const settings: NudgewaySettings = {
  eventServiceUrl: 'https://events.example.test',
  messageServiceUrl: 'https://messages.example.test',
  token: 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6',
};

interface Options {
  deviceId?: string;
  permission?: 'granted' | 'denied' | 'notDetermined';
  launchMessage?: PushMessage;
}

/**
 * The permission and launch message are fixed before the SDK exists, because they decide what the
 * messaging port reports from the start. An empty `deviceId` stands for a device without an id,
 * and any permission but "granted" leaves it without a push token.
 */
function setUp({ deviceId = 'dev-1', permission = 'granted', launchMessage }: Options = {}) {
  const push = new MemoryPushService();
  const phone = push.device();
  phone.permission = permission;
  const messaging = phone.launch(launchMessage ?? null);
  // Event service posts succeed with an empty object by default. The message service gets no reply
  // here, so the `send` tests register theirs.
  const http = new MemoryHttpClient().on('POST', /^https:\/\/events\.example\.test\//, { body: {} });
  const sdk = new NudgewaySdk();
  sdk.init({ messaging, http, device: new MemoryDeviceInfo(deviceId, '42', 'pt-BR'), settings, idToken: async () => 'staff-id-token' });
  return { sdk, push, phone, messaging, http };
}

/** Lets the posts that were started without waiting reach the HTTP port. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the pending promise callbacks run first. Several rounds are used
  // because a registration passes through a chain of awaits, such as device id, then player post,
  // then device data.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Compares the whole path, so "/user" doesn't pick up "/user/update". The bodies come back in the
 * order the requests were recorded.
 */
function posted(http: MemoryHttpClient, path: string): Record<string, unknown>[] {
  return http.requests.filter((r: ReceivedRequest) => new URL(r.url).pathname === path).map((r) => r.body as Record<string, unknown>);
}

/**
 * With `data` left out the message still has a data object, but an empty one, so `hasData` is
 * false for it.
 */
function notice(title: string, body: string, data: Record<string, string> = {}): { notification: { title: string; body: string }; data: Record<string, string> } {
  return { notification: { title, body }, data };
}

describe('before init', () => {
  const message = new NotificationMessage('t', 'b', new Date(), [], [], []);
  it.each<[string, (sdk: NudgewaySdk) => unknown]>([
    ['getToken', (sdk) => sdk.getToken()],
    ['setUserId', (sdk) => sdk.setUserId('u')],
    ['setEmail', (sdk) => sdk.setEmail('a@b.c')],
    ['setCityId', (sdk) => sdk.setCityId('1')],
    ['listenTokenRefresh', (sdk) => sdk.listenTokenRefresh(() => undefined)],
    ['subscribeToTopic', (sdk) => sdk.subscribeToTopic()],
    ['onMessageListen', (sdk) => sdk.onMessageListen(() => undefined)],
    ['requestMessagePermission', (sdk) => sdk.requestMessagePermission()],
    ['send', (sdk) => sdk.send(message)],
  ])('%s fails at once', async (_, call) => {
    // Methods such as `setEmail` throw synchronously while `setUserId` rejects; the async wrapper
    // turns both into a rejection, so one assertion fits the whole table. A new instance is used
    // so that the shared one stays untouched.
    await expect(async () => call(new NudgewaySdk())).rejects.toThrow('NudgewaySdk.init');
  });

  it('the process-wide instance is made once', () => {
    expect(NudgewaySdk.instance()).toBe(NudgewaySdk.instance());
  });
});

describe('device registration', () => {
  it('registers the device as a player with its id, token and device data when a token is read', async () => {
    const { sdk, http } = setUp();
    const token = await sdk.getToken();
    // `getToken` returns before its registration is done, so the posts can be missing without this
    // wait.
    await settle();
    expect(token).toEqual(expect.any(String));
    expect(posted(http, '/player')).toEqual([expect.objectContaining({ player_id: 'dev-1', push_token: token, user_id: '' })]);
    // Compares the complete body, unlike the check above it: the build number "42" arrives as the
    // number 42, and the locale "pt-BR" as "pt_BR".
    expect(posted(http, '/player/update')).toEqual([
      { player_id: 'dev-1', push_token: token, user_id: '', last_update: '', created_at: '', app_version: 42, device_os: 1, device_language: 'pt_BR', country: 'pt_BR' },
    ]);
    for (const request of http.requests) expect(request.headers.authorization).toBe(`Bearer ${settings.token}`);
  });

  // An empty device id becomes a null player id. `getToken` still returns the token and quietly
  // skips registration, whereas the user methods need both values and reject.
  it('registers nothing, and refuses users, on a device without an id', async () => {
    const { sdk, http } = setUp({ deviceId: '' });
    expect(await sdk.getToken()).toEqual(expect.any(String));
    await expect(sdk.setUserId('uid-1')).rejects.toThrow(new Error('Error: Token not set'));
    await expect(sdk.setCityId('4205407')).rejects.toThrow(new Error('Error: Token not set'));
    await settle();
    expect(http.requests).toEqual([]);
  });

  it('refuses users while the device has no push token, but keeps the user id', async () => {
    const { sdk, http } = setUp({ permission: 'denied' });
    expect(await sdk.getToken()).toBeNull();
    await expect(sdk.setUserId('uid-1')).rejects.toThrow(new Error('Error: Token not set'));
    // `setUserId` stores the id before it looks for the device, so the id survives the rejection
    // and later updates can carry it.
    expect(sdk.userId).toBe('uid-1');
    await settle();
    expect(http.requests).toEqual([]);
  });

  it('tells every listener each token and registers the device once per listener', async () => {
    const { sdk, http, phone } = setUp();
    // Resolves when the second listener gets its token, by which time `seen` holds one entry from
    // each listener. The same array keeps growing after the rotation, so `first[0]` remains the
    // original token.
    const first = await new Promise<string[]>((resolve) => {
      const seen: string[] = [];
      sdk.listenTokenRefresh((token) => seen.push(token));
      sdk.listenTokenRefresh((token) => {
        seen.push(token);
        resolve(seen);
      });
    });
    await settle();
    expect(new Set(first).size).toBe(1);
    const refreshed = phone.rotateToken();
    await settle();
    const tokens = (path: string) => posted(http, path).map((b) => b.push_token);
    // Two listeners and two tokens give four registrations, because each listener calls `setToken`
    // itself after its callback.
    expect(tokens('/player')).toEqual([first[0], first[0], refreshed, refreshed]);
    expect(tokens('/player/update')).toEqual([first[0], first[0], refreshed, refreshed]);
  });

  // The current token is null here, and `listenTokenRefresh` skips null, so neither the callback
  // nor the registration runs.
  it('does not call the listener while there is no token', async () => {
    const { sdk, http } = setUp({ permission: 'notDetermined' });
    const onToken = vi.fn();
    sdk.listenTokenRefresh(onToken);
    await settle();
    expect(onToken).not.toHaveBeenCalled();
    expect(http.requests).toEqual([]);
  });

  it('subscribes the device to the topic "all"', async () => {
    const { sdk, push, messaging } = setUp();
    sdk.subscribeToTopic();
    await settle();
    expect(push.subscribers('all')).toEqual([await messaging.getToken()]);
  });
});

describe('user registration', () => {
  it('posts the user with the device, then one field per update', async () => {
    const { sdk, http, messaging } = setUp();
    const token = await messaging.getToken();
    // Must come before the updates: they read `sdk.userId` at the moment they are called.
    await sdk.setUserId('uid-1');
    sdk.setEmail('ana@example.com');
    sdk.setPhoneNumber('+5548999990000');
    sdk.setUserType();
    // The city goes to "/user" together with the device, not to "/user/update", which is why two
    // user posts and three updates are expected.
    await sdk.setCityId('4205407');
    await settle();
    expect(posted(http, '/user')).toEqual([
      expect.objectContaining({ player_id: 'dev-1', push_token: token, user_id: 'uid-1', city_id: '' }),
      expect.objectContaining({ player_id: 'dev-1', push_token: token, user_id: 'uid-1', city_id: '4205407' }),
    ]);
    const updates = posted(http, '/user/update');
    // Drops the empty fields so that the comparison shows just the user id and the one field that
    // was set.
    const filled = updates.map((body) => Object.fromEntries(Object.entries(body).filter(([, value]) => value !== '')));
    expect(filled).toEqual([
      { user_id: 'uid-1', email: 'ana@example.com' },
      { user_id: 'uid-1', phone: '+5548999990000' },
      { user_id: 'uid-1', user_type: 'free' },
    ]);
    // The empty fields are still sent: the body keeps all twelve keys of `User.toJson`.
    expect(Object.keys(updates[0]!)).toHaveLength(12);
  });

  it('sends an update for nobody before any user id', async () => {
    const { sdk, http } = setUp();
    sdk.setEmail('ana@example.com');
    await settle();
    expect(posted(http, '/user/update')).toEqual([expect.objectContaining({ user_id: '', email: 'ana@example.com' })]);
  });

  it('on sign-out forgets the user and registers the device again with no user', async () => {
    // The token is read from the port, not through `sdk.getToken`, which would add a player
    // registration of its own and spoil the exact match on "/player".
    const { sdk, http, messaging } = setUp();
    const token = await messaging.getToken();
    await sdk.setUserId('uid-1');
    await sdk.clearUserId();
    expect(sdk.userId).toBe('');
    sdk.setEmail('next@example.com');
    await settle();
    expect(posted(http, '/player')).toEqual([expect.objectContaining({ player_id: 'dev-1', push_token: token, user_id: '' })]);
    expect(posted(http, '/user/update')).toEqual([expect.objectContaining({ user_id: '', email: 'next@example.com' })]);
  });

  it('on sign-out posts nothing when the device was never registered', async () => {
    const { sdk, http } = setUp({ deviceId: '' });
    await sdk.clearUserId();
    await settle();
    expect(http.requests).toEqual([]);
  });
});

describe('message streams', () => {
  it('gives the launch message and every message opened later, dropping empty ones', async () => {
    const { sdk, push, phone, messaging } = setUp({ launchMessage: { messageId: 'launch', ...notice('Bem-vindo', 'Abra o app') } });
    const opened: ServerMessage[] = [];
    sdk.onMessageOpened((message) => opened.push(message));
    // The launch message arrives through a promise. Waiting here puts it ahead of the voucher
    // message, which the order of the expected list depends on.
    await settle();
    const token = (await messaging.getToken())!;
    phone.putInBackground();
    const voucher = push.sendToToken(token, notice('Cupom', 'Você ganhou um cupom', { VOUCHER_ID: 'r1' }))!;
    phone.openNotification(voucher);
    expect(opened.map((m) => [m.title, m.body, m.data])).toEqual([
      ['Bem-vindo', 'Abra o app', {}],
      ['Cupom', 'Você ganhou um cupom', { VOUCHER_ID: 'r1' }],
    ]);
  });

  it('drops an absent or empty launch message', async () => {
    // The two cases end at different checks: a missing launch message is null before conversion,
    // while one with empty data is turned into null by `ServerMessage.fromPush`.
    for (const launchMessage of [undefined, { messageId: 'empty', data: {} }]) {
      const { sdk } = setUp(launchMessage ? { launchMessage } : {});
      const handler = vi.fn();
      sdk.onMessageOpened(handler);
      await settle();
      expect(handler).not.toHaveBeenCalled();
    }
  });

  it('gives foreground messages to the handler, never one with neither notification nor data', async () => {
    const { sdk, push, messaging } = setUp();
    const received: ServerMessage[] = [];
    sdk.onMessageListen((message) => received.push(message));
    const token = (await messaging.getToken())!;
    // Has neither part, so it is dropped; the two rows expected below belong to the later sends.
    push.sendToToken(token, {});
    push.sendToToken(token, notice('Promoção', 'Gasolina com desconto'));
    push.sendToToken(token, { data: { VOUCHER_ID: 'r2' } });
    // A notification without data gives true, true, false. A message with data alone gives the
    // reverse, since its title and body are null.
    expect(received.map((m) => [m.isNotification, m.android, m.hasData])).toEqual([
      [true, true, false],
      [false, false, true],
    ]);
  });
});

describe('requestMessagePermission', () => {
  it('answers true without asking when notifications are allowed', async () => {
    const { sdk, messaging } = setUp();
    // The spy goes on the same messaging object the SDK holds, so a permission request made by the
    // SDK would be recorded.
    const ask = vi.spyOn(messaging, 'requestPermission');
    expect(await sdk.requestMessagePermission()).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  // The last row starts from "denied": even with "granted" prepared as the answer, the result
  // stays false.
  it.each([
    ['notDetermined', 'granted', true],
    ['notDetermined', 'denied', false],
    ['denied', 'granted', false],
  ] as const)('from %s, with the person answering %s, answers %s', async (permission, answer, allowed) => {
    const { sdk, phone } = setUp({ permission });
    phone.permissionAnswer = answer;
    expect(await sdk.requestMessagePermission()).toBe(allowed);
  });
});

describe('send', () => {
  const message = new NotificationMessage('Pagamento aprovado', 'Obrigado!', new Date(), [new Filters(FilterType.user, '', 'user_id', FilterRelation.equal, 'uid-1')], [], []);

  it('is true when the message service accepts the message, which carries the staff ID token', async () => {
    const { sdk, http } = setUp();
    // Matches the message host by its full URL, which the default reply does not cover.
    http.on('POST', 'https://messages.example.test/message', { status: 200 });
    expect(await sdk.send(message)).toBe(true);
    // Sending doesn't register the device first, so the message is the first request recorded.
    expect(http.requests[0]!.headers[ID_TOKEN_HEADER]).toBe('staff-id-token');
  });

  it('fails when the message service refuses it', async () => {
    const { sdk, http } = setUp();
    http.on('POST', 'https://messages.example.test/message', { status: 403, body: 'only staff' });
    // The service's reply text ends up inside the error message, so the caller can see why the
    // message was refused.
    await expect(sdk.send(message)).rejects.toThrow(new Error('Fail to send message: Error: only staff'));
  });
});
