/*
 * Checks the customer package's start-up: that it refuses to run without the customer features,
 * and that the notification-only registration can be repeated. The locator is one per process, so
 * it is emptied after each test; a leftover registration would hide the missing-features error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppCustomerBaseFeatures, FeatureCustomerApp, ServiceLocator } from '@torvel/cashback_core';
import { KeyValueStore } from '@torvel/platform';
import { MemoryKeyValueStore } from '@torvel/platform/testing';
import { LocalNotificationRepository } from '../data/repository/local_notification_repository';
import { LocalNotificationService } from '../domain/service/local_notification_service';
import { CashbackAppInitializer, CUSTOMER_FEATURES_MISSING } from './cashback_app_initializer';

afterEach(() => ServiceLocator.I.reset());

describe('CashbackAppInitializer', () => {
  // Both ends of the message are pinned because it tells the deployer which class to edit and
  // which line to add.
  it('stops start-up with the fixed message, ending with the registration to add, when the customer features are missing', () => {
    expect(() => CashbackAppInitializer.init(ServiceLocator.I)).toThrow(CUSTOMER_FEATURES_MISSING);
    expect(CUSTOMER_FEATURES_MISSING.startsWith('AppCustomerBaseFeatures not registered in this app. You must register in AppInjection class: ')).toBe(true);
    expect(CUSTOMER_FEATURES_MISSING).toMatch(/registerSingleton\(AppCustomerBaseFeatures, new AppFeatures\(\)\);$/);
  });

  it('passes once the customer features are registered', () => {
    // The smallest features class that will do: start-up asks whether one is registered.
    ServiceLocator.I.registerSingleton(AppCustomerBaseFeatures, new (class extends AppCustomerBaseFeatures {
      readonly features = [FeatureCustomerApp.cart];
    })());
    expect(() => CashbackAppInitializer.init(ServiceLocator.I)).not.toThrow();
  });
});

describe('CashbackAppInitializer.injectNotificationsOnly', () => {
  it('registers the stored list and its service once, keeping what is registered already', async () => {
    const locator = ServiceLocator.I;
    // The notification repository gets its store through getAsync, so the store is registered as
    // an asynchronous singleton first.
    locator.registerSingletonAsync(KeyValueStore, () => MemoryKeyValueStore.open());
    CashbackAppInitializer.injectNotificationsOnly(locator);
    const service = locator.get(LocalNotificationService);
    CashbackAppInitializer.injectNotificationsOnly(locator);
    // The same instance after a second call shows that the service was kept, so its listeners
    // would not be cut off.
    expect(locator.get(LocalNotificationService)).toBe(service);
    expect(await service.getAll()).toEqual([]);
    expect(locator.isRegistered(LocalNotificationRepository)).toBe(true);
  });
});
