// The app's crash reports and usage events. Anyone may post (reports come before sign-in and
// without an auth header), so bodies are small, fields are checked and cut, and each address is
// limited; the latest are listed at a development endpoint, to this machine only.
import type { FastifyInstance } from 'fastify';
import type { Cloud } from '../../cloud';
import { bodyOf } from '../../http/body';
import { apiError } from '../../http/errors';
import { clientAddress, clip, RequestLimiter, requireLocal } from '../http';
import { TelemetryStore } from './store';

/**
 * Registers two POST routes and a local listing over one telemetry store, which is returned so
 * that the caller can read what was kept. A post has its body fields taken, is charged to its
 * address's limiter, then has its values checked and clipped; the store is written last, so a
 * refused post leaves no row. Reports and events have separate limiters, so many events do not use
 * up the allowance for crash reports.
 */
export const CRASH_REPORTS_PATH = '/api/telemetry/crash-reports';
export const EVENTS_PATH = '/api/telemetry/events';

const BODY_LIMIT = 64 * 1024;
/**
 * One to 40 characters, for event names and parameter keys alike. The leading letter also keeps
 * out a key such as __proto__, which assignment to a plain object would not store as a property.
 */
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMETERS = 25;
const MAX_INFORMATION_LINES = 50;

/**
 * Long texts are cut, not refused. Undefined fails the type check even when null is allowed, so
 * callers turn an omitted optional field into null first.
 */
function text(value: unknown, field: string, max: number, nullable = false): string | null {
  if (value === null && nullable) return null;
  if (typeof value !== 'string') throw apiError('invalid-argument', `"${field}" deve ser um texto.`);
  return clip(value, max);
}

function moment(value: unknown): string {
  // The text is returned as the device sent it, cut to 40 characters but not converted to another
  // format or time zone.
  const at = text(value, 'at', 40)!;
  if (Number.isNaN(Date.parse(at))) throw apiError('invalid-argument', '"at" deve ser uma data ISO-8601.');
  return at;
}

export function registerTelemetry(app: FastifyInstance, cloud: Cloud): TelemetryStore {
  // The store and both limiters use the cloud's clock, so receive times and limits follow one
  // source of time.
  const store = new TelemetryStore(cloud.store.db, cloud.now);
  const reports = new RequestLimiter(60, 60_000, cloud.now);
  const events = new RequestLimiter(600, 60_000, cloud.now);

  app.post(CRASH_REPORTS_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const b = bodyOf(request, ['name', 'message', 'stack', 'fatal', 'information', 'userIdentifier', 'at']);
    // Charged before the values are checked, so a report refused below still counts against its
    // address.
    reports.take(clientAddress(request));
    if (typeof b.fatal !== 'boolean') throw apiError('invalid-argument', '"fatal" deve ser verdadeiro ou falso.');
    // The whole list is checked before it is cut: of 80 lines all must be texts, though only the
    // first 50 are kept.
    if (!Array.isArray(b.information) || b.information.some((line) => typeof line !== 'string')) {
      throw apiError('invalid-argument', '"information" deve ser uma lista de textos.');
    }
    store.addCrashReport({
      name: text(b.name, 'name', 200)!,
      message: text(b.message, 'message', 4000)!,
      stack: text(b.stack ?? null, 'stack', 32_000, true),
      fatal: b.fatal,
      information: (b.information as string[]).slice(0, MAX_INFORMATION_LINES).map((line) => clip(line, 2000)),
      userIdentifier: text(b.userIdentifier ?? null, 'userIdentifier', 128, true),
      at: moment(b.at),
    });
    return reply.status(204).send();
  });

  app.post(EVENTS_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const b = bodyOf(request, ['name', 'parameters', 'at']);
    events.take(clientAddress(request));
    if (typeof b.name !== 'string' || !EVENT_NAME.test(b.name)) throw apiError('invalid-argument', 'Nome de evento inválido.');
    const raw = b.parameters ?? {};
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw apiError('invalid-argument', '"parameters" deve ser um objeto.');
    const entries = Object.entries(raw as Record<string, unknown>);
    // Too many parameters refuse the whole event, unlike long texts, which are cut.
    if (entries.length > MAX_PARAMETERS) throw apiError('invalid-argument', `No máximo ${MAX_PARAMETERS} parâmetros.`);
    const parameters: Record<string, string | number> = {};
    for (const [key, value] of entries) {
      if (!EVENT_NAME.test(key)) throw apiError('invalid-argument', `Nome de parâmetro inválido: "${clip(key, 40)}".`);
      // A JSON number such as 1e999 parses to Infinity, which would be stored as null, so only
      // finite numbers pass.
      if (typeof value === 'string') parameters[key] = clip(value, 500);
      else if (typeof value === 'number' && Number.isFinite(value)) parameters[key] = value;
      else throw apiError('invalid-argument', `O parâmetro "${key}" deve ser texto ou número.`);
    }
    store.addEvent({ name: b.name, parameters, at: moment(b.at) });
    return reply.status(204).send();
  });

  // Development only: the latest reports and events, to this machine alone.
  app.get('/api/dev/telemetry', async (request) => {
    requireLocal(request, 'A telemetria');
    // A missing limit, "abc" and 0 all give 100; -5 gives 1 and 5000 gives 1000.
    const limit = Math.min(Math.max(Number((request.query as Record<string, unknown>).limit ?? 100) || 100, 1), 1000);
    return { crashReports: store.crashReports(limit), events: store.events(limit) };
  });

  return store;
}
