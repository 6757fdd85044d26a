import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/harness';
import { ledgerEntries } from './customer_collections';
import { runMatrix } from './matrix';
import { MATRIX_CASES } from './matrix_cases';

function seedFiles(cloud: TestCloud, owner: string): void {
  cloud.cloud.files.put('product/demo.png', new Uint8Array([1, 2]), 'image/png');
  cloud.cloud.files.put(`curriculo/${owner}.pdf`, new Uint8Array([1]), 'application/pdf');
  cloud.cloud.files.put(`convenio/${owner}.png`, new Uint8Array([1]), 'image/png');
}

// Behind HTTP processes the reads are checked in those processes and the commits in the cloud's.
describe.each([0, 2])('access rules matrix, %i HTTP processes in front', (httpProcesses) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ httpProcesses });
  }, 30_000);
  afterAll(() => cloud.close());

  it('allows and denies every case as the table says', async () => {
    const problems = await runMatrix(cloud, MATRIX_CASES, (uid) => seedFiles(cloud, uid.owner));
    expect(problems).toEqual([]);
  }, 120_000);
});

describe('the matrix catches a broken rule', () => {
  let broken: TestCloud;
  beforeAll(async () => {
    // A customer (or a manager) allowed to delete ledger entries could erase debits.
    broken = await startTestCloud({ extraRules: { 'user_transactions/{}/transaction': { ...ledgerEntries, delete: () => true } } });
  });
  afterAll(() => broken.close());

  it('reports the cells that the broken rule changes', async () => {
    // Its commits are written on the server's thread: the read versions are checked there too.
    const problems = await runMatrix(broken, MATRIX_CASES.filter((c) => c.name.startsWith('ledger') || c.name.includes('by a commit’s read')));
    expect(problems).toEqual([
      'ledger: delete an entry / owner: expected deny, got allow',
      'ledger: delete an entry / other: expected deny, got allow',
      'ledger: delete an entry / manager: expected deny, got allow',
    ]);
  });
});
