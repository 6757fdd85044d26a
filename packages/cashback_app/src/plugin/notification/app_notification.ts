import { RewardService, ServiceLocator, UserReward, type JsonMap } from '@torvel/cashback_core';
import { NudgewaySdk, type NudgewaySetup, type ServerMessage } from '@torvel/nudgeway';
import { NetworkClock, type CloudAuth } from '@torvel/platform';
import { LocalNotification, NotificationStatus, VOUCHER_ID_KEY } from '../../domain/entity/local_notification';
import { LocalNotificationService } from '../../domain/service/local_notification_service';
import { HIGH_IMPORTANCE_CHANNEL, LAUNCHER_ICON, type LocalNotifications } from './local_notifications';
import { NudgewayTokenMonitor } from './nudgeway_token_monitor';

/** What the notification layer works with, handed over once at start-up. */
export interface AppNotificationSetup {
  readonly engagement: NudgewaySetup;
  readonly localNotifications: LocalNotifications;
  /** The cloud auth client of the process, asked directly for who is signed in. */
  readonly cloudAuth: () => CloudAuth;
}

type VoucherCallback = (voucherId: string) => void;

/**
 * The app's front to push messages: shows those that arrive while the app is in front, keeps
 * every message in the stored notification list and grants the voucher a message names.
 */
export class AppNotification {
  private static sdk: NudgewaySdk | null = null;
  private static localNotifications: LocalNotifications | null = null;
  private static cloudAuth: (() => CloudAuth) | null = null;
  // The root page can be built again; its listeners are registered once and the latest page's
  // voucher callback is the one used, so no message is handled or stored twice.
  private static listeningToMessages = false;
  private static listeningToOpened = false;
  private static onVoucher: VoucherCallback | null = null;
  private static tokenMonitor: NudgewayTokenMonitor | null = null;

  /** Sets up the engagement client and the notification channel; once per process. */
  static async initialize(setup: AppNotificationSetup): Promise<void> {
    const sdk = NudgewaySdk.instance();
    sdk.init(setup.engagement);
    AppNotification.sdk = sdk;
    AppNotification.localNotifications = setup.localNotifications;
    AppNotification.cloudAuth = setup.cloudAuth;
    // Only Android has channels; elsewhere there is nothing to create.
    const android = setup.localNotifications.androidImplementation();
    if (android) await android.createNotificationChannel(HIGH_IMPORTANCE_CHANNEL);
  }

  /** The service worker's variant: it shows nothing itself and only needs to know who is signed in. */
  static useCloudAuth(cloudAuth: () => CloudAuth): void {
    AppNotification.cloudAuth = cloudAuth;
  }

  /**
   * Handles foreground messages, and keeps the device subscribed when notifications are already
   * allowed. It does not ask: browsers quiet or refuse a prompt that no tap started, so the
   * permission is asked from the home's snack bar, which then calls `startPushRegistration`.
   */
  static async listenMessaging(): Promise<void> {
    const sdk = AppNotification.engagement();
    if (await sdk.hasMessagePermission()) AppNotification.startPushRegistration();
    if (AppNotification.listeningToMessages) return;
    AppNotification.listeningToMessages = true;
    sdk.onMessageListen((message) => void AppNotification.onForegroundMessage(message));
  }

  /**
   * Registers the device for push and keeps it subscribed, once per visit; called when
   * notifications are allowed, at start-up or right after the person allowed them.
   */
  static startPushRegistration(): void {
    AppNotification.tokenMonitor ??= new NudgewayTokenMonitor(() => undefined, AppNotification.engagement());
  }

  static async onForegroundMessage(message: ServerMessage): Promise<void> {
    if (message.isNotification) {
      void AppNotification.addLocalNotification(message);
      if (message.android) {
        const channel = HIGH_IMPORTANCE_CHANNEL;
        await AppNotification.display().show(message.id, message.title!, message.body!, {
          channelId: channel.id,
          channelName: channel.name,
          channelDescription: channel.description,
          icon: LAUNCHER_ICON,
          importance: 'default',
          priority: 'default',
        });
      }
    }
    if (message.hasData) void AppNotification.onMessageDataReceived(message.data);
  }

