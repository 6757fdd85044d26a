// Writes as an adapter commits them, and what each does to a stored document.
import { CloudError, invalidArgument } from '../core/errors';
import { cloneValue, mergeInto, parseFieldPath, setField, type DocumentData, type JsonValue } from './values';

export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData; readonly merge: boolean }
  /** `fields` keys are dotted field paths; the document must exist. */
  | { readonly kind: 'update'; readonly path: string; readonly fields: Readonly<Record<string, JsonValue>> }
  | { readonly kind: 'delete'; readonly path: string };

/** A transaction's condition on a document it read: still at `version`, or still absent (null). */
export interface Precondition {
  readonly path: string;
  readonly version: string | null;
}

/** The most writes one batch or transaction commits. */
export const MAX_WRITES = 500;

/**
 * The document after `write`, or null when it is deleted. Fails with `not-found` for an update
 * of a missing document. `current` is not changed.
 */
export function applyWrite(current: DocumentData | null, write: Write): DocumentData | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set': {
      if (!write.merge || current === null) return cloneValue(write.data);
      const merged = cloneValue(current);
      mergeInto(merged, write.data);
      return merged;
    }
    case 'update': {
      if (current === null) throw new CloudError('not-found', `no document to update at "${write.path}"`);
      const updated = cloneValue(current);
      for (const [field, value] of Object.entries(write.fields)) setField(updated, parseFieldPath(field), cloneValue(value));
      return updated;
    }
  }
}

/** Applies writes in order to a view of the documents they touch; all or none. */
export function applyWrites(read: (path: string) => DocumentData | null, writes: readonly Write[]): Map<string, DocumentData | null> {
  if (writes.length > MAX_WRITES) throw invalidArgument(`a commit takes at most ${MAX_WRITES} writes`);
  const next = new Map<string, DocumentData | null>();
  for (const write of writes) {
    const current = next.has(write.path) ? next.get(write.path)! : read(write.path);
    next.set(write.path, applyWrite(current, write));
  }
  return next;
}
