import type { DocumentSnapshot, QuerySnapshot } from '@torvel/platform';

/** A record read from its document, with the document id set on it. */
export function readRecord<T extends { id: string | null }>(doc: DocumentSnapshot, read: (data: unknown) => T): T {
  const record = read(doc.data());
  record.id = doc.id;
  return record;
}

/** Every document of a query as records, in query order. */
export function readRecords<T extends { id: string | null }>(snapshot: QuerySnapshot, read: (data: unknown) => T): T[] {
  return snapshot.docs.map((doc) => readRecord(doc, read));
}

/** An optional text of the caller that must name a document: null or "" names none. */
export function hasId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}

/** Splits a list into runs of at most `size` elements, for filters and batches with a size cap. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