  /** The launch message and every message the person opens: opens its voucher, then stores it. */
  static async listenOpenedMessage(onVoucher: VoucherCallback): Promise<void> {
    AppNotification.onVoucher = onVoucher;
    if (AppNotification.listeningToOpened) return;
    AppNotification.listeningToOpened = true;
    AppNotification.engagement().onMessageOpened((message) => AppNotification.onOpenedMessage(message));
  }

  static onOpenedMessage(message: ServerMessage): void {
    const voucherId = voucherIdOf(message.data);
    if (voucherId !== null) AppNotification.onVoucher?.(voucherId);
    void AppNotification.addLocalNotification(message);
  }

  /**
   * Stores the message with status `received`, stamped with the network time (else the device's).
   * It resolves once stored: the page starts it without waiting, but the service worker ends with
   * its event and must wait for it.
   */
  static async addLocalNotification(message: ServerMessage): Promise<void> {
    const service = ServiceLocator.I.get(LocalNotificationService);
    const date = await AppNotification.now();
    const notification = new LocalNotification({
      id: String(message.id),
      title: message.title,
      body: message.body,
      status: NotificationStatus.received,
      date,
      data: { ...message.data } as JsonMap,
    });
    await service.add(notification);
  }

  /** Grants the voucher named by the data to whoever is signed in, unless they already hold it. */
  static async onMessageDataReceived(data: Readonly<Record<string, unknown>>): Promise<void> {
    console.debug('onMessageDataReceived');
    const rewardService = ServiceLocator.I.get(RewardService);
    const voucherId = voucherIdOf(data);
    if (voucherId === null) return;
    console.debug('rewardId: ', voucherId);
    const voucher = await rewardService.getById(voucherId);
    if (!voucher) return;
    const user = AppNotification.cloudAuth?.().currentUser ?? null;
    if (!user) return;
    console.debug('userId: ', user.uid);
    const grant = new UserReward({
      userId: user.uid,
      dateReceived: new Date(),
      dateExpired: voucher.finalDate,
      // The voucher's limit per customer, not its overall limit.
      maxRewardUsage: voucher.maxRewardPerUser,
      // Not used yet: no list, which is what the cloud accepts for a new grant.
      dateUsed: null,
      rewardId: voucherId,
      rewardCode: voucher.code,
    });
    const stored = await rewardService.addUserReward(grant);
    console.debug('userReward id: ', stored.id);
  }

  /** Forgets the process-wide state (tests only). */
  static reset(): void {
    AppNotification.sdk = null;
    AppNotification.localNotifications = null;
    AppNotification.cloudAuth = null;
    AppNotification.listeningToMessages = false;
    AppNotification.listeningToOpened = false;
    AppNotification.onVoucher = null;
    AppNotification.tokenMonitor = null;
  }

  private static async now(): Promise<Date> {
    const locator = ServiceLocator.I;
    // The clock never fails: it falls back to the device's time after 3 seconds.
    return locator.isRegistered(NetworkClock) ? locator.get(NetworkClock).now() : new Date();
  }

  private static engagement(): NudgewaySdk {
    if (!AppNotification.sdk) throw new Error('AppNotification.initialize must run before push messages are listened to');
    return AppNotification.sdk;
  }

  private static display(): LocalNotifications {
    if (!AppNotification.localNotifications) throw new Error('AppNotification.initialize must run before a notification is shown');
    return AppNotification.localNotifications;
  }
}

/** The voucher id of a message's data; null when absent. A value that is not a text is refused. */
function voucherIdOf(data: Readonly<Record<string, unknown>>): string | null {
  const value = data[VOUCHER_ID_KEY];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${VOUCHER_ID_KEY}" must be a text`);
  return value;
}
