import { AppCustomerBaseFeatures, type ServiceLocator } from '@torvel/cashback_core';
import { RepositoryDI } from '../data/repository_di';
import { ServiceDI } from '../domain/service_di';
import { Provider } from '../view/state/bloc_provider/provider';

/** The registration a deployment is missing when the customer features are not registered. */
export const CUSTOMER_FEATURES_MISSING =
  'AppCustomerBaseFeatures not registered in this app. You must register in AppInjection class: ' +
  'ServiceLocator.I.registerSingleton(AppCustomerBaseFeatures, new AppFeatures());';

/** The customer package's start-up step, the last of the app's registrations. */
export class CashbackAppInitializer {
  static init(locator: ServiceLocator): void {
    RepositoryDI.inject(locator);
    ServiceDI.inject(locator);
    locator.registerSingleton(Provider, new Provider());
    if (!locator.isRegistered(AppCustomerBaseFeatures)) throw new Error(CUSTOMER_FEATURES_MISSING);
  }

  /** The customer face's blocs, which a sign-out gives back (the root page's stays). */
  static faceBlocs(locator: ServiceLocator): { disposeAll(): void } {
    return locator.get(Provider);
  }

  /** The push background context's registrations: the stored notification list alone. */
  static injectNotificationsOnly(locator: ServiceLocator): void {
    RepositoryDI.injectNotificationsOnly(locator);
    ServiceDI.injectNotificationsOnly(locator);
  }
}
