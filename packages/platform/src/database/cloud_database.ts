// The document database port. Callers use collection(), doc(), batch() and runTransaction();
// an adapter implements the four primitives below and nothing else.
import { CloudError, invalidArgument } from '../core/errors';
import { collectionPath, documentPath } from './paths';
import type { QuerySpec } from './query_spec';
import { CollectionReference, DocumentReference, DocumentSnapshot, checkUpdateFields, type SetOptions } from './references';
import { toDocumentData, type DocumentData } from './values';
import { MAX_WRITES, type Precondition, type Write } from './writes';

/** A document as an adapter hands it back: full path, fields and an opaque version. */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  /** Changes whenever the document is written; compared only for equality. */
  readonly version: string;
}

export interface TransactionOptions {
  /** Runs of the transaction function before giving up with `aborted`. */
  readonly maxAttempts?: number;
}

/** Runs of a transaction's function before it fails with `aborted`. */
export const DEFAULT_TRANSACTION_ATTEMPTS = 5;

export abstract class CloudDatabase {
  collection(path: string): CollectionReference {
    return new CollectionReference(this, collectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this, documentPath(path));
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  /**
   * Runs `fn` with a transaction: its reads come first, its writes are committed together on
   * condition that no document it read has been written since. On such a conflict `fn` runs
   * again, up to `maxAttempts` runs in all, and then the call fails with `aborted`. Any other
   * error, thrown by `fn` or by the commit, ends the call at once.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const attempts = options.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
    let lastConflict: CloudError | undefined;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const tx = new Transaction(this);
      try {
        const result = await fn(tx);
        await tx.commit();
        return result;
      } catch (error) {
        // A conflict seen by a read (the same document at two versions) counts like one seen by the commit.
        if (!(error instanceof CloudError) || error.code !== 'aborted') throw error;
        lastConflict = error;
      }
    }
    throw new CloudError('aborted', `transaction gave up after ${attempts} conflicting runs: ${lastConflict?.message ?? ''}`);
  }

  /** One document, or null when it does not exist. */
  abstract getDocument(path: string): Promise<StoredDocument | null>;

  /** The documents a query selects, in query order (see evaluateQuery for the rules). */
  abstract runQuery(spec: QuerySpec): Promise<StoredDocument[]>;

  /** How many documents a query selects, counted without reading them. */
  abstract runCount(spec: QuerySpec): Promise<number>;

  /**
   * Applies every write, in order, or none: an update of a missing document fails with
   * `not-found`, a precondition that no longer holds with `aborted`.
   */
  abstract commit(writes: readonly Write[], preconditions: readonly Precondition[]): Promise<void>;
}

/** Up to 500 writes, committed all or none. */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly db: CloudDatabase) {}

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): this {
    return this.add({ kind: 'set', path: this.own(ref), data: toDocumentData(data), merge: options.merge === true });
  }

  update(ref: DocumentReference, fields: Record<string, unknown>): this {
    return this.add({ kind: 'update', path: this.own(ref), fields: checkUpdateFields(fields) });
  }

  delete(ref: DocumentReference): this {
    return this.add({ kind: 'delete', path: this.own(ref) });
  }

  get size(): number {
    return this.writes.length;
  }

  async commit(): Promise<void> {
    if (this.committed) throw invalidArgument('this batch was already committed');
    this.committed = true;
    if (this.writes.length === 0) return;
    await this.db.commit(this.writes, []);
  }

  private add(write: Write): this {
    if (this.committed) throw invalidArgument('this batch was already committed');
    if (this.writes.length >= MAX_WRITES) throw invalidArgument(`a batch takes at most ${MAX_WRITES} writes`);
    this.writes.push(write);
    return this;
  }

  private own(ref: DocumentReference): string {
    if (ref.db !== this.db) throw invalidArgument('the document belongs to another database');
    return ref.path;
  }
}

/** Reads first, then writes; see CloudDatabase.runTransaction. */
export class Transaction {
  private readonly writes: Write[] = [];
  private readonly reads = new Map<string, string | null>();

  constructor(private readonly db: CloudDatabase) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (ref.db !== this.db) throw invalidArgument('the document belongs to another database');
    if (this.writes.length > 0) throw invalidArgument('a transaction reads every document before it writes');
    const stored = await this.db.getDocument(ref.path);
    const version = stored?.version ?? null;
    const earlier = this.reads.get(ref.path);
    // Reading one document twice and seeing two versions is a conflict already.
    if (earlier !== undefined && earlier !== version) throw new CloudError('aborted', `"${ref.path}" changed during the transaction`);
    this.reads.set(ref.path, version);
    return new DocumentSnapshot(ref, stored?.data ?? null);
  }

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): this {
    return this.add({ kind: 'set', path: ref.path, data: toDocumentData(data), merge: options.merge === true });
  }

  update(ref: DocumentReference, fields: Record<string, unknown>): this {
    return this.add({ kind: 'update', path: ref.path, fields: checkUpdateFields(fields) });
  }

  delete(ref: DocumentReference): this {
    return this.add({ kind: 'delete', path: ref.path });
  }

  /** @internal Called by runTransaction. */
  async commit(): Promise<void> {
    if (this.writes.length === 0) return;
    const preconditions = [...this.reads].map(([path, version]) => ({ path, version }));
    await this.db.commit(this.writes, preconditions);
  }

  private add(write: Write): this {
    if (this.writes.length >= MAX_WRITES) throw invalidArgument(`a transaction takes at most ${MAX_WRITES} writes`);
    this.writes.push(write);
    return this;
  }
}
