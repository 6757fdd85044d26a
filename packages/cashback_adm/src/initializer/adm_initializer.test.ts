/*
 * Tests what AdmInitializer.init leaves in the service locator when a required setting is missing
 * and when it runs twice. The cases share the global locator: registerSettings adds just the
 * settings a case asks for, and the reset after each test removes them again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImagePicker } from '@torvel/platform';
import { AppBaseFeatures, DefaultLoyaltySystem, PaymentCodeType, ServiceLocator } from '@torvel/cashback_core';
import { AdmProvider } from '../pages/state/bloc_provider/adm_provider';
import { ADM_FEATURES_MISSING, AdmInitializer, DEFAULT_LOYALTY_SYSTEM_MISSING, MissingPluginException } from './adm_initializer';

const locator = ServiceLocator.I;
// Without this reset, settings left by one case would satisfy the check in the next, and init
// would not throw.
afterEach(() => locator.reset());

function registerSettings(which: { features?: boolean; loyalty?: boolean }): void {
  // An empty feature list is enough here, because the check only asks whether the type is
  // registered.
  if (which.features) locator.registerSingleton(AppBaseFeatures, new (class extends AppBaseFeatures {
    readonly features = [];
  })());
  if (which.loyalty) locator.registerSingleton(DefaultLoyaltySystem, { codeType: PaymentCodeType.cashback });
}

describe('AdmInitializer.init', () => {
  // With both settings absent the features message is expected, since checkConsoleSettings looks
  // for AppBaseFeatures first.
  it.each([
    { missing: 'both settings', settings: {}, message: ADM_FEATURES_MISSING },
    { missing: 'AppBaseFeatures', settings: { loyalty: true }, message: ADM_FEATURES_MISSING },
    { missing: 'DefaultLoyaltySystem', settings: { features: true }, message: DEFAULT_LOYALTY_SYSTEM_MISSING },
  ])('without $missing fails with its message, the provider and picker already registered', ({ settings, message }) => {
    registerSettings(settings);
    // Returns the error so that several assertions can examine it; if init does not throw, failure
    // is undefined and the instance check below fails.
    const failure = (() => {
      try {
        AdmInitializer.init(locator);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect((failure as Error).message).toBe(message);
    // init registers the provider and the picker before it checks the settings, so both outlive
    // the throw.
    expect(locator.isRegistered(AdmProvider)).toBe(true);
    expect(locator.isRegistered(ImagePicker)).toBe(true);
  });

  it('names the registration to add after the fixed beginning', () => {
    expect(ADM_FEATURES_MISSING).toMatch(/^AppBaseFeatures not registered in this app\. You must register in AppInjection class: .*new AdmAppFeatures\(\)/);
    expect(DEFAULT_LOYALTY_SYSTEM_MISSING).toMatch(/^DefaultLoyaltySystem not registered in this app\. You must register in AppInjection class: .*new DefaultLoyaltySystemImpl\(\)/);
  });

  it('registers nothing the second time and keeps what was registered', () => {
    registerSettings({ features: true, loyalty: true });
    AdmInitializer.init(locator);
    const provider = locator.get(AdmProvider);
    const picker = locator.get(ImagePicker);
    expect(() => AdmInitializer.init(locator)).not.toThrow();
    expect(locator.get(AdmProvider)).toBe(provider);
    expect(locator.get(ImagePicker)).toBe(picker);
  });
});
