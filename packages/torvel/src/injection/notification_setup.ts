import { DeviceInfo, HttpClient, KeyValueStore, LocalCloudPushMessaging, NotificationPermission, type PushMessaging } from '@torvel/platform';
import type { ServiceLocator } from '@torvel/cashback_core';
import type { AppNotificationSetup } from '@torvel/cashback_app';
import { BrowserLocalNotifications } from './browser_notifications';
import type { DefaultCloudApp } from './cloud_platform';
import { engagementSettings } from './engagement';

/** Makes the page's push messaging client; the local cloud's by default. */
export type PushMessagingFactory = (locator: ServiceLocator, app: DefaultCloudApp) => Promise<PushMessaging>;

export const localCloudPushMessaging: PushMessagingFactory = async (locator, app) =>
  new LocalCloudPushMessaging({
    baseUrl: app.options.baseUrl,
    store: await locator.getAsync(KeyValueStore),
    permission: locator.get(NotificationPermission),
    // The cloud delivers a person's messages only to the devices that person signed in on.
    getIdToken: () => app.auth().getIdToken(),
  });

/** What the notification layer works with in the page, from the registrations and the cloud app. */
export async function notificationSetup(
  locator: ServiceLocator,
  app: DefaultCloudApp,
  makeMessaging: PushMessagingFactory = localCloudPushMessaging,
): Promise<AppNotificationSetup> {
  return {
    engagement: {
      messaging: await makeMessaging(locator, app),
      http: locator.get(HttpClient),
      device: await locator.getAsync(DeviceInfo),
      settings: engagementSettings(app.options.baseUrl),
      idToken: () => app.auth().getIdToken(),
    },
    localNotifications: new BrowserLocalNotifications(),
    cloudAuth: () => app.auth(),
  };
}
