// The customer face: its start-up step, its settings interfaces and its analytics.
export { CashbackAppInitializer, CUSTOMER_FEATURES_MISSING } from './app_initializer/cashback_app_initializer';
export { SharedStrings, SharedAssets, AppPrivacity, SocialLinks, PriceListSettings } from './settings/shared_settings';
export { Analytics, AnalyticsEvent } from './report/analytics';
export { appLocator } from './plugin/locator';
// The root page and its routing, push messages and the stored notification list.
export { RootPage, type RootPageProps } from './view/pages/root/root_page';
export { RootBloc } from './view/pages/root/root_bloc';
export { AuthStatus, UserAuthModel } from './view/pages/root/root_model';
export { BlockedUser, type BlockedUserProps } from './view/pages/root/blocked_user';
export { AppNotification, type AppNotificationSetup } from './plugin/notification/app_notification';
export { NudgewayTokenMonitor } from './plugin/notification/nudgeway_token_monitor';
export * from './plugin/notification/local_notifications';
export { LocalNotification, NotificationStatus, VOUCHER_ID_KEY, type LocalNotificationFields } from './domain/entity/local_notification';
export { LocalNotificationRepository, NOTIFICATIONS_KEY } from './data/repository/local_notification_repository';
export { StoreLock, InProcessStoreLock } from './data/repository/store_lock';
export { LocalNotificationService } from './domain/service/local_notification_service';
export { PermissionChecker } from './view/widget/permission_checker/permission_checker';
export { PhysicalCard, BARCODE_WIDTH } from './view/widget/card/physical_card';
// The customer face's screens, shell blocs, widgets and formats.
export * from './view/index';
export { StationMapSettings, type MapTiles } from './settings/station_map_settings';
