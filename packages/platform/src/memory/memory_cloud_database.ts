import { CloudError, type DatabaseErrorCode } from '../core/errors';
import { CloudDatabase, type StoredDocument } from '../database/cloud_database';
import { documentPath } from '../database/paths';
import { countQuery, evaluateQuery, type QuerySpec } from '../database/query_spec';
import { countInParts, queryInParts } from '../database/split_query';
import { cloneValue, toDocumentData, type DocumentData } from '../database/values';
import { applyWrites, type Precondition, type Write } from '../database/writes';

export type DatabaseOperation = 'get' | 'query' | 'count' | 'commit';

interface Failure {
  readonly code: DatabaseErrorCode;
  readonly operation: DatabaseOperation | 'any';
  remaining: number;
}

export interface MemoryCloudDatabaseOptions {
  /**
   * Plays a backend that takes `in` lists of at most this many values: longer ones are served in
   * parts, as an adapter over such a backend must, and a part still too long is refused.
   */
  readonly maxInValues?: number;
}

/** The database in memory, for unit tests: every rule of the port, no access rules. */
export class MemoryCloudDatabase extends CloudDatabase {
  private readonly documents = new Map<string, { data: DocumentData; version: number }>();
  private nextVersion = 1;
  private readonly failures: Failure[] = [];
  private readonly maxInValues: number | undefined;

  constructor(options: MemoryCloudDatabaseOptions = {}) {
    super();
    this.maxInValues = options.maxInValues;
  }

  /** Makes the next `times` calls of `operation` fail with `code`, as a flaky or refusing server would. */
  failNext(code: DatabaseErrorCode, operation: DatabaseOperation | 'any' = 'any', times = 1): void {
    this.failures.push({ code, operation, remaining: times });
  }

  /** Stores documents directly, outside any rule (paths as keys). */
  seed(documents: Record<string, DocumentData>): void {
    for (const [path, data] of Object.entries(documents)) {
      this.documents.set(documentPath(path).join('/'), { data: toDocumentData(data), version: this.nextVersion++ });
    }
  }

  /** A copy of every stored document by path, for assertions. */
  dump(): Record<string, DocumentData> {
    const out: Record<string, DocumentData> = {};
    for (const [path, doc] of [...this.documents].sort(([a], [b]) => (a < b ? -1 : 1))) out[path] = cloneValue(doc.data);
    return out;
  }

  async getDocument(path: string): Promise<StoredDocument | null> {
    await this.enter('get');
    const doc = this.documents.get(path);
    return doc ? this.stored(path, doc) : null;
  }

  async runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    await this.enter('query');
    const run = async (part: QuerySpec) =>
      this.evaluate(part).map((row) => ({ path: row.path, data: cloneValue(row.data), version: row.version }));
    return this.maxInValues === undefined ? run(spec) : queryInParts(spec, this.maxInValues, run);
  }

  async runCount(spec: QuerySpec): Promise<number> {
    await this.enter('count');
    const count = async (part: QuerySpec) => {
      this.refuseLongLists(part);
      return countQuery(part, this.rowsOf(part.collection));
    };
    return this.maxInValues === undefined ? count(spec) : countInParts(spec, this.maxInValues, count);
  }

  async commit(writes: readonly Write[], preconditions: readonly Precondition[]): Promise<void> {
    await this.enter('commit');
    for (const condition of preconditions) {
      const doc = this.documents.get(condition.path);
      const version = doc ? String(doc.version) : null;
      if (version !== condition.version) throw new CloudError('aborted', `"${condition.path}" was written after the transaction read it`);
    }
    const next = applyWrites((path) => this.documents.get(path)?.data ?? null, writes);
    for (const [path, data] of next) {
      if (data === null) this.documents.delete(path);
      else this.documents.set(path, { data, version: this.nextVersion++ });
    }
  }

  private evaluate(spec: QuerySpec): { id: string; path: string; data: DocumentData; version: string }[] {
    this.refuseLongLists(spec);
    return evaluateQuery(spec, this.rowsOf(spec.collection));
  }

  private refuseLongLists(spec: QuerySpec): void {
    const max = this.maxInValues;
    if (max !== undefined && spec.filters.some((f) => f.op === 'in' && (f.value as unknown[]).length > max)) {
      throw new CloudError('invalid-argument', `this backend takes "in" lists of at most ${max} values`);
    }
  }

  private *rowsOf(collection: string): Iterable<{ id: string; path: string; data: DocumentData; version: string }> {
    const prefix = `${collection}/`;
    for (const [path, doc] of this.documents) {
      if (!path.startsWith(prefix) || path.indexOf('/', prefix.length) !== -1) continue;
      yield { id: path.slice(prefix.length), path, data: doc.data, version: String(doc.version) };
    }
  }

  private stored(path: string, doc: { data: DocumentData; version: number }): StoredDocument {
    return { path, data: cloneValue(doc.data), version: String(doc.version) };
  }

  private async enter(operation: DatabaseOperation): Promise<void> {
    // Answer on a later turn, as a real adapter would, so callers cannot rely on synchronous results.
    await Promise.resolve();
    const failure = this.failures.find((f) => f.operation === 'any' || f.operation === operation);
    if (!failure) return;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.failures.splice(this.failures.indexOf(failure), 1);
    throw new CloudError(failure.code, `${operation} failed (${failure.code}, injected by the test)`);
  }
}
