// What the database cases share: writing a fixture and reading the ids a query gives.
import type { CloudDatabase } from '../database/cloud_database';
import type { DocumentData } from '../database/values';
import { beforeEach } from './suite_runner';

/** The database of the running case, handed to each group of cases. */
export type CurrentDatabase = () => CloudDatabase;

/** Gives the running case's database in `use` before each case of the block. */
export function useDatabase(current: CurrentDatabase, use: (db: CloudDatabase) => void): void {
  beforeEach(() => use(current()));
}

/** Stores documents by id in one collection, in one batch (at most 500). */
export async function seed(db: CloudDatabase, collection: string, docs: Record<string, DocumentData>): Promise<void> {
  const batch = db.batch();
  for (const [id, data] of Object.entries(docs)) batch.set(db.collection(collection).doc(id), data);
  await batch.commit();
}

export async function ids(query: { get(): Promise<{ docs: readonly { id: string }[] }> }): Promise<string[]> {
  return (await query.get()).docs.map((doc) => doc.id);
}

/** Six documents that differ in every way the filters and orders look at. */
export const ITEMS: Record<string, DocumentData> = {
  a: { n: 3, name: 'Ana', tags: ['x', 'y'], city: 'Lages', date: '2024-01-10T08:00:00.000' },
  b: { n: 1, name: 'bruno', tags: ['y'], city: 'Joinville', date: '2024-01-09T23:59:59.000' },
  c: { n: 2, name: 'Carla', tags: [], city: 'Lages', date: '2024-02-01T00:00:00.000' },
  d: { n: 2, name: 'Ana Maria', city: null, date: '2024-01-10T00:00:30.000' },
  e: { name: 'Zé', n: '2', tags: ['x'] },
  f: { n: 10, nested: { rank: 1 } },
};
