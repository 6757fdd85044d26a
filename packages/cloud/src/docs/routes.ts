// The document API: read, query, count and commit, each checked against the access rules.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IdClaims } from '../auth/tokens';
import { bodyOf } from '../http/body';
import { apiError } from '../http/errors';
import { docPath } from './paths';
import { parseQuery } from './query';
import type { AccessRules } from '../rules/engine';
import type { Caller } from '../rules/types';
import { parseReadVersion, parseWrite, type DocumentStore, type ReadVersion, type Write } from './store';

/** What the routes need of a cloud: the cloud itself, or an HTTP process in front of it. */
export interface DocumentService {
  /**
   * Only the reading methods are listed, so the routes can change data through `commitAs` alone.
   */
  readonly store: Pick<DocumentStore, 'get' | 'query' | 'count'>;
  readonly rules: Pick<AccessRules, 'checkRead' | 'checkQuery'>;
  claimsOf(request: FastifyRequest): Promise<IdClaims | null>;
  callerOf(request: FastifyRequest): Promise<Caller | null>;
  commitAs(claims: IdClaims | null, writes: Write[], reads: ReadVersion[]): Promise<void>;
}

/**
 * The handlers share one order: check the shape of the body, find out who is calling, apply the
 * rules, then answer. Failures are thrown, and no handler catches them.
 */
export function registerDocumentRoutes(app: FastifyInstance, cloud: DocumentService): void {
  app.post('/api/db/get', async (request) => {
    const body = bodyOf(request, ['path']);
    const path = docPath(body.path);
    const caller = await cloud.callerOf(request);
    const doc = cloud.store.get(path.path);
    // The rule may depend on the document's content, so the document is read first. The result of
    // `checkRead` is not used: only a throw keeps the data from being returned.
    cloud.rules.checkRead(caller, path, doc.data);
    return { path: doc.path, version: doc.version, data: doc.data };
  });

  app.post('/api/db/query', async (request) => {
    const body = bodyOf(request, ['query']);
    const query = parseQuery(body.query);
    const caller = await cloud.callerOf(request);
    // Judged from the query alone, before any row is read. The last argument tells a list from a
    // count, so the rules can treat them differently.
    cloud.rules.checkQuery(caller, query, 'list');
    const docs = cloud.store.query(query);
    return { docs: docs.map((d) => ({ path: d.path, version: d.version, data: d.data })) };
  });

  app.post('/api/db/count', async (request) => {
    const body = bodyOf(request, ['query']);
    const query = parseQuery(body.query);
    const caller = await cloud.callerOf(request);
    cloud.rules.checkQuery(caller, query, 'count');
    return { count: cloud.store.count(query) };
  });

  app.post('/api/db/commit', async (request) => {
    const body = bodyOf(request, ['writes', 'reads']);
    if (!Array.isArray(body.writes)) throw apiError('invalid-argument', '"writes" deve ser uma lista.');
    // `reads` may be left out and then counts as an empty list; `writes` is required.
    if (body.reads !== undefined && !Array.isArray(body.reads)) throw apiError('invalid-argument', '"reads" deve ser uma lista.');
    const writes = body.writes.map(parseWrite);
    const reads = ((body.reads as unknown[] | undefined) ?? []).map(parseReadVersion);
    // Every write and read version has been parsed by now, so a malformed entry stops the request
    // before `commitAs` is called. It receives the token's claims, not the caller the other routes
    // look up.
    await cloud.commitAs(await cloud.claimsOf(request), writes, reads);
    return { ok: true };
  });
}
