// The adapters that reach the local cloud (packages/cloud) over HTTP.
export { LocalCloudDatabase, type LocalCloudDatabaseOptions, type IdTokenSource } from './local_cloud_database';
export { LocalCloudAuth, type LocalCloudAuthOptions } from './local_cloud_auth';
export { LocalCloudStorage, type LocalCloudStorageOptions } from './local_cloud_storage';
export {
  IndexedDbSessionPersistence,
  MemorySessionPersistence,
  defaultSessionPersistence,
  type SessionPersistence,
} from './session_persistence';
export type { FetchLike, LocalCloudOptions } from './http';
export {
  LocalCloudPushMessaging,
  type AppVisibility,
  type LocalCloudPushMessagingOptions,
  type PushSubscriber,
  type WorkerMessageSource,
} from './local_cloud_push_messaging';
export {
  handleBackgroundPush,
  handleNotificationClick,
  installPushHandlers,
  type NotificationClickEventLike,
  type PushEventLike,
  type PushWorkerOptions,
  type PushWorkerScope,
  type WindowClientLike,
} from './push_worker';
export { DEVICE_KEY_HEADER, OPENED_MESSAGE_TYPE, PUSH_LAUNCH_KEY, type WebPushSubscriptionJson } from './push_wire';
