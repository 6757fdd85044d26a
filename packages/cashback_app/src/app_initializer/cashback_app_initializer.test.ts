import { afterEach, describe, expect, it } from 'vitest';
import { AppCustomerBaseFeatures, FeatureCustomerApp, ServiceLocator } from '@torvel/cashback_core';
import { CashbackAppInitializer, CUSTOMER_FEATURES_MISSING } from './cashback_app_initializer';

afterEach(() => ServiceLocator.I.reset());

describe('CashbackAppInitializer', () => {
  it('stops start-up with the fixed message, ending with the registration to add, when the customer features are missing', () => {
    expect(() => CashbackAppInitializer.init(ServiceLocator.I)).toThrow(CUSTOMER_FEATURES_MISSING);
    expect(CUSTOMER_FEATURES_MISSING.startsWith('AppCustomerBaseFeatures not registered in this app. You must register in AppInjection class: ')).toBe(true);
    expect(CUSTOMER_FEATURES_MISSING).toMatch(/registerSingleton\(AppCustomerBaseFeatures, new AppFeatures\(\)\);$/);
  });

  it('passes once the customer features are registered', () => {
    ServiceLocator.I.registerSingleton(AppCustomerBaseFeatures, new (class extends AppCustomerBaseFeatures {
      readonly features = [FeatureCustomerApp.cart];
    })());
    expect(() => CashbackAppInitializer.init(ServiceLocator.I)).not.toThrow();
  });
});
