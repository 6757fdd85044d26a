// The postal-code lookup the app's address form calls: GET /ws/{8 digits}/json/, answered from
// the shipped table. A deployment may point the app at a public lookup service instead.
import type { FastifyInstance } from 'fastify';
import { apiError } from '../../http/errors';
import { CEP_TABLE } from './cep_table';

export function registerPostalCodes(app: FastifyInstance): void {
  app.get('/ws/:cep/json/', async (request, reply) => {
    const { cep } = request.params as { cep: string };
    if (!/^\d{8}$/.test(cep)) throw apiError('invalid-argument', 'O CEP deve ter 8 dígitos.');
    const entry = CEP_TABLE.get(cep);
    if (!entry) throw apiError('not-found', 'CEP não encontrado.');
    reply.header('cache-control', 'public, max-age=86400');
    return entry;
  });
}
