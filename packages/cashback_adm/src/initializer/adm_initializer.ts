import { ImagePicker, BrowserImagePicker } from '@torvel/platform';
import type { ServiceLocator, Token } from '@torvel/cashback_core';
import { checkConsoleSettings } from './adm_settings_check';
import { AdmProvider } from '../pages/state/bloc_provider/adm_provider';
import { ADM_BLOCS } from '../pages/adm_page_table';
import { OpenPaymentService } from '../domain/service/open_payment_service';
import { ChatLinkService } from '../domain/service/chat_link_service';

export { MissingPluginException, ADM_FEATURES_MISSING, DEFAULT_LOYALTY_SYSTEM_MISSING } from './adm_settings_check';

/** The console's start-up step: after the core's registrations, before the customer package's. */
export class AdmInitializer {
  static init(locator: ServiceLocator): void {
    if (!locator.isRegistered(AdmProvider)) locator.registerSingleton(AdmProvider, new AdmProvider(ADM_BLOCS));
    // The image picker of the forms takes it from the locator when its state is made.
    if (!locator.isRegistered(ImagePicker)) locator.registerSingleton(ImagePicker, new BrowserImagePicker());
    checkConsoleSettings(locator);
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
