/*
 * Runs the ledger repository against an in-memory database, so that both what it returns and the
 * paths and fields it stores can be checked. One case writes entries for two customers, looks at
 * the raw dump, then reads one ledger back; the other passes ids holding "/" and expects the call
 * to reject.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDatabase } from '@torvel/platform/testing';
import { Transaction, TransactionType } from '../../../domain/entity/index';
import { TransactionRepository } from './transaction_repository';

/**
 * Month 2 is March, as months count from 0. The date is built from local parts and stored without
 * a zone, so the expected text does not depend on the machine's time zone.
 */
const entry = (type: TransactionType, points: number) =>
  new Transaction({ type, points, date: new Date(2024, 2, 5, 10, 0), transactionNumber: '' });

describe('TransactionRepository', () => {
  it("appends to the customer's ledger only, and reads it back whole or by type", async () => {
    const db = new MemoryCloudDatabase();
    const repository = new TransactionRepository(db);
    const credit = entry(TransactionType.entrada, 100);
    expect(await repository.add('u1', credit)).toBe(credit);
    await repository.add('u1', entry(TransactionType.saida, 30));
    await repository.add('u2', entry(TransactionType.saida, 5));

    const paths = Object.keys(db.dump());
    expect(paths.filter((p) => p.startsWith('user_transactions/u1/transaction/'))).toHaveLength(2);
    expect(paths).not.toContain('user_transactions/u1');
    expect(db.dump()[paths[0]!]).toMatchObject({ date: '2024-03-05T10:00:00.000', expireDays: null, itens: null });

    // `sort()` without a comparator orders numbers as text, so 100 comes before 30.
    expect([...(await repository.getUserTransaction('u1'))].map((t) => t.points).sort()).toEqual([100, 30]);
    const debits = await repository.getUserTransactionByType('u1', TransactionType.saida);
    expect([...debits].map((t) => [t.type, t.points])).toEqual([[TransactionType.saida, 30]]);
  });

  it('refuses a user id that would lead the path elsewhere', async () => {
    const repository = new TransactionRepository(new MemoryCloudDatabase());
    await expect(repository.getUserTransaction('u1/transaction/x')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(repository.add('../payment', entry(TransactionType.entrada, 1))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
