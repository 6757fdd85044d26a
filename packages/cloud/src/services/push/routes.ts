// The devices' side of push over HTTP: registration, greeting, topics and the event stream.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Cloud } from '../../cloud';
import { bodyOf } from '../../http/body';
import { apiError } from '../../http/errors';
import type { ServiceSettings } from '../settings';
import { clientAddress, RequestLimiter } from '../http';
import { PushDeviceStore, type PushDevice } from './device_store';
import { MAX_TOPICS_PER_DEVICE, PushService, TOPIC_NAME } from './push_service';
import { WebPushSender, checkSubscription, isKnownPushService } from './web_push';

/**
 * Exposes one PushService over HTTP, backed by the cloud's database. Registration comes first and
 * is limited by client address, since there is no device yet. Later device calls carry a key in a
 * header, which is resolved to a stored record whose token selects the topics, streams and
 * subscription to act on.
 */
export const DEVICE_KEY_HEADER = 'x-push-device-key';
const SMALL_BODY = 8 * 1024;

function deviceOf(push: PushService, request: FastifyRequest): PushDevice {
  const key = request.headers[DEVICE_KEY_HEADER];
  // The shape is checked before the store is asked, so a missing or malformed key ends here as
  // unauthenticated, while a well-formed but unknown one becomes not-found below.
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(key)) throw apiError('unauthenticated', 'Falta a chave do aparelho.');
  const device = push.devices.byKey(key);
  // not-found tells the device that the cloud forgot it, so it registers again.
  if (!device) throw apiError('not-found', 'Aparelho desconhecido; registre-o de novo.');
  return device;
}

/** The verified user of an optional ID token; a missing, expired or forged one counts as nobody. */
async function ownerOf(cloud: Cloud, request: FastifyRequest): Promise<string | null> {
  try {
    // The await must stay inside the try: returning the bare promise would let its rejection
    // escape the catch and fail the greeting.
    return (await cloud.claimsOf(request))?.uid ?? null;
  } catch {
    return null;
  }
}

export function registerPush(app: FastifyInstance, cloud: Cloud, settings: ServiceSettings): PushService {
  // One predicate serves both the check at greeting and the sender's check before each post, so
  // the two agree on which endpoints are accepted.
  const allowed = settings.pushEndpointAllowed ?? isKnownPushService;
  const sender = settings.vapid ? new WebPushSender(settings.vapid, allowed) : null;
  const push = new PushService(new PushDeviceStore(cloud.store.db, cloud.now), sender);
  const registrations = new RequestLimiter(30, 10 * 60_000, cloud.now);
  const calls = new RequestLimiter(600, 60_000, cloud.now);

  // Event streams stay open indefinitely, so they are ended before the server waits for its
  // connections to finish; otherwise they could hold up shutdown.
  app.addHook('preClose', async () => push.closeAll());

  app.get('/api/push/config', async () => ({ vapidPublicKey: push.vapidPublicKey }));

  app.post('/api/push/devices', { bodyLimit: SMALL_BODY }, async (request) => {
    bodyOf(request, []);
    registrations.take(clientAddress(request));
    return push.devices.register();
  });

  app.post('/api/push/device', { bodyLimit: SMALL_BODY }, async (request) => {
    const body = bodyOf(request, ['subscription']);
    const device = deviceOf(push, request);
    calls.take(device.token);
    // Null here means either that no subscription was given or that the one given was rejected;
    // the next line tells them apart by looking at the body again.
    const subscription = body.subscription === undefined || body.subscription === null ? null : checkSubscription(body.subscription, allowed);
    if (body.subscription && !subscription) throw apiError('invalid-argument', 'Inscrição Web Push inválida ou de um serviço desconhecido.');
    push.devices.greet(device.token, await ownerOf(cloud, request), subscription);
    return { token: device.token };
  });

  app.post('/api/push/topics', { bodyLimit: SMALL_BODY }, async (request) => {
    const body = bodyOf(request, ['topic', 'subscribed']);
    const device = deviceOf(push, request);
    calls.take(device.token);
    if (typeof body.topic !== 'string' || !TOPIC_NAME.test(body.topic)) throw apiError('invalid-argument', 'Nome de tópico inválido.');
    if (typeof body.subscribed !== 'boolean') throw apiError('invalid-argument', '"subscribed" deve ser verdadeiro ou falso.');
    if (!push.devices.setTopic(body.topic, device.token, body.subscribed, MAX_TOPICS_PER_DEVICE)) {
      throw apiError('resource-exhausted', `No máximo ${MAX_TOPICS_PER_DEVICE} tópicos por aparelho.`);
    }
    return { ok: true };
  });

  app.post('/api/push/background', { bodyLimit: SMALL_BODY }, async (request) => {
    bodyOf(request, []);
    push.closeStreams(deviceOf(push, request).token);
    return { ok: true };
  });

  app.get('/api/push/stream', async (request, reply) => {
    const device = deviceOf(push, request);
    calls.take(device.token);
    // After the hijack Fastify sends no reply of its own, so the key check and the limiter come
    // first, while their errors can still become HTTP responses.
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
    });
    push.openStream(device.token, reply.raw);
  });

  // Open streams live in this instance's memory, so senders must use it: another PushService would
  // not see them.
  return push;
}
