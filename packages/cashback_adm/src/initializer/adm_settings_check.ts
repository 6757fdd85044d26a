import { AppBaseFeatures, DefaultLoyaltySystem, type ServiceLocator } from '@torvel/cashback_core';

// Kept apart from the console's screens: the app runs this check at start-up, while the console's
// own code arrives only when a staff member signs in.

/** A setting the build must register is missing. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

export const ADM_FEATURES_MISSING =
  'AppBaseFeatures not registered in this app. You must register in AppInjection class: ' +
  'ServiceLocator.I.registerSingleton(AppBaseFeatures, new AdmAppFeatures());';

export const DEFAULT_LOYALTY_SYSTEM_MISSING =
  'DefaultLoyaltySystem not registered in this app. You must register in AppInjection class: ' +
  'ServiceLocator.I.registerSingleton(DefaultLoyaltySystem, new DefaultLoyaltySystemImpl());';

/** Fails with the console's fixed message when a setting it needs is not registered. */
export function checkConsoleSettings(locator: ServiceLocator): void {
  if (!locator.isRegistered(AppBaseFeatures)) throw new MissingPluginException(ADM_FEATURES_MISSING);
  if (!locator.isRegistered(DefaultLoyaltySystem)) throw new MissingPluginException(DEFAULT_LOYALTY_SYSTEM_MISSING);
}
