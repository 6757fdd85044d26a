// The engagement services on one machine: the event service (players and users) and the message
// service (a push message to the users a filter selects). Both take the deployment's bearer
// token; a message also needs the ID token of an active staff member, since the app's token ships
// inside the web app and would otherwise let anybody push messages (and vouchers) to anybody.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Cloud } from '../../cloud';
import { apiError } from '../../http/errors';
import { STAFF_ROLES, type Role } from '../../rules/types';
import { clientAddress, objectBody, RequestLimiter, sameSecret } from '../http';
import type { PushService } from '../push/push_service';
import type { ServiceSettings } from '../settings';
import { EngagementStore, USER_FIELDS, type UserRecord } from './store';
import { storedEngagementToken } from './token';

export const EVENT_SERVICE_PATH = '/api/engagement/events';
export const MESSAGE_SERVICE_PATH = '/api/engagement/messages';
export const ID_TOKEN_HEADER = 'x-id-token';
/** Where the web app reads the token when its build was given none. */
export const ENGAGEMENT_SETTINGS_PATH = '/api/engagement/settings';

const BODY_LIMIT = 32 * 1024;
const MAX_TEXT = 256;

function text(body: Record<string, unknown>, key: string, max = MAX_TEXT): string {
  const value = body[key] ?? '';
  // eslint-disable-next-line no-control-regex
  if (typeof value !== 'string' || value.length > max || /[\u0000-\u001f]/.test(value)) {
    throw apiError('invalid-argument', `"${key}" deve ser um texto de até ${max} caracteres.`);
  }
  return value;
}

function integer(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw apiError('invalid-argument', `"${key}" deve ser um número inteiro.`);
  return value;
}

function userOf(body: Record<string, unknown>): UserRecord {
  const user = { user_id: text(body, 'user_id') } as UserRecord;
  for (const field of USER_FIELDS) user[field] = text(body, field);
  return user;
}

interface MessageRequest {
  title: string;
  body: string;
  userIds: string[];
  data: Record<string, string>;
}

function parseMessage(body: Record<string, unknown>): MessageRequest {
  const title = text(body, 'title', 200);
  const message = text(body, 'body', 2000);
  const schedule = text(body, 'schedule_time', 40);
  if (schedule !== '' && Number.isNaN(Date.parse(schedule))) throw apiError('invalid-argument', '"schedule_time" deve ser uma data ISO-8601.');
  const filters = body.filters;
  if (!Array.isArray(filters) || filters.length === 0 || filters.length > 50) throw apiError('invalid-argument', '"filters" deve ser uma lista de 1 a 50 filtros.');
  const userIds = filters.map((f, i) => {
    const filter = (typeof f === 'object' && f !== null ? f : {}) as Record<string, unknown>;
    if (filter.filter_type !== 'users' || filter.field !== 'user_id' || filter.relation !== '=') {
      throw apiError('invalid-argument', `filters[${i}]: só o filtro de usuário ("users", "user_id", "=") é aceito.`);
    }
    const value = text(filter, 'value', 128);
    if (value === '') throw apiError('invalid-argument', `filters[${i}]: o valor não pode ser vazio.`);
    return value;
  });
  if (!Array.isArray(body.operator) || body.operator.length > 0) throw apiError('invalid-argument', '"operator" deve ser uma lista vazia.');
  if (!Array.isArray(body.data) || body.data.length > 20) throw apiError('invalid-argument', '"data" deve ser uma lista de até 20 itens.');
  const data: Record<string, string> = {};
  body.data.forEach((item, i) => {
    const entry = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const key = text(entry, 'key', 64);
    if (key === '') throw apiError('invalid-argument', `data[${i}] precisa de "key" e "value".`);
    data[key] = text(entry, 'value', 500);
  });
  return { title, body: message, userIds: [...new Set(userIds)], data };
}

