/*
 * Builds the ledger repositories and services through their `instance` methods from a
 * `ServiceLocator`, as opposed to passing collaborators by hand. The first test registers
 * everything and runs a retry through to the stored document; the second starts from empty
 * locators and expects the missing class to be named.
 */
import { describe, expect, it } from 'vitest';
import { CloudDatabase, DeviceInfo } from '@torvel/platform';
import { MemoryCloudDatabase, MemoryDeviceInfo } from '@torvel/platform/testing';
import { ServiceLocator } from '../../../plugin/index';
import { FiscalRepository, PaymentRepository, TransactionRepository } from '../../../data/repository/ledger/index';
import { CupomFiscal } from '../../entity/index';
import { FiscalService } from './fiscal_service';
import { PaymentService } from './payment_service';
import { TransactionService } from './transaction_service';

describe('ledger classes built from the locator', () => {
  it('take the database client and their repositories, and the device id for a retried receipt', async () => {
    const locator = new ServiceLocator();
    const db = new MemoryCloudDatabase();
    // The factory hands out the same `db` each time, so the repositories work on the data seeded
    // below. It is registered before the repositories because their `instance` looks it up at
    // once.
    locator.registerFactory(CloudDatabase, () => db);
    locator.registerSingleton(DeviceInfo, new MemoryDeviceInfo('phone-7'));
    locator.registerSingleton(TransactionRepository, TransactionRepository.instance(locator));
    locator.registerSingleton(PaymentRepository, PaymentRepository.instance(locator));
    locator.registerSingleton(FiscalRepository, FiscalRepository.instance(locator));

    const fiscal = FiscalService.instance(locator);
    expect(TransactionService.instance(locator)).toBeInstanceOf(TransactionService);
    expect(PaymentService.instance(locator)).toBeInstanceOf(PaymentService);

    db.seed({ 'cupom_fiscal/c1': { url: 'u', userID: 'x', error: 'Falha', playerId: null } });
    // No `playerId` is given, so the service has to fetch the id from the registered `DeviceInfo`.
    await fiscal.retryAccumulate(new CupomFiscal({ id: 'c1', url: 'u', userID: 'x', error: 'Falha' }));
    expect(db.dump()['cupom_fiscal/c1']).toMatchObject({ playerId: 'phone-7', error: '' });
  });

  it('fail at once when a collaborator is not registered', () => {
    // The lookup happens inside `instance`, so a missing registration shows at construction and
    // not at the first read or write.
    expect(() => PaymentRepository.instance(new ServiceLocator())).toThrow(/CloudDatabase/);
    expect(() => FiscalService.instance(new ServiceLocator())).toThrow(/FiscalRepository/);
  });
});
