/*
 * Checks how the bloc reads a customer's points and caps an amount in reais against them, using
 * transactions seeded for the signed-in customer. The balance is kept from the first read on, so a
 * test that needs points seeds them before it asks the bloc for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customerWorld, resetWorld, type CustomerWorld } from '../../../widget/testing/customer_fixture';
import { CashbackSwitchBloc } from './cashback_switch_bloc';

let world: CustomerWorld;
const today = () => {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00.000`;
};
/**
 * A second credit needs its own id, because the id is part of the document path.
 */
function credit(points: number, id = 'c1') {
  world.db.seed({ [`user_transactions/${world.uid}/transaction/${id}`]: { points, type: 'entrada', status: 'ok', date: today() } });
}

beforeEach(async () => {
  world = await customerWorld();
});
afterEach(resetWorld);

describe('CashbackSwitchBloc', () => {
  it('reads the balance once per bloc and publishes it again at every later ask', async () => {
    credit(1234);
    const bloc = CashbackSwitchBloc.instance();
    const seen: number[] = [];
    bloc.userPoints.subscribe((p) => seen.push(p));
    expect(await bloc.getUserCashback()).toBeCloseTo(12.34, 10);
    credit(5000, 'c2');
    // Reading again would give 62.34, so 12.34 shows that the 5000 new points stay out of this
    // bloc's balance.
    expect(await bloc.getUserCashback()).toBeCloseTo(12.34, 10);
    expect(seen).toEqual([1234, 1234]);
  });

  // For 12.35 the comparison is 1235 points against a cap of 1234, so the cap comes back as 12.34.
  it.each([
    [1234, 50, 12.34],
    [1234, 5, 5],
    [1234, 12.34, 12.34],
    [1234, 12.35, 12.34],
    [1234, 0, 0],
    [0, 5, 0],
  ])('with %s points, R$ %s is limited to R$ %s', async (points, amount, expected) => {
    credit(points);
    const bloc = CashbackSwitchBloc.instance();
    await bloc.getUserCashback();
    expect(bloc.validateCashback(amount)).toBe(expected);
  });

  it('limits to nothing while the balance is unknown, and stops publishing once given back', () => {
    const bloc = CashbackSwitchBloc.instance();
    // Without a balance the cap falls back to 0 points, which any positive amount exceeds.
    expect(bloc.validateCashback(10)).toBe(0);
    bloc.dispose();
    bloc.updateCashbackValue(3);
    expect(bloc.cashbackValue.hasValue).toBe(false);
  });
});
