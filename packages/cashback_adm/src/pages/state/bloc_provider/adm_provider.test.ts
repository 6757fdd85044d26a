/*
 * Exercises AdmProvider against the process-wide BlocInstanceCache, first with a small local
 * table, then with the console's own ADM_BLOCS. A provider finds an entry by class and uses that
 * entry's key in the cache, so the tests cover both halves: which class is matched, and which
 * instance lives under the key. Since the cache outlives any provider, it is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlocInstanceCache, DisposableBloc, ValueSubject } from '@torvel/cashback_core';
import { AdmProvider, type AdmBlocEntry } from './adm_provider';
import { PaymentListBloc as Payments } from '../../adm/payment/payment_list_bloc';
import { setUpConsole } from '../../../testing/console_fixture';
import { ADM_BLOCS } from '../../adm_page_table';

/**
 * Shares its name and key with the console's payments bloc, imported above as `Payments`, yet is a
 * different class. Its subject shows whether dispose ran.
 */
class PaymentListBloc extends DisposableBloc {
  readonly payments = new ValueSubject<string[]>([]);
  static instance() {
    return new PaymentListBloc();
  }
  dispose() {
    this.payments.close();
  }
}

/**
 * Inherits an `instance()` that builds a PaymentListBloc, so its row in the table calls the
 * constructor directly.
 */
class MonthlyConsolidationBloc extends PaymentListBloc {}

class BrokenBloc extends DisposableBloc {
  static instance(): BrokenBloc {
    throw new Error('UserService is not registered in the ServiceLocator');
  }
  dispose() {}
}

const table: AdmBlocEntry[] = [
  { type: PaymentListBloc, key: 'PaymentListBloc', make: () => PaymentListBloc.instance() },
  { type: MonthlyConsolidationBloc, key: 'MonthlyConsolidationBloc', make: () => new MonthlyConsolidationBloc() },
  { type: BrokenBloc, key: 'BrokenBloc', make: () => BrokenBloc.instance() },
];

// Without this, a bloc left by one test would be served to the next under the same key.
afterEach(() => BlocInstanceCache.disposeAll());

describe('AdmProvider', () => {
  it('shares one bloc among its askers until the owner gives it back; the next one starts fresh', () => {
    const provider = new AdmProvider(table);
    const page = provider.of(PaymentListBloc);
    page.payments.add(['ABC12']);
    // A second provider finds the same bloc because instances are held by the cache, not by the
    // provider.
    expect(new AdmProvider(table).of(PaymentListBloc)).toBe(page);
    provider.dispose(PaymentListBloc);
    expect(page.payments.isClosed).toBe(true);
    const next = provider.of(PaymentListBloc);
    expect(next).not.toBe(page);
    expect(next.payments.value).toEqual([]);
  });

  it('tells its classes apart by exact class, not by inheritance', () => {
    const provider = new AdmProvider(table);
    expect(provider.of(MonthlyConsolidationBloc)).not.toBe(provider.of(PaymentListBloc));
  });

  it('refuses a class it does not serve and ignores giving one back', () => {
    // Extends a served class, so a lookup by `instanceof` or prototype chain would wrongly accept
    // it.
    class OtherBloc extends PaymentListBloc {}
    const provider = new AdmProvider(table);
    expect(() => provider.of(OtherBloc)).toThrow('Bloc not found');
    expect(() => provider.dispose(OtherBloc)).not.toThrow();
    // The console's table has a row with the key 'PaymentListBloc', but its type is the other
    // class, so the equal name does not match.
    expect(() => new AdmProvider(ADM_BLOCS).of(PaymentListBloc)).toThrow('Bloc not found');
  });

  it('lets a failing instance() reach the caller and caches nothing', () => {
    const provider = new AdmProvider(table);
    expect(() => provider.of(BrokenBloc)).toThrow('UserService is not registered');
    expect(BlocInstanceCache.has('BrokenBloc')).toBe(false);
  });

  it('gives back every console bloc at once, and leaves the blocs of others alone', () => {
    const provider = new AdmProvider(table);
    const payments = provider.of(PaymentListBloc);
    const monthly = provider.of(MonthlyConsolidationBloc);
    // 'RootBloc' is no key of the table, and disposeAll walks only the table's keys.
    const rootOfTheOtherFace = BlocInstanceCache.getOrCreate('RootBloc', () => new PaymentListBloc());
    provider.disposeAll();
    expect([payments.payments.isClosed, monthly.payments.isClosed]).toEqual([true, true]);
    expect(BlocInstanceCache.has('PaymentListBloc') || BlocInstanceCache.has('MonthlyConsolidationBloc')).toBe(false);
    expect(rootOfTheOtherFace.payments.isClosed).toBe(false);
  });
});

describe("the console's own table", () => {
  it('serves the payments bloc to every asker until the page gives it back; the next asker gets a fresh one', () => {
    // Comes before the first `of`, as the real `instance()` takes its collaborators from the
    // locator.
    setUpConsole();
    const provider = new AdmProvider(ADM_BLOCS);
    const page = provider.of(Payments);
    expect([provider.of(Payments), new AdmProvider(ADM_BLOCS).of(Payments)]).toEqual([page, page]);
    provider.dispose(Payments);
    expect(page.openPayments.isClosed).toBe(true);
    expect(provider.of(Payments)).not.toBe(page);
  });
});
