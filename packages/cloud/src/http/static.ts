import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const API_PREFIX = '/api/';

/**
 * The build's folder of files whose names carry their content's hash: a new version gets new
 * names, so these are cached for good. Everything else (index.html, the service worker, the
 * manifest, the icons) keeps its name across versions and is revalidated on every use.
 */
export const HASHED_DIR = 'static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Serves the built web app. Paths that are not files fall back to index.html so the app's own
 * router handles them; paths under the API prefix never fall back (a mistyped API call must get a
 * JSON 404, not a page). The build leaves a brotli and a gzip copy beside each file worth
 * compressing; the one the request accepts is sent, with `Vary: Accept-Encoding`.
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
      preCompressed: true,
      setHeaders(reply, path) {
        // Module scripts are refused by browsers unless served with a JavaScript type.
        const plain = path.replace(/\.(br|gz)$/, '');
        if (plain.endsWith('.mjs') || plain.endsWith('.js')) reply.header('content-type', 'text/javascript; charset=utf-8');
        reply.header('x-content-type-options', 'nosniff');
        reply.header('cache-control', isHashed(staticDir, plain) ? IMMUTABLE : REVALIDATE);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(API_PREFIX) || path === API_PREFIX.slice(0, -1)) {
      return reply.status(404).send({ error: { code: 'not-found', message: `Rota desconhecida: ${request.method} ${path}` } });
    }
    // A build file that is gone (an old page asking after a new version replaced it) is no page:
    // sent as index.html it would be run as a script, or kept by the service worker as one.
    if (path.endsWith('.map') || path.startsWith(`/${HASHED_DIR}/`)) return reply.status(404).type('text/plain; charset=utf-8').send('Não encontrado.');
    if ((request.method === 'GET' || request.method === 'HEAD') && hasApp) {
      return reply.header('cache-control', REVALIDATE).sendFile('index.html', staticDir);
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

function isHashed(staticDir: string, file: string): boolean {
  const relative = file.startsWith(staticDir) ? file.slice(staticDir.length) : file;
  return relative.replaceAll('\\', '/').startsWith(`/${HASHED_DIR}/`);
}
