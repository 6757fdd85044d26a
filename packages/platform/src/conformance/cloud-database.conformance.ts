// The cases every CloudDatabase adapter passes. The suite writes only to the collections
// "items", "other" and "counters" and their sub-collections.
import type { CloudDatabase } from '../database/cloud-database';
import { cursorCases } from './cloud-database-cursors.cases';
import { documentCases } from './cloud-database-documents.cases';
import { queryCases } from './cloud-database-queries.cases';
import { writeCases } from './cloud-database-writes.cases';
import { afterEach, beforeEach, describe } from './suite-runner';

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
