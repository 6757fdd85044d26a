/*
 * Checks the points reports against an in-memory database: customer rankings by status, name
 * search, the station ranking and the copying of a status onto stored totals. Each case seeds its
 * own documents, as the database is new every time, and the expected orders follow from the seeded
 * points.
 */
import { MemoryCloudDatabase } from '@torvel/platform/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { BIRepository } from './bi_repository';

let db: MemoryCloudDatabase;
let repo: BIRepository;
beforeEach(() => {
  db = new MemoryCloudDatabase();
  repo = new BIRepository(db);
});

// Customers c000..c119: c000 has the most points; the three best are blocked.
function seedRanking(): void {
  const docs: Record<string, { name: string; city: string; pontos: number; status: string }> = {};
  for (let i = 0; i < 120; i++) {
    // Points fall by one per customer, so ids and ranks run together: c003, with 997, is the first
    // active one.
    docs[`user_points/c${String(i).padStart(3, '0')}`] = { name: `C${i}`, city: 'Lages', pontos: 1000 - i, status: i < 3 ? 'blocked' : 'active' };
  }
  db.seed(docs);
}

describe('customer ranking', () => {
  it('gives the best customers of the status even when others outrank them', async () => {
    seedRanking();
    const top = await repo.getCustomerPoints(6, 'active');
    expect(top.map((row) => row.id)).toEqual(['c003', 'c004', 'c005', 'c006', 'c007', 'c008']);
    expect(top[0]).toMatchObject({ pontos: 997, status: 'active' });
  });

  it('gives a full ranking of the status without a count, and nothing for count 0', async () => {
    seedRanking();
    const all = await repo.getCustomerPoints(null, 'active');
    // 117 of the 120 customers are active, so the cap of 100 cuts the list: it runs from c003 to
    // c102.
    expect(all).toHaveLength(100);
    expect(all.at(-1)!.id).toBe('c102');
    expect((await repo.getCustomerPoints(null, 'blocked')).map((r) => r.id)).toEqual(['c000', 'c001', 'c002']);
    // 0 is not replaced by the default, as null is, so it gives an empty list.
    expect(await repo.getCustomerPoints(0, 'active')).toEqual([]);
  });

  it('searches names by prefix within the status, fewest points first', async () => {
    db.seed({
      'user_points/a': { name: 'Maria A', city: 'X', pontos: 50, status: 'active' },
      'user_points/b': { name: 'Mario B', city: 'X', pontos: 10, status: 'active' },
      'user_points/c': { name: 'Marcos', city: 'X', pontos: 5, status: 'blocked' },
      'user_points/d': { name: 'Paulo', city: 'X', pontos: 1, status: 'active' },
    });
    // "Mar" matches Maria A, Mario B and Marcos; the status drops Marcos, and 10 points come
    // before 50.
    expect((await repo.getUserPointsByParams('Mar', 'active')).map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('station ranking and status copies', () => {
  it('gives the six stations with the most points, most first', async () => {
    // Points run from 0 to 70 in tens, so the six best are s7 down to s2.
    db.seed(Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`company_points/s${i}`, { cnpj: `${i}`, pontos: i * 10 }])));
    expect((await repo.getCompanyPoints()).map((s) => s.cnpj)).toEqual(['7', '6', '5', '4', '3', '2']);
  });

  it('copies a status onto the totals that exist and skips the others', async () => {
    db.seed({ 'user_points/c1': { name: 'A', city: 'X', pontos: 1, status: 'active' } });
    // The absent id comes first, to show that skipping it does not end the loop; the full dump
    // then proves no document was created for it.
    await repo.updateManyUserPointsStatus(['missing', 'c1'], { status: 'blocked' });
    expect(db.dump()).toEqual({ 'user_points/c1': { name: 'A', city: 'X', pontos: 1, status: 'blocked' } });
  });
});
