// The document store: one SQLite table of documents keyed by full path. Writes go through
// `commit`, which applies a list of writes in one SQLite transaction after checking the
// versions a client read, so batches and transactions are all or nothing.
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { apiError } from '../http/errors';
import { indexStatements } from './fields';
import { collectionKind } from './indexes';
import { docPath, type DocPath } from './paths';
import { buildQuery, type QuerySpec } from './query';
import { sortKey, sqlSortKey } from './sort_key';
import { checkMap, mergeInto, parseFieldPath, setField, type JsonMap, type JsonValue } from './values';

export interface StoredDoc {
  path: string;
  id: string;
  /** 0 when the document does not exist. */
  version: number;
  data: JsonMap | null;
}

export type Write =
  | { op: 'set'; path: string; data: JsonMap; merge?: boolean }
  | { op: 'update'; path: string; data: JsonMap }
  | { op: 'delete'; path: string };

export interface ReadVersion {
  path: string;
  version: number;
}

/** What a commit does to one document: from its stored state to its state after every write. */
export interface Change {
  kind: 'create' | 'update' | 'delete';
  path: DocPath;
  stored: JsonMap | null;
  next: JsonMap | null;
}

/**
 * Called inside the commit, before anything is written, once per document the commit changes,
 * with the commit's other changes beside it; throws to refuse the whole commit.
 */
export type WriteCheck = (change: Change, batch: readonly Change[]) => void;

export const MAX_WRITES = 500;

/** One commit of a group: its writes, the versions it read and its check. */
export interface GroupItem {
  writes: Write[];
  reads: ReadVersion[];
  check: WriteCheck | undefined;
  /** Runs first inside the commit's own savepoint; throws to refuse the commit. */
  begin?: () => void;
}

interface Queued extends GroupItem {
  resolve(): void;
  reject(err: unknown): void;
}

export interface StoreOptions {
  /**
   * Copy the log back into the database file from a thread of this store's own. Default true;
   * off for a second connection to a file whose first connection already does it.
   */
  checkpoints?: boolean;
}

/**
 * How long one transaction of a group may take more commits: on the server's thread, before the
 * requests waiting behind it run; on a thread that only writes, to keep each hold of the lock short.
 */
const SLICE_MS = 5;

/**
 * Runs inside every commit, after the checks, with the commit's changes; gives more changes that
 * the same transaction makes (the totals the changes move), and may note what changed.
 */
export type CommitHook = (changes: readonly Change[]) => Change[];

