// The file API. Uploads are raw bodies; downloads by token need no sign-in, which is what lets
// an <img> show a product picture.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Cloud } from '../cloud';
import { bodyOf } from '../http/body';
import { apiError } from '../http/errors';
import { DEFAULT_CONTENT_TYPE, downloadUrl, type FileRow } from './files';
import { storageFolder, storagePath } from './paths';
import { storageAllowed, type FolderRule } from './rules';

/**
 * Stores, serves, lists and deletes files over HTTP. Apart from the token download, a route first
 * checks the path's form, then the caller against the folder rules, and only then asks the file
 * store, so a caller without permission does not learn whether the file exists. `/api/storage/url`
 * hands out an address carrying the file's token, and `/api/storage/download` accepts that token
 * in place of a caller. Both ways of downloading answer through `sendFile`, so they send the same
 * headers.
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/**
 * A type and a subtype of 1 to 64 characters each, then optional parameters: `text/html;
 * charset=utf-8` passes, `image` alone does not. Quoted values cannot hold line breaks, because
 * the text is later sent back as a response header.
 */
const CONTENT_TYPE = /^[A-Za-z0-9!#$&^_.+-]{1,64}\/[A-Za-z0-9!#$&^_.+-]{1,64}(\s*;\s*[A-Za-z0-9_-]+=("[^"\r\n]*"|[A-Za-z0-9._-]+))*$/;

/**
 * The result stays `unknown` because a repeated parameter arrives as an array, which `storagePath`
 * refuses.
 */
function query(request: { query: unknown }, key: string): unknown {
  return (request.query as Record<string, unknown> | undefined)?.[key];
}

function sendFile(reply: FastifyReply, cloud: Cloud, row: FileRow): FastifyReply {
  return reply
    .type(row.contentType)
    .header('x-content-type-options', 'nosniff')
    // A stored file never runs as a page of this site, whatever its type.
    .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
    .header('cache-control', 'private, max-age=300')
    .send(cloud.files.read(row));
}

export async function registerStorageRoutes(app: FastifyInstance, cloud: Cloud, extraRules: Record<string, FolderRule> = {}): Promise<void> {
  const allowed = async (request: Parameters<Cloud['callerOf']>[0], path: string, action: 'read' | 'write'): Promise<void> => {
    const caller = await cloud.callerOf(request);
    if (!storageAllowed(caller, path, action, extraRules)) throw apiError('unauthorized', `Sem permissão para este arquivo: "${path}".`);
  };
  const existing = (path: string): FileRow => {
    const row = cloud.files.get(path);
    if (!row) throw apiError('object-not-found', `Arquivo não encontrado: "${path}".`);
    return row;
  };

  await app.register(async (scope) => {
    // Fastify keeps parser changes inside the registered scope, so the other routes keep theirs.
    // With the defaults removed here, even a JSON upload arrives as untouched bytes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body));
    scope.put('/api/storage/object', { bodyLimit: MAX_UPLOAD_BYTES }, async (request) => {
      const path = storagePath(query(request, 'path'));
      await allowed(request, path, 'write');
      const type = request.headers['content-type'] ?? DEFAULT_CONTENT_TYPE;
      if (type.length > 200 || !CONTENT_TYPE.test(type)) throw apiError('invalid-argument', 'Tipo de conteúdo inválido.');
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // Overwriting a path keeps its token, so addresses handed out earlier show the new bytes.
      const row = cloud.files.put(path, bytes, type);
      return { path: row.path, size: row.size, contentType: row.contentType };
    });
  });

  app.get('/api/storage/object', async (request, reply) => {
    const path = storagePath(query(request, 'path'));
    await allowed(request, path, 'read');
    const row = existing(path);
    const max = query(request, 'maxBytes');
    // With `maxBytes=10` a file of 10 bytes is sent and one of 11 is refused before it is read
    // from disk.
    if (max !== undefined && (!/^\d+$/.test(String(max)) || row.size > Number(max))) {
      throw apiError('resource-exhausted', `O arquivo tem ${row.size} bytes, mais que o limite pedido.`);
    }
    return sendFile(reply, cloud, row);
  });

  app.post('/api/storage/url', async (request) => {
    const path = storagePath(bodyOf(request, ['path']).path);
    await allowed(request, path, 'read');
    const row = existing(path);
    return { url: downloadUrl(row) };
  });

  app.get('/api/storage/download', async (request, reply) => {
    const path = storagePath(query(request, 'path'));
    const token = query(request, 'token');
    const row = cloud.files.get(path);
    const given = Buffer.from(typeof token === 'string' ? token : '');
    // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
    // An unknown path and a wrong token get the same answer, which hides which paths exist.
    if (!row || given.length !== Buffer.byteLength(row.token) || !timingSafeEqual(given, Buffer.from(row.token))) {
      throw apiError('object-not-found', 'Arquivo não encontrado.');
    }
    return sendFile(reply, cloud, row);
  });

  app.delete('/api/storage/object', async (request) => {
    const path = storagePath(query(request, 'path'));
    await allowed(request, path, 'write');
    if (!cloud.files.delete(path)) throw apiError('object-not-found', `Arquivo não encontrado: "${path}".`);
    return { ok: true };
  });

  app.get('/api/storage/list', async (request) => {
    const folder = storageFolder(query(request, 'folder'));
    await allowed(request, `${folder}/`, 'read');
    return { names: cloud.files.list(folder) };
  });
}
