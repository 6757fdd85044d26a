/*
 * Exercises the home bloc without any page: the tests seed the ledger or the banners, call one
 * load method and read the streams it publishes to. They cover the amounts, the signed-out paths,
 * failed reads and overlapping loads. A fresh world is built for each test, so ledgers and
 * sessions do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator, TransactionService, type JsonMap, type Promotion } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { CloudStorage } from '@torvel/platform';
import { resetWorld } from '../../widget/testing/customer_fixture';
import { homeWorld, type HomeWorld } from '../../widget/testing/home_world';
import { HomeBloc } from './home_bloc';

let world: HomeWorld;
const today = '2024-06-30T10:00:00.000';

/**
 * Writes entries under the signed-in customer's own ledger path, keyed by document id; a second
 * call with a new id adds to what is there.
 */
function ledger(entries: Record<string, JsonMap>) {
  world.db.seed(Object.fromEntries(Object.entries(entries).map(([id, data]) => [`user_transactions/${world.uid}/transaction/${id}`, data])));
}

beforeEach(async () => {
  world = await homeWorld();
  // Only `Date` is faked, so promises and timers still run normally. Months count from 0, so this
  // is 30 June at noon, the same day as the seeded entries.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 5, 30, 12) });
});
afterEach(() => {
  vi.useRealTimers();
  resetWorld();
});

describe('HomeBloc.getPointsAndSavings', () => {
  it('publishes the balance and the savings of the debits and discounts that went through', async () => {
    ledger({
      c1: { type: 'entrada', points: 1000, status: 'ok', date: today },
      d1: { type: 'saida', points: 100, status: 'ok', date: today },
      d2: { type: 'desconto', points: 250, date: today },
      d3: { type: 'desconto', points: 700, status: 'analysis', date: today },
      d4: { type: 'saida', points: 300, status: 'denied', date: today },
    });
    const bloc = HomeBloc.instance();
    await bloc.getPointsAndSavings();
    // 1000 earned less the 100 debit that went through; the discounts and the denied debit leave
    // the balance alone.
    expect(bloc.pointsBalance.value).toBe(900);
    // (100 + 250) points at 0.01 each give 3.5. The discount without a status counts, while the
    // 700 in analysis and the 300 denied do not. The comparison is approximate because the product
    // is a floating-point number.
    expect(bloc.savings.value).toBeCloseTo(3.5);
  });

  it('shows savings of 0 and no balance when nobody is signed in', async () => {
    await world.auth.signOut();
    const bloc = HomeBloc.instance();
    await bloc.getPointsAndSavings();
    // The signed-out path returns before any ledger read, so the balance stream never receives a
    // value.
    expect([bloc.savings.value, bloc.pointsBalance.hasValue]).toEqual([0, false]);
  });

  it('puts a failed read on both streams, and lets only the latest of two overlapping reads publish', async () => {
    ledger({ c1: { type: 'entrada', points: 500, status: 'ok', date: today } });
    const bloc = HomeBloc.instance();
    // A first successful read puts values on the streams, so the failure that follows is checked
    // on streams already in use.
    await bloc.getPointsAndSavings();
    world.db.failNext('unavailable', 'query');
    await bloc.getPointsAndSavings();
    expect([bloc.pointsBalance.hasError, bloc.savings.hasError]).toEqual([true, true]);

    const service = ServiceLocator.I.get(TransactionService);
    // The real method is kept before the spy replaces it, bound so that it still runs with the
    // service as `this`.
    const real = service.getUserTransaction.bind(service);
    let releaseFirst!: () => void;
    // The promise executor runs at once, so `releaseFirst` is assigned before it is called below.
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    vi.spyOn(service, 'getUserTransaction')
      .mockImplementationOnce(async (id) => {
        // The first read fetches its result and then holds it until released, so it finishes last
        // with the older ledger.
        const old = await real(id);
        await first;
        return old;
      })
      .mockImplementation(real);
    const slow = bloc.getPointsAndSavings();
    ledger({ c2: { type: 'entrada', points: 250, status: 'ok', date: today } });
    await bloc.getPointsAndSavings();
    releaseFirst();
    await slow;
    // 500 + 250 from the second read; had the late first read published, this would be back at
    // 500.
    expect(bloc.pointsBalance.value).toBe(750);
    // The new value also clears the error left by the failed read above.
    expect(bloc.pointsBalance.hasError).toBe(false);
  });
});

describe('HomeBloc.getAllPromotions', () => {
  it('publishes the banners by position with the address of their image, none for a missing one', async () => {
    // Seeded out of order, so the expected A, B, C can come only from sorting by position. C has
    // no stored file and must still be published, with a null address.
    world.db.seed({
      'promotion/b': { title: 'B', description: '', position: 2, imageStorageId: 'img-b', urlLink: null },
      'promotion/a': { title: 'A', description: '', position: 1, imageStorageId: 'img-a', urlLink: 'https://torvel.example/a' },
      'promotion/c': { title: 'C', description: '', position: 3, imageStorageId: 'sem-imagem', urlLink: null },
    });
    const storage = ServiceLocator.I.get(CloudStorage);
    for (const id of ['img-a', 'img-b']) await storage.put(`/promotion/${id}.png`, new Uint8Array([1]));
    const bloc = HomeBloc.instance();
    await bloc.getAllPromotions();
    const shown = bloc.promotionsUrlImages.value.map((p: Promotion) => [p.title, p.urlImage !== null]);
    expect(shown).toEqual([
      ['A', true],
      ['B', true],
      ['C', false],
    ]);
  });

  it('signs out instead when nobody is signed in', async () => {
    await world.auth.signOut();
    // The spy is placed after the test's own sign-out, so the single call counted is the one made
    // by `getAllPromotions`.
    const signOut = vi.spyOn(ServiceLocator.I.get(AuthService), 'signOut');
    const bloc = HomeBloc.instance();
    await bloc.getAllPromotions();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(bloc.promotionsUrlImages.hasValue).toBe(false);
  });
});
