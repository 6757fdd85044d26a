/*
 * These tests check how the customer's Provider hands out, shares and gives back blocs through the
 * process-wide BlocInstanceCache. Asking for a class finds its entry, and the entry's key decides
 * which cached instance is returned or created. A closed stream serves as the evidence that a bloc
 * was disposed. Because the cache is shared, the world is built before each test and reset after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocInstanceCache, DisposableBloc, ValueSubject } from '@torvel/cashback_core';
import { customerWorld, resetWorld, type CustomerWorld } from '../../widget/testing/customer_fixture';
import { RewardBloc } from '../../widget/reward/reward_bloc';
import { QRDiscountBloc } from '../../pages/qr/qr_discount_bloc';
import { RootBloc } from '../../pages/root/root_bloc';
import { CUSTOMER_BLOCS, CUSTOMER_REWARD_BLOC_KEY, Provider } from './provider';
import { CatalogBloc, PaymentBloc, ScanBloc } from './shell_blocs';

/** Stands in for the console's bloc of the same class name. */
class ConsoleRewardBloc extends DisposableBloc {
  /**
   * Closed only by dispose, so isClosed tells whether this bloc was given back.
   */
  readonly stream = new ValueSubject(0);
  dispose() {
    this.stream.close();
  }
}

/**
 * Has no entry in CUSTOMER_BLOCS, so the provider cannot find it.
 */
class UnknownBloc extends DisposableBloc {
  dispose() {}
}

let world: CustomerWorld;
let provider: Provider;
beforeEach(async () => {
  world = await customerWorld();
  provider = world.provider;
});
afterEach(resetWorld);

describe('Provider', () => {
  it('hands out one instance per class until it is given back, then a fresh one', () => {
    const first = provider.of(QRDiscountBloc);
    expect(provider.of(QRDiscountBloc)).toBe(first);
    provider.dispose(QRDiscountBloc);
    expect(first.transactionNumber.isClosed).toBe(true);
    const second = provider.of(QRDiscountBloc);
    expect(second).not.toBe(first);
    expect(second).toBeInstanceOf(QRDiscountBloc);
  });

  // Two different cases stay silent: UnknownBloc has no entry at all, while ScanBloc has one but
  // no instance yet. Giving the latter back must not create it first.
  it('refuses a class it does not know and ignores giving one back; a never-asked class gives back silently', () => {
    expect(() => provider.of(UnknownBloc)).toThrow('Bloc not found');
    expect(() => provider.dispose(UnknownBloc)).not.toThrow();
    expect(() => provider.dispose(ScanBloc)).not.toThrow();
    expect(BlocInstanceCache.has('ScanBloc')).toBe(false);
  });

  it('caches nothing when a collaborator is missing', () => {
    const bare = new Provider();
    // Empties the locator, so building the bloc throws. Nothing may stay cached from the failed
    // attempt, or a later request would find it.
    resetWorld();
    expect(() => bare.of(QRDiscountBloc)).toThrow(/not registered/);
    expect(BlocInstanceCache.has('QRDiscountBloc')).toBe(false);
  });

  it("keeps the customer's RewardBloc apart from the console's of the same class name", () => {
    // Put in the cache directly under the plain class name, as the console would do; the local
    // name hides the global console in this test.
    const console = BlocInstanceCache.getOrCreate('RewardBloc', () => new ConsoleRewardBloc());
    const customer = provider.of(RewardBloc);
    expect(customer).toBeInstanceOf(RewardBloc);
    provider.dispose(RewardBloc);
    expect(console.stream.isClosed).toBe(false);
    // Getting the same object back proves that the factory did not run, so the console's entry
    // survived the customer's dispose.
    expect(BlocInstanceCache.getOrCreate('RewardBloc', () => new ConsoleRewardBloc())).toBe(console);
    expect(CUSTOMER_REWARD_BLOC_KEY).not.toBe('RewardBloc');
  });

  it('serves the root bloc under its class name and the shell blocs with their streams', () => {
    const root = provider.of(RootBloc);
    expect(root).toBeInstanceOf(RootBloc);
    expect(BlocInstanceCache.has('RootBloc')).toBe(true);
    const payment = provider.of(PaymentBloc);
    expect([payment.first.value, payment.second.value]).toEqual([0, 0]);
    const catalog = provider.of(CatalogBloc);
    provider.dispose(CatalogBloc);
    expect(catalog.catalog.isClosed).toBe(true);
    // The cache looks up by key alone, so two entries sharing a key would be handed the same
    // instance, whichever class was asked for.
    expect(new Set(CUSTOMER_BLOCS.map((e) => e.key)).size).toBe(CUSTOMER_BLOCS.length);
  });

  // The provider names RootBloc as the one to keep, since the root page still routes by it after
  // sign-out; the same instance must come back, not a new one.
  it('gives back every bloc of the screens on sign-out, but not the root page’s', () => {
    const root = provider.of(RootBloc);
    const qr = provider.of(QRDiscountBloc);
    const reward = provider.of(RewardBloc);
    provider.disposeAll();
    expect(qr.transactionNumber.isClosed).toBe(true);
    expect(reward.rewardModel.isClosed).toBe(true);
    expect(provider.of(RootBloc)).toBe(root);
  });
});
