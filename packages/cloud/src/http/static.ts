import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const API_PREFIX = '/api/';

/**
 * Serves the built web app. Paths that are not files fall back to index.html so the app's own
 * router handles them; paths under the API prefix never fall back (a mistyped API call must get a
 * JSON 404, not a page).
 */
export async function registerStatic(app: FastifyInstance, staticDir: string): Promise<void> {
  const hasApp = existsSync(join(staticDir, 'index.html'));
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: ['index.html'],
      // The build's source maps would hand out the whole app's source: they stay on disk.
      allowedPath: (pathName) => !pathName.endsWith('.map'),
      setHeaders(reply, path) {
        // Module scripts are refused by browsers unless served with a JavaScript type.
        if (path.endsWith('.mjs') || path.endsWith('.js')) reply.header('content-type', 'text/javascript; charset=utf-8');
        reply.header('x-content-type-options', 'nosniff');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(API_PREFIX) || path === API_PREFIX.slice(0, -1)) {
      return reply.status(404).send({ error: { code: 'not-found', message: `Rota desconhecida: ${request.method} ${path}` } });
    }
    if (path.endsWith('.map')) return reply.status(404).type('text/plain; charset=utf-8').send('Não encontrado.');
    if ((request.method === 'GET' || request.method === 'HEAD') && hasApp) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir);
    }
    if (!hasApp && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('O aplicativo web não foi construído. Rode "npm run build" e reinicie o servidor.');
    }
    return reply.status(404).send({ error: { code: 'not-found', message: 'Não encontrado.' } });
  });
}
