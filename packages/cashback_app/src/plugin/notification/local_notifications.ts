/** A notification channel, as Android groups and ranks the app's notifications. */
export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly enableLights: boolean;
}

/** How one notification is shown. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** The app's own icon. */
  readonly icon: string;
  readonly importance: 'default';
  readonly priority: 'default';
}

/** The part of the local-notifications service that only exists on Android. */
export interface AndroidLocalNotifications {
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
}

/**
 * The device's local notifications: what the app itself shows, as opposed to what the platform
 * shows for push messages that arrive while the app is not in front.
 */
export abstract class LocalNotifications {
  /** Null on a platform without Android's notification channels. */
  abstract androidImplementation(): AndroidLocalNotifications | null;

  abstract show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}

/** The app's one channel for the messages it shows itself. */
export const HIGH_IMPORTANCE_CHANNEL: AndroidNotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
});

export const LAUNCHER_ICON = '@mipmap/ic_launcher';
