import { DeviceInfo, HttpClient, KeyValueStore, LocalCloudPushMessaging, NotificationPermission, type PushMessaging } from '@torvel/platform';
import type { ServiceLocator } from '@torvel/cashback_core';
import type { AppNotificationSetup } from '@torvel/cashback_app';
import { BrowserLocalNotifications } from './browser_notifications';
import type { DefaultCloudApp } from './cloud_platform';
import { loadEngagementSettings } from './engagement';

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
  const http = locator.get(HttpClient);
  // The token read runs while the messaging client and the device info are made (still in their
  // own order), so it adds at most its own wait to start-up, not a round after theirs.
  const store = await locator.getAsync(KeyValueStore);
  const settingsRead = loadEngagementSettings(app.options.baseUrl, http, undefined, store);
  const messaging = await makeMessaging(locator, app);
  const device = await locator.getAsync(DeviceInfo);
  const settings = await settingsRead;
  return {
    engagement: {
      messaging,
      http,
      device,
      settings,
      idToken: () => app.auth().getIdToken(),
    },
    localNotifications: new BrowserLocalNotifications(),
    cloudAuth: () => app.auth(),
  };
}
