// The cases every CloudDatabase adapter passes. The suite writes only to the collections
// "items", "other" and "counters" and their sub-collections.
import type { CloudDatabase } from '../database/cloud_database';
import { cursorCases } from './cloud_database_cursors.cases';
import { documentCases } from './cloud_database_documents.cases';
import { queryCases } from './cloud_database_queries.cases';
import { writeCases } from './cloud_database_writes.cases';
import { afterEach, beforeEach, describe } from './suite_runner';

export interface CloudDatabaseHarness {
  /** An empty database. */
  readonly db: CloudDatabase;
  readonly cleanup?: () => Promise<void>;
}

export function cloudDatabaseConformance(adapterName: string, open: () => Promise<CloudDatabaseHarness>): void {
  describe(`CloudDatabase conformance: ${adapterName}`, () => {
    let harness: CloudDatabaseHarness;

    beforeEach(async () => {
      harness = await open();
    });
    afterEach(async () => {
      await harness.cleanup?.();
    });

    const current = () => harness.db;
    documentCases(current);
    queryCases(current);
    cursorCases(current);
    writeCases(current);
  });
}
