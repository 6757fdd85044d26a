import { ServiceLocator, type OpenKeyValueStore } from '@torvel/cashback_core';
import { AppNotification } from '@torvel/cashback_app';
import { ServerMessage } from '@torvel/nudgeway';
import type { PushMessage } from '@torvel/platform';
import { injectNotificationsOnly } from '../../injection/background_injection';
import { CloudPlatform, type CloudClientsFactory } from '../../injection/cloud_platform';
import { CLOUD_OPTIONS } from '../../settings/deployment';

/** What the background handler runs on: the worker's own store opener and cloud clients. */
export interface BackgroundContext {
  readonly openKeyValueStore: OpenKeyValueStore;
  /** The local cloud's clients by default. */
  readonly cloudClients?: CloudClientsFactory;
  readonly locator?: ServiceLocator;
}

/**
 * A push message that arrived while the app was not in front, in the service worker: it shares
 * nothing with the page but the device store and the cloud, so it makes its own registrations,
 * stores the message in the notification list and grants the voucher it names. The platform has
 * shown its notification already.
 */
export async function messagingBackgroundHandler(message: PushMessage, context: BackgroundContext): Promise<void> {
  const converted = ServerMessage.fromPush(message);
  const locator = context.locator ?? ServiceLocator.I;
  const app = await CloudPlatform.initializeApp(CLOUD_OPTIONS, context.cloudClients);
  await injectNotificationsOnly(locator, app, context.openKeyValueStore);
  if (!converted) return;
  AppNotification.useCloudAuth(() => app.auth());
  const work: Promise<void>[] = [];
  if (converted.isNotification) work.push(AppNotification.addLocalNotification(converted));
  if (converted.hasData) work.push(AppNotification.onMessageDataReceived(converted.data));
  // The worker may stop once its event is over, so both are waited for; neither failing stops the other.
  for (const outcome of await Promise.allSettled(work)) {
    if (outcome.status === 'rejected') {
      const error: unknown = outcome.reason;
      console.error('A push message could not be handled in the background', error);
      void app
        .crashReporter()
        .recordError(error, error instanceof Error ? error.stack : null)
        .catch(() => undefined);
    }
  }
}
