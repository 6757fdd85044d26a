// Small HTTP helpers the services share.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { FailureLimiter } from '../auth/rate_limit';
import { apiError } from '../http/errors';

/** Servers listening on a socket path: the cloud's process behind its HTTP processes. */
const onSocketPath = new WeakMap<object, boolean>();

/** The request came from one of the cloud's HTTP processes, which alone reach it over its socket. */
function fromOwnProcess(request: FastifyRequest): boolean {
  const server = request.server.server;
  const known = onSocketPath.get(server);
  if (known !== undefined) return known;
  const address = server.address();
  // Not listening yet (a test's injected request): nothing to remember.
  if (address !== null) onSocketPath.set(server, typeof address === 'string');
  return typeof address === 'string';
}

/**
 * The address a request came from. Behind the cloud's HTTP processes it is the one they saw,
 * which they add last to X-Forwarded-For: what comes before it a client or a proxy wrote. Routes
 * use this, never `request.ip`.
 */
export function clientAddress(request: FastifyRequest): string {
  if (!fromOwnProcess(request)) return request.socket.remoteAddress ?? '';
  const relayed = request.headers['x-forwarded-for'];
  return typeof relayed === 'string' ? (relayed.split(',').at(-1)?.trim() ?? '') : '';
}

/** A request from this machine, not relayed by a proxy (the cloud's own HTTP processes aside). */
export function isLocalRequest(request: FastifyRequest): boolean {
  const relayed = request.headers['x-forwarded-for'];
  const hops = relayed === undefined ? 0 : String(relayed).split(',').length;
  const ip = clientAddress(request);
  const loopback = ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
  return loopback && hops === (fromOwnProcess(request) ? 1 : 0);
}

export function requireLocal(request: FastifyRequest, what: string): void {
  if (!isLocalRequest(request)) throw apiError('permission-denied', `${what} só pode ser lido nesta máquina.`);
}

/** At most `max` requests per key in each `windowMs`; past that, too-many-requests. */
export class RequestLimiter {
  private readonly limiter: FailureLimiter;

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.limiter = new FailureLimiter(max, windowMs, now);
  }

  take(key: string): void {
    if (this.limiter.blocked(key)) throw apiError('too-many-requests', 'Muitas requisições; tente de novo em instantes.');
    this.limiter.fail(key);
  }
}

/** Compares two secrets in constant time (for equal lengths). */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** A JSON object body, or invalid-argument. */
export function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw apiError('invalid-argument', 'O corpo da requisição deve ser um objeto JSON.');
  return body as Record<string, unknown>;
}

/** Cuts a text to `max` characters. */
export function clip(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}
