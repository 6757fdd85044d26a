import { CloudError } from '@torvel/platform';
import { MemoryHttpClient } from '@torvel/platform/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilterRelation, FilterType, Filters, NotificationMessage } from '../models/notification_message';
import { Player } from '../models/player';
import { User } from '../models/user';
import { NudgewayApi } from './nudgeway_api';
import { ID_TOKEN_HEADER, checkSettings, type NudgewaySettings } from './nudgeway_settings';

const settings: NudgewaySettings = {
  eventServiceUrl: 'https://events.example.test/',
  messageServiceUrl: 'https://messages.example.test',
  token: 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6',
};
const EVENTS = 'https://events.example.test';
const MESSAGES = 'https://messages.example.test/message';
const eventHeaders = { 'content-type': 'application/json', authorization: `Bearer ${settings.token}` };

const zoneBefore = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterEach(() => {
  process.env.TZ = zoneBefore;
});

// Each reading of the clock gives the next second, so a test sees which key read it.
function tickingClock(): () => Date {
  let second = 0;
  return () => new Date(2024, 4, 1, 10, 15, second++);
}

function setUp(idToken: () => Promise<string | null> = async () => 'staff-id-token') {
  const http = new MemoryHttpClient().on('POST', /^https:\/\/events\.example\.test\//, { body: { ok: true } });
  return { http, api: new NudgewayApi(settings, http, idToken, tickingClock()) };
}

function message(): NotificationMessage {
  const filter = new Filters(FilterType.user, '', 'user_id', FilterRelation.equal, 'uid-1');
  return new NotificationMessage('Pagamento aprovado', 'Obrigado!', new Date(2024, 4, 1, 10, 15, 30), [filter], [], []);
}

describe('event service requests', () => {
  const player = new Player({
    playerId: 'dev-1',
    pushToken: 'tok-1',
    userId: '',
    lastUpdate: '',
    createdAt: '',
    appVersion: 42,
    deviceOs: 1,
    deviceLanguage: 'pt_BR',
    country: 'pt_BR',
  });
  const emailUpdate = User.withId('uid-1');
  emailUpdate.email = 'ana@example.com';

  it.each<[string, (api: NudgewayApi) => Promise<unknown>, string, [string, unknown][]]>([
    [
      'addPlayer',
      (api) => api.addPlayer('dev-1', 'tok-1'),
      '/player',
      [
        ['player_id', 'dev-1'],
        ['account_id', ''],
        ['project_id', ''],
        ['push_token', 'tok-1'],
        ['user_id', ''],
        ['last_update', '2024-05-01T10:15:00.000'],
        ['created_at', '2024-05-01T10:15:01.000'],
      ],
    ],
    [
      'updatePlayer',
      (api) => api.updatePlayer(player),
      '/player/update',
      [
        ['player_id', 'dev-1'],
        ['push_token', 'tok-1'],
        ['user_id', ''],
        ['last_update', ''],
        ['created_at', ''],
        ['app_version', 42],
        ['device_os', 1],
        ['device_language', 'pt_BR'],
        ['country', 'pt_BR'],
      ],
    ],
    [
      'addUser',
      (api) => api.addUser('dev-1', 'tok-1', 'uid-1'),
      '/user',
      [
        ['player_id', 'dev-1'],
        ['project_id', ''],
        ['push_token', 'tok-1'],
        ['user_id', 'uid-1'],
        ['country', ''],
        ['email', ''],
        ['phone', ''],
        ['city_id', ''],
        ['created_at', '2024-05-01T10:15:00.000'],
        ['last_update', '2024-05-01T10:15:01.000'],
      ],
    ],
    [
      'addCity',
      (api) => api.addCity('dev-1', 'tok-1', 'uid-1', '4205407'),
      '/user',
      [
        ['player_id', 'dev-1'],
        ['project_id', ''],
        ['push_token', 'tok-1'],
        ['user_id', 'uid-1'],
        ['country', ''],
        ['email', ''],
        ['phone', ''],
        ['city_id', '4205407'],
        ['created_at', '2024-05-01T10:15:00.000'],
        ['last_update', '2024-05-01T10:15:01.000'],
      ],
    ],
    [
      'updateUser',
      (api) => api.updateUser(emailUpdate),
      '/user/update',
      [
        ['player_id', ''],
        ['project_id', ''],
        ['push_token', ''],
        ['user_id', 'uid-1'],
        ['country', ''],
        ['email', 'ana@example.com'],
        ['phone', ''],
        ['city_id', ''],
        ['created_at', ''],
        ['last_update', ''],
        ['birthdate', ''],
        ['user_type', ''],
      ],
    ],
  ])('%s posts its body with the bearer token and gives the answer', async (_, call, path, body) => {
    const { http, api } = setUp();
    expect(await call(api)).toEqual({ ok: true });
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${EVENTS}${path}` });
    expect(request!.headers).toEqual(eventHeaders);
    expect(Object.entries(request!.body as object)).toEqual(body);
  });

  it('gives an empty answer when the service cannot be reached', async () => {
    const http = new MemoryHttpClient().on('*', /./, () => {
      throw new CloudError('unavailable', 'connection refused');
    });
    const api = new NudgewayApi(settings, http, async () => null);
    expect(await api.addPlayer('dev-1', 'tok-1')).toEqual({});
    expect(await api.updateUser(User.withId('u'))).toEqual({});
    // No route at all: an unresolved host.
    expect(await new NudgewayApi(settings, new MemoryHttpClient(), async () => null).addUser('d', 't', 'u')).toEqual({});
  });

  it('reads the answer whatever its status, but only a JSON object', async () => {
    const http = new MemoryHttpClient()
      .on('POST', `${EVENTS}/player`, { status: 500, body: { error: 'busy' } })
      .on('POST', `${EVENTS}/user`, { status: 200, body: '<html>oops</html>' })
      .on('POST', `${EVENTS}/user/update`, { status: 200, body: [1, 2] });
    const api = new NudgewayApi(settings, http, async () => null);
    expect(await api.addPlayer('d', 't')).toEqual({ error: 'busy' });
    await expect(api.addUser('d', 't', 'u')).rejects.toThrow(TypeError);
    await expect(api.updateUser(User.withId('u'))).rejects.toThrow(TypeError);
  });

  it('never sends the staff ID token to the event service', async () => {
    const { http, api } = setUp();
    await api.addPlayer('d', 't');
    expect(http.requests[0]!.headers[ID_TOKEN_HEADER]).toBeUndefined();
  });
});

describe('sendMessage', () => {
  it('posts the message with the bearer token and the staff ID token, and is true on 200', async () => {
    const { http, api } = setUp();
    http.on('POST', MESSAGES, { status: 200, body: { id: 'sent' } });
    expect(await api.sendMessage(message())).toBe(true);
    const [request] = http.requests;
    expect(request!.url).toBe(MESSAGES);
    expect(request!.headers).toEqual({ ...eventHeaders, [ID_TOKEN_HEADER]: 'staff-id-token' });
    expect(Object.entries(request!.body as object)).toEqual([
      ['title', 'Pagamento aprovado'],
      ['body', 'Obrigado!'],
      ['schedule_time', '2024-05-01T10:15:30.000-03:00'],
      ['filters', [{ filter_type: 'users', key: '', field: 'user_id', relation: '=', value: 'uid-1' }]],
      ['operator', []],
      ['data', []],
    ]);
  });

  it('sends no ID token header when nobody is signed in', async () => {
    const { http, api } = setUp(async () => null);
    http.on('POST', MESSAGES, { status: 200 });
    expect(await api.sendMessage(message())).toBe(true);
    expect(Object.keys(http.requests[0]!.headers).sort()).toEqual(['authorization', 'content-type']);
  });

  it.each<[string, (http: MemoryHttpClient) => void, () => Promise<string | null>, string]>([
    ['a refusal', (http) => http.on('POST', MESSAGES, { status: 500, body: 'x' }), async () => 't', 'Fail to send message: Error: x'],
    ['any status but 200', (http) => http.on('POST', MESSAGES, { status: 201, body: 'created' }), async () => 't', 'Fail to send message: Error: created'],
    ['an unreachable service', () => undefined, async () => 't', `Fail to send message: CloudError: no answer from ${MESSAGES}`],
    ['a failure to read the ID token', (http) => http.on('POST', MESSAGES, { status: 200 }), () => Promise.reject(new Error('signed out')), 'Fail to send message: Error: signed out'],
  ])('fails on %s', async (_, arrange, idToken, text) => {
    const http = new MemoryHttpClient();
    arrange(http);
    const api = new NudgewayApi(settings, http, idToken);
    await expect(api.sendMessage(message())).rejects.toThrow(new Error(text));
  });
});

describe('settings', () => {
  it.each<[string, Partial<NudgewaySettings>]>([
    ['plain HTTP to another host', { eventServiceUrl: 'http://events.example.test' }],
    ['a scheme-relative address', { messageServiceUrl: '//messages.example.test' }],
    ['an address that is not one', { messageServiceUrl: 'messages' }],
    ['credentials in the address', { eventServiceUrl: 'https://me:secret@events.example.test' }],
    ['no token', { token: '' }],
    ['a token that could break a header', { token: 'abc\r\nx-evil: 1' }],
  ])('refuses %s', (_, change) => {
    expect(() => checkSettings({ ...settings, ...change })).toThrow();
    expect(() => new NudgewayApi({ ...settings, ...change }, new MemoryHttpClient(), async () => null)).toThrow();
  });

  it.each(['http://localhost:8080/engagement', 'http://127.0.0.1:8080', '/engagement'])('accepts %s', (url) => {
    expect(() => checkSettings({ ...settings, eventServiceUrl: url, messageServiceUrl: url })).not.toThrow();
  });

  it('keeps the token out of what the client shows of itself', () => {
    const api = new NudgewayApi(settings, new MemoryHttpClient(), async () => null);
    expect(JSON.stringify(api)).not.toContain(settings.token);
    expect(Object.values(api).map(String).join()).not.toContain(settings.token);
  });
});
