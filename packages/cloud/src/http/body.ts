// Small checks for request bodies: an object with known fields only.
import type { FastifyRequest } from 'fastify';
import { apiError } from './errors';

/**
 * A missing or null body counts as an empty object, so required fields are the caller's to check.
 * Arrays are refused although `typeof` calls them objects. Only names are checked, not values.
 */
export function bodyOf(request: FastifyRequest, allowed: readonly string[]): Record<string, unknown> {
  const body = request.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw apiError('invalid-argument', 'O corpo da requisição deve ser um objeto JSON.');
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw apiError('invalid-argument', `Campo desconhecido: "${key}".`);
  }
  return body as Record<string, unknown>;
}
