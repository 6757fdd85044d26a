// The customer face: its start-up step, its settings interfaces and its analytics.
export { CashbackAppInitializer, CUSTOMER_FEATURES_MISSING } from './app_initializer/cashback_app_initializer';
export { SharedStrings, SharedAssets, AppPrivacity } from './settings/shared_settings';
export { Analytics, AnalyticsEvent } from './report/analytics';
export { appLocator } from './plugin/locator';
