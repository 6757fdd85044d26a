// The document database of the local cloud, over its JSON API.
import { CloudError } from '../core/errors';
import { CloudDatabase, type StoredDocument } from '../database/cloud_database';
import type { QueryCursor, QuerySpec } from '../database/query_spec';
import type { DocumentData } from '../database/values';
import type { Precondition, Write } from '../database/writes';
import { HttpTransport, type LocalCloudOptions } from './http';

/** Gives the caller's current ID token; `force` asks for a fresh one. */
export type IdTokenSource = (force?: boolean) => Promise<string | null>;

export interface LocalCloudDatabaseOptions extends LocalCloudOptions {
  /**
   * Left out, calls go with a null token, and the refresh in call() is not tried.
   */
  readonly getIdToken?: IdTokenSource;
}

/**
 * The cloud's JSON form of a document. The version is a number here but a string in
 * StoredDocument, so stored() and commit() convert between the two.
 */
interface WireDoc {
  path: string;
  version: number;
  data: DocumentData | null;
}

function wireCursor(cursor: QueryCursor | undefined): unknown {
  if (!cursor) return undefined;
  // The id key is sent only when the cursor names a document; a cursor made of values alone goes
  // without it.
  return { values: cursor.values, inclusive: cursor.inclusive, ...(cursor.documentId !== undefined ? { id: cursor.documentId } : {}) };
}

/**
 * Shared by runQuery() and runCount(), so both describe a spec to the cloud in the same way.
 */
export function wireQuery(spec: QuerySpec): unknown {
  // At most one limit key is sent: a limit of 5 becomes limitToLast 5 when limitType is 'last',
  // and limit 5 otherwise. The test is against undefined, so a limit of 0 is still sent.
  const limit = spec.limit === undefined ? {} : spec.limitType === 'last' ? { limitToLast: spec.limit } : { limit: spec.limit };
  return {
    collection: spec.collection,
    where: spec.filters.map((f) => ({ field: f.field, op: f.op, value: f.value })),
    orderBy: spec.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    ...limit,
    ...(spec.startAt ? { start: wireCursor(spec.startAt) } : {}),
    ...(spec.endAt ? { end: wireCursor(spec.endAt) } : {}),
  };
}

/**
 * An update's fields travel under data, just as a set's do, and merge appears only when it is on.
 */
function wireWrite(write: Write): unknown {
  switch (write.kind) {
    case 'set':
      return { op: 'set', path: write.path, data: write.data, ...(write.merge ? { merge: true } : {}) };
    case 'update':
      return { op: 'update', path: write.path, data: write.fields };
    case 'delete':
      return { op: 'delete', path: write.path };
  }
}

function stored(doc: WireDoc): StoredDocument | null {
  // Version 0 counts as no document, the same number commit() sends for a precondition whose
  // version is null.
  if (doc.data === null || doc.version === 0) return null;
  return { path: doc.path, data: doc.data, version: String(doc.version) };
}

export class LocalCloudDatabase extends CloudDatabase {
  private readonly http: HttpTransport;
  private readonly getIdToken: IdTokenSource;

  constructor(options: LocalCloudDatabaseOptions = {}) {
    super();
    this.http = new HttpTransport(options, 'unavailable');
    this.getIdToken = options.getIdToken ?? (async () => null);
  }

  /** Sends with the current token; an expired token is refreshed once and the call repeated. */
  private async call<T>(path: string, body: unknown): Promise<T> {
    const token = await this.getIdToken();
    try {
      // The await is needed: without it a rejected request would leave the method without passing
      // through the catch below.
      return await this.http.json<T>(path, body, token);
    } catch (error) {
      // Only a refused token earns a second try. With no token there is nothing to refresh, and a
      // failure of the repeat goes straight to the caller.
      if (!(error instanceof CloudError) || error.code !== 'unauthenticated' || token === null) throw error;
      return this.http.json<T>(path, body, await this.getIdToken(true));
    }
  }

  async getDocument(path: string): Promise<StoredDocument | null> {
    return stored(await this.call<WireDoc>('/api/db/get', { path }));
  }

  async runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    const { docs } = await this.call<{ docs: WireDoc[] }>('/api/db/query', { query: wireQuery(spec) });
    return docs.map((doc) => stored(doc)!);
  }

  async runCount(spec: QuerySpec): Promise<number> {
    const { count } = await this.call<{ count: number }>('/api/db/count', { query: wireQuery(spec) });
    return count;
  }

  /**
   * The writes, in the order given, and the versions they depend on go in one request. A version
   * "7" from stored() goes back as the number 7.
   */
  async commit(writes: readonly Write[], preconditions: readonly Precondition[]): Promise<void> {
    await this.call('/api/db/commit', {
      writes: writes.map(wireWrite),
      reads: preconditions.map((p) => ({ path: p.path, version: p.version === null ? 0 : Number(p.version) })),
    });
  }
}