export class DocumentStore {
  readonly db: Database.Database;
  private readonly stmts;
  private readonly hooks: CommitHook[] = [];
  private readonly queue: Queued[] = [];
  /** Prepared once: one commit, and a group of them (each one then runs as a savepoint). */
  private readonly transactions;
  private readonly checkpoints: { worker: Worker; timer: NodeJS.Timeout } | null;
  private closing: Promise<void> | null = null;
  private written = false;
  private checkpointing = false;
  /** Queries' statements by their SQL, reused. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    readonly file: string,
    options: StoreOptions = {},
  ) {
    this.db = new Database(file);
    try {
      this.stmts = this.open();
    } catch (err) {
      this.db.close();
      throw err;
    }
    if (options.checkpoints === false) {
      // The first connection's thread copies the log back; this one only if it grows far past that.
      this.db.pragma('wal_autocheckpoint = 10000');
      this.checkpoints = null;
    } else {
      this.checkpoints = this.startCheckpoints(file);
    }
    const one = this.db.transaction((writes: Write[], reads: ReadVersion[], check?: WriteCheck, begin?: () => void) => {
      begin?.();
      this.apply(writes, reads, check);
    });
    const group = this.db.transaction((items: readonly GroupItem[], failures: Map<number, unknown>, until: number): number => {
      let taken = 0;
      while (taken < items.length) {
        const item = items[taken]!;
        try {
          if (item.writes.length > MAX_WRITES) throw apiError('invalid-argument', `no máximo ${MAX_WRITES} escritas por lote`);
          one(item.writes, item.reads, item.check, item.begin);
        } catch (err) {
          // Some failures (a full disk, an I/O error) take the whole transaction back, not only
          // the commit's savepoint: the slice then fails as one, and nothing after it runs alone.
          if (!this.db.inTransaction) throw err;
          failures.set(taken, err);
        }
        taken++;
        if (performance.now() >= until) break;
      }
      return taken;
    });
    this.transactions = { one, group };
  }

  /**
   * The log is copied back into the database file by a thread of its own, a few times a second
   * while commits come, instead of by whichever commit fills it: that copy and its flush to disk
   * would otherwise stop the whole server for milliseconds.
   */
  private startCheckpoints(file: string): { worker: Worker; timer: NodeJS.Timeout } | null {
    if (file === ':memory:') return null;
    // Only a log grown far past the thread's rounds (its thread stuck) is copied by a commit; the
    // file is cut back to 64 MB once copied.
    this.db.pragma('wal_autocheckpoint = 10000');
    this.db.pragma('journal_size_limit = 67108864');
    const worker = new Worker(new URL('./checkpointer.mjs', import.meta.url), { workerData: { file } });
    worker.unref();
    worker.on('message', () => (this.checkpointing = false));
    // Without its thread the store falls back to checkpoints by the commits themselves.
    worker.on('error', () => this.db.open && this.db.pragma('wal_autocheckpoint = 1000'));
    const timer = setInterval(() => {
      if (!this.written || this.checkpointing) return;
      this.written = false;
      this.checkpointing = true;
      worker.postMessage('checkpoint');
    }, 200);
    timer.unref();
    return { worker, timer };
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= 500) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private open() {
    this.db.pragma('journal_mode = WAL');
    // Every acknowledged commit is on disk before the answer leaves.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    // 64 MB of pages in memory: the indexes a commit walks stay cached on a large store.
    this.db.pragma('cache_size = -65536');
    // Each commit of a group runs in a savepoint, whose journal of the pages it changes stays
    // in memory instead of a temporary file written page by page.
    this.db.pragma('temp_store = MEMORY');
    this.db.function('k', { deterministic: true }, (type: unknown, value: unknown) => sqlSortKey(type as string | null, value));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        kind TEXT NOT NULL,
        id TEXT NOT NULL,
        sid BLOB NOT NULL,
        version INTEGER NOT NULL,
        data BLOB NOT NULL
      );
      CREATE INDEX IF NOT EXISTS ix_docs_parent ON docs(parent, sid);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO meta(key, value) VALUES ('version', 0);
    `);
    for (const statement of indexStatements()) this.db.exec(statement);
    return {
      get: this.db.prepare<[string], { path: string; id: string; version: number; data: string }>(
        'SELECT path, id, version, json(data) AS data FROM docs WHERE path = ?',
      ),
      upsert: this.db.prepare(
        `INSERT INTO docs(path, parent, kind, id, sid, version, data) VALUES (?, ?, ?, ?, ?, ?, jsonb(?))
         ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data`,
      ),
      delete: this.db.prepare('DELETE FROM docs WHERE path = ?'),
      nextVersion: this.db.prepare<[], { value: number }>("UPDATE meta SET value = value + 1 WHERE key = 'version' RETURNING value"),
      deleteCollection: this.db.prepare('DELETE FROM docs WHERE parent = ?'),
    };
  }

  /**
   * Closes the database; resolves once the checkpoint thread has closed its own connection too,
   * the last write to the data folder (the one that closes last folds the log back and removes it).
   */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      const checkpoints = this.checkpoints;
      if (this.db.open) this.db.close();
      if (!checkpoints) return resolve();
      clearInterval(checkpoints.timer);
      checkpoints.worker.once('exit', () => resolve());
      // Kept unreferenced while it runs; now the process waits for it to finish.
      checkpoints.worker.ref();
      checkpoints.worker.postMessage('close');
    });
    return this.closing;
  }

  addCommitHook(hook: CommitHook): void {
    this.hooks.push(hook);
  }

  get(path: string): StoredDoc {
    const p = docPath(path);
    const row = this.stmts.get.get(p.path);
    if (!row) return { path: p.path, id: p.id, version: 0, data: null };
    return { path: row.path, id: row.id, version: row.version, data: JSON.parse(row.data) as JsonMap };
  }

  private selectSql(q: QuerySpec): { sql: string; params: unknown[]; reversed: boolean } {
    const built = buildQuery(q, q.collection);
    let sql = `SELECT path, id, version, json(data) AS data FROM docs WHERE ${built.where.parts.join(' AND ')} ORDER BY ${built.orderBy}`;
    const params = [...built.where.params, ...built.orderParams];
    if (built.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(built.limit);
    }
    return { sql, params, reversed: built.reversed };
  }

  /** SQLite's plan for a query, to check that it is served by an index. */
  explain(q: QuerySpec): string[] {
    const { sql, params } = this.selectSql(q);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
  }

  query(q: QuerySpec): StoredDoc[] {
    const built = this.selectSql(q);
    const rows = this.prepared(built.sql).all(...built.params) as { path: string; id: string; version: number; data: string }[];
    if (built.reversed) rows.reverse();
    return rows.map((r) => ({ path: r.path, id: r.id, version: r.version, data: JSON.parse(r.data) as JsonMap }));
  }

  count(q: QuerySpec): number {
    const built = buildQuery(q, q.collection);
    const where = built.where.parts.join(' AND ');
    if (built.limit === undefined) {
      const row = this.prepared(`SELECT count(*) AS n FROM docs WHERE ${where}`).get(...built.where.params) as { n: number };
      return row.n;
    }
    const row = this.prepared(`SELECT count(*) AS n FROM (SELECT 1 FROM docs WHERE ${where} ORDER BY ${built.orderBy} LIMIT ?)`)
      .get(...built.where.params, ...built.orderParams, built.limit) as { n: number };
    return row.n;
  }

  /**
   * Applies `writes` in order, all or none. Each path in `reads` must still be at the version
   * the client read (0: still missing), otherwise nothing is written and the commit fails with
   * `aborted`. The writes are first worked out on copies, per document, from its stored state to
   * its final one; `check` judges every such change, with the others beside it, and only then is
   * anything written.
   */
  commit(writes: Write[], reads: ReadVersion[] = [], check?: WriteCheck): void {
    if (writes.length > MAX_WRITES) throw apiError('invalid-argument', `no máximo ${MAX_WRITES} escritas por lote`);
    this.transactions.one.immediate(writes, reads, check);
  }

  /**
   * `commit`, grouped with the others that arrive while this one waits for its turn: one SQLite
   * transaction (one write to disk) for up to `SLICE_MS` of the group, each commit in a savepoint
   * of its own, so each is still all or nothing and fails alone; the rest of the group follows
   * once the requests waiting behind it have run. Resolves only once the commit is on disk.
   * `begin` runs first inside the commit's savepoint.
   */
  commitGrouped(writes: Write[], reads: ReadVersion[] = [], check?: WriteCheck, begin?: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ writes, reads, check, begin, resolve, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  /**
   * The first commits of `items` that fit in one transaction of `SLICE_MS`, which waits for the
   * disk, each commit in a savepoint of its own: gives, in order, null for each commit written
   * and the error of each one refused, which wrote nothing; the commits not reached are left to
   * the caller. For a thread that does nothing but write.
   */
  commitMany(items: readonly GroupItem[]): unknown[] {
    const failures = new Map<number, unknown>();
    let taken: number;
    try {
      taken = this.transactions.group.immediate(items, failures, performance.now() + SLICE_MS);
    } catch (err) {
      return items.map(() => err);
    }
    return items.slice(0, taken).map((_, i) => failures.get(i) ?? null);
  }

  /** Another connection wrote to the file: the log has frames to copy back. */
  noteWritten(): void {
    this.written = true;
  }

  private flush(): void {
    const group = this.queue.splice(0);
    const outcomes = this.db.open ? this.commitMany(group) : group.map(() => apiError('unavailable', 'o banco de dados foi fechado'));
    // What the transaction did not reach goes first in the next one, after the waiting requests run.
    if (outcomes.length < group.length) {
      this.queue.unshift(...group.slice(outcomes.length));
      setImmediate(() => this.flush());
    }
    outcomes.forEach((outcome, i) => (outcome === null ? group[i]!.resolve() : group[i]!.reject(outcome)));
  }

  private apply(writes: Write[], reads: ReadVersion[], check?: WriteCheck): void {
    for (const read of reads) {
      const current = this.stmts.get.get(docPath(read.path).path);
      if ((current?.version ?? 0) !== read.version) {
        throw apiError('aborted', `o documento "${read.path}" mudou depois de lido; tente de novo`);
      }
    }
    if (writes.length === 0) return;
    const changes = this.changesOf(writes);
    if (check) for (const change of changes) check(change, changes);
    if (changes.length === 0) return;
    for (const hook of this.hooks) changes.push(...hook([...changes]));
    const version = this.stmts.nextVersion.get()!.value;
    this.written = true;
    for (const c of changes) {
      const p = c.path;
      if (c.next === null) this.stmts.delete.run(p.path);
      else this.stmts.upsert.run(p.path, p.parent, collectionKind(p.parent), p.id, sortKey(p.id), version, JSON.stringify(c.next));
    }
  }

  /** The net change of each document the writes touch, in the order first touched; nothing is written. */
  private changesOf(writes: readonly Write[]): Change[] {
    const touched = new Map<string, { path: DocPath; stored: JsonMap | null; next: JsonMap | null }>();
    for (const w of writes) {
      const p = docPath(w.path);
      let entry = touched.get(p.path);
      if (!entry) {
        const row = this.stmts.get.get(p.path);
        const stored = row ? (JSON.parse(row.data) as JsonMap) : null;
        entry = { path: p, stored, next: stored };
        touched.set(p.path, entry);
      }
      entry.next = nextState(w, p, entry.next);
    }
    const changes: Change[] = [];
    for (const { path, stored, next } of touched.values()) {
      if (stored === null && next === null) continue;
      changes.push({ kind: stored === null ? 'create' : next === null ? 'delete' : 'update', path, stored, next });
    }
    return changes;
  }

  /** Removes every document directly in a collection (not its sub-collections). */
  deleteCollection(collection: string): number {
    return this.stmts.deleteCollection.run(collection).changes;
  }
}

const WRITE_KEYS: ReadonlyMap<string, readonly string[]> = new Map([
  ['set', ['op', 'path', 'data', 'merge']],
  ['update', ['op', 'path', 'data']],
  ['delete', ['op', 'path']],
]);

/** A document after one write, from its state before (null: missing); works on copies. */
function nextState(w: Write, p: DocPath, current: JsonMap | null): JsonMap | null {
  if (w.op === 'delete') return null;
  if (w.op === 'update') {
    if (!current) throw apiError('not-found', `o documento "${p.path}" não existe`);
    const next = structuredClone(current);
    for (const [field, value] of Object.entries(w.data)) setField(next, parseFieldPath(field), structuredClone(value));
    return next;
  }
  if (w.merge && current) {
    const next = structuredClone(current);
    mergeInto(next, w.data);
    return next;
  }
  return structuredClone(w.data);
}

/** Checks one write as it arrives over HTTP. */
export function parseWrite(value: unknown, i: number): Write {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw apiError('invalid-argument', `writes[${i}] deve ser um objeto`);
  const w = value as Record<string, unknown>;
  const keys = typeof w.op === 'string' ? WRITE_KEYS.get(w.op) : undefined;
  if (!keys) throw apiError('invalid-argument', `writes[${i}].op deve ser "set", "update" ou "delete"`);
  for (const key of Object.keys(w)) if (!keys.includes(key)) throw apiError('invalid-argument', `writes[${i}]: campo desconhecido "${key}"`);
  const path = docPath(w.path, `writes[${i}].path`).path;
  if (w.op === 'delete') return { op: 'delete', path };
  const data = checkMap(w.data, `writes[${i}].data`);
  if (w.op === 'update') {
    for (const field of Object.keys(data)) parseFieldPath(field, `writes[${i}].data`);
    return { op: 'update', path, data };
  }
  if (w.merge !== undefined && typeof w.merge !== 'boolean') throw apiError('invalid-argument', `writes[${i}].merge deve ser verdadeiro ou falso`);
  return { op: 'set', path, data, ...(w.merge ? { merge: true } : {}) };
}

export function parseReadVersion(value: unknown, i: number): ReadVersion {
  if (typeof value !== 'object' || value === null) throw apiError('invalid-argument', `reads[${i}] deve ser um objeto`);
  const r = value as Record<string, unknown>;
  for (const key of Object.keys(r)) if (key !== 'path' && key !== 'version') throw apiError('invalid-argument', `reads[${i}]: campo desconhecido "${key}"`);
  if (typeof r.version !== 'number' || !Number.isInteger(r.version) || r.version < 0) throw apiError('invalid-argument', `reads[${i}].version inválida`);
  return { path: docPath(r.path, `reads[${i}].path`).path, version: r.version };
}

export type { JsonValue };
