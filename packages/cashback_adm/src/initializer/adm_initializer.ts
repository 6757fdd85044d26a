import { ImagePicker, BrowserImagePicker } from '@torvel/platform';
import { AppBaseFeatures, DefaultLoyaltySystem, type ServiceLocator, type Token } from '@torvel/cashback_core';
import { AdmProvider } from '../pages/state/bloc_provider/adm_provider';
import { ADM_BLOCS } from '../pages/adm_page_table';
import { OpenPaymentService } from '../domain/service/open_payment_service';
import { ChatLinkService } from '../domain/service/chat_link_service';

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

/** The console's start-up step: after the core's registrations, before the customer package's. */
export class AdmInitializer {
  static init(locator: ServiceLocator): void {
    if (!locator.isRegistered(AdmProvider)) locator.registerSingleton(AdmProvider, new AdmProvider(ADM_BLOCS));
    // The image picker of the forms takes it from the locator when its state is made.
    if (!locator.isRegistered(ImagePicker)) locator.registerSingleton(ImagePicker, new BrowserImagePicker());
    if (!locator.isRegistered(AppBaseFeatures)) throw new MissingPluginException(ADM_FEATURES_MISSING);
    if (!locator.isRegistered(DefaultLoyaltySystem)) throw new MissingPluginException(DEFAULT_LOYALTY_SYSTEM_MISSING);
    // The console's service of open payment codes. Built on first use: the core services it
    // takes may be registered after this step.
    registerLazily(locator, OpenPaymentService, () => OpenPaymentService.instance());
    registerLazily(locator, ChatLinkService, () => ChatLinkService.instance());
  }
}

/** One instance, made on the first lookup; nothing when the type is registered already. */
function registerLazily<T>(locator: ServiceLocator, type: Token<T>, make: () => T): void {
  if (locator.isRegistered(type)) return;
  let instance: T | undefined;
  locator.registerFactory(type, () => (instance ??= make()));
}