export function registerEngagement(app: FastifyInstance, cloud: Cloud, push: PushService, settings: ServiceSettings): EngagementStore {
  const store = new EngagementStore(cloud.store.db);
  const events = new RequestLimiter(300, 60_000, cloud.now);
  const messages = new RequestLimiter(120, 60_000, cloud.now);
  // TORVEL_ENGAGEMENT_TOKEN wins; without it the data folder's own token keeps the services usable.
  const expected = settings.engagementToken ?? storedEngagementToken(cloud.store.db);

  // No check here: the token ships inside every copy of the web app anyway. What guards the
  // services is the staff ID token on a message and the devices' own push sessions.
  app.get(ENGAGEMENT_SETTINGS_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { token: expected };
  });

  function requireAppToken(request: FastifyRequest): void {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    if (!match || !sameSecret(match[1]!, expected)) throw apiError('unauthenticated', 'Token do aplicativo inválido.');
  }

  /** The sender: an active staff member, by the ID token of their session. */
  async function requireStaff(request: FastifyRequest): Promise<string> {
    const header = request.headers[ID_TOKEN_HEADER];
    if (typeof header !== 'string' || header === '') throw apiError('permission-denied', 'Só a equipe pode enviar mensagens.');
    const claims = await cloud.auth.tokens.verify(header).catch(() => {
      throw apiError('permission-denied', 'Só a equipe pode enviar mensagens.');
    });
    const profile = cloud.store.get(`users/${claims.uid}`).data;
    const role = profile?.role as Role | undefined;
    if (!profile || !role || !STAFF_ROLES.includes(role) || profile.status !== 'active') {
      throw apiError('permission-denied', 'Só a equipe pode enviar mensagens.');
    }
    return claims.uid;
  }

  const event = (path: string, handle: (body: Record<string, unknown>) => Record<string, unknown>): void => {
    app.post(EVENT_SERVICE_PATH + path, { bodyLimit: BODY_LIMIT }, async (request) => {
      requireAppToken(request);
      events.take(clientAddress(request));
      return handle(objectBody(request));
    });
  };

  // A device's registration replaces its record: a user id "" unlinks it from its user.
  event('/player', (b) => {
    const player_id = text(b, 'player_id');
    if (player_id === '') throw apiError('invalid-argument', '"player_id" não pode ser vazio.');
    store.putPlayer({
      player_id,
      push_token: text(b, 'push_token', 512),
      user_id: text(b, 'user_id'),
      account_id: text(b, 'account_id'),
      project_id: text(b, 'project_id'),
      created_at: text(b, 'created_at'),
      last_update: text(b, 'last_update'),
    });
    return { success: true, player_id };
  });

  // The device data, for the device the update names (it may arrive before the registration).
  event('/player/update', (b) => {
    const player_id = text(b, 'player_id');
    if (player_id === '') throw apiError('invalid-argument', '"player_id" não pode ser vazio.');
    store.putDeviceData({
      player_id,
      push_token: text(b, 'push_token', 512),
      app_version: integer(b, 'app_version'),
      device_os: integer(b, 'device_os'),
      device_language: text(b, 'device_language'),
      country: text(b, 'country'),
    });
    return { success: true, player_id };
  });

  event('/user', (b) => {
    const user = userOf(b);
    if (user.user_id === '') throw apiError('invalid-argument', '"user_id" não pode ser vazio.');
    store.linkUser({ player_id: text(b, 'player_id'), push_token: text(b, 'push_token', 512) }, user);
    return { success: true, user_id: user.user_id };
  });

  event('/user/update', (b) => {
    const user = userOf(b);
    if (user.user_id === '') throw apiError('invalid-argument', '"user_id" não pode ser vazio.');
    store.updateUser(user);
    return { success: true, user_id: user.user_id };
  });

  app.post(MESSAGE_SERVICE_PATH + '/message', { bodyLimit: BODY_LIMIT }, async (request) => {
    requireAppToken(request);
    const sender = await requireStaff(request);
    messages.take(sender);
    const message = parseMessage(objectBody(request));
    // A voucher sent by staff is one its recipients may record as theirs; said before it leaves.
    const voucherId = message.data.VOUCHER_ID;
    if (voucherId !== undefined && voucherId !== '' && !voucherId.includes('/')) {
      for (const userId of message.userIds) cloud.entitlements.add(userId, voucherId, cloud.now());
    }
    let recipients = 0;
    for (const userId of message.userIds) {
      for (const player of store.playersOf(userId)) {
        // Only devices on which that very user signed in: a device linked by the event service
        // alone (its token is the app's, public) does not receive another person's messages.
        if (push.devices.byToken(player.push_token)?.owner !== userId) continue;
        const sent = await push.send({ token: player.push_token }, { notification: { title: message.title, body: message.body }, data: message.data });
        recipients += sent.length;
      }
    }
    return { id: randomUUID(), recipients };
  });

  return store;
}
