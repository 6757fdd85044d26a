// Two staff members confirming the same payment code at the same moment.
import { LocalCloudDatabase } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/harness';

describe('racing transactions', () => {
  let cloud: TestCloud;
  const clients: LocalCloudDatabase[] = [];
  const uids: string[] = [];
  beforeAll(async () => {
    cloud = await startTestCloud();
    for (const name of ['caixa1', 'caixa2']) {
      // Each client gets a real account, and its user document is written straight into the store,
      // so the role is in place before the first transaction.
      const session = await cloud.cloud.auth.signUp(`${name}@torvel.test`, 'segredo1');
      cloud.cloud.store.commit([{ op: 'set', path: `users/${session.user.uid}`, data: { name, role: 'manager', status: 'active' } }]);
      uids.push(session.user.uid);
      clients.push(new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken }));
    }
  });
  afterAll(() => cloud.close());

  it('lets exactly one confirmation win each round, with one ledger entry (100 rounds)', async () => {
    for (let round = 0; round < 100; round++) {
      const path = `payment/round${round}`;
      cloud.cloud.store.commit([{ op: 'set', path, data: { status: 'analysis', userId: 'u1', codeType: 'cashback', points: 10, transactionNumber: `T${round}` } }]);
      // Both read before either writes, so their first commits truly collide.
      let reads = 0;
      // A promise's executor runs synchronously, so `release` is set before anyone can call it.
      let release!: () => void;
      const bothRead = new Promise<void>((resolve) => (release = resolve));
      // Holds, for each client, whether its transaction was done after a single attempt.
      const firstCommits: boolean[] = [];
      const confirm = (db: LocalCloudDatabase, who: string): Promise<boolean> => {
        let attempt = 0;
        return db.runTransaction(async (tx) => {
          attempt++;
          const snap = await tx.get(db.doc(path));
          // Only first attempts are counted and held back. The second of the two reads opens the
          // gate, so neither client can commit before both have seen "analysis".
          if (attempt === 1 && ++reads === 2) release();
          if (attempt === 1) await bothRead;
          const pending = snap.get('status') === 'analysis';
          // The loser runs again, now reads "approved", writes nothing and returns false, which is
          // how a round has one winner without an error.
          if (pending) {
            // The ledger id contains the client's uid, so two winners would leave two entries for
            // the count below to find, instead of one overwriting the other.
            tx.set(db.doc(`user_transactions/u1/transaction/r${round}-${who}`), { type: 'saida', points: 10, transactionNumber: `T${round}`, responsible: who });
            tx.update(db.doc(path), { status: 'approved', responsible: who });
          }
          return pending;
        }).finally(() => firstCommits.push(attempt === 1));
      };
      // Each confirms in his own name, as the console does.
      const results = await Promise.all([confirm(clients[0]!, uids[0]!), confirm(clients[1]!, uids[1]!)]);
      const stored = cloud.cloud.store.get(path).data!;
      expect(results.filter(Boolean), `round ${round}`).toHaveLength(1);
      // One first attempt committed and the other client needed more, which proves that the two
      // really collided in this round.
      expect(firstCommits.filter(Boolean), `round ${round}: first attempts that committed`).toHaveLength(1);
      // The store takes an already parsed query here, so `names` has to be given by hand.
      const entries = cloud.cloud.store.query({ collection: 'user_transactions/u1/transaction', where: [{ field: 'transactionNumber', names: ['transactionNumber'], op: '==', value: `T${round}` }], orderBy: [] });
      expect(entries, `round ${round}`).toHaveLength(1);
      // The name on the payment must be that of the client who was told it had won.
      expect(stored.responsible).toBe(results[0] ? uids[0] : uids[1]);
    }
  }, 120_000);
});
