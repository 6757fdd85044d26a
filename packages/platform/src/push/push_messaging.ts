// The push-messaging port. The page uses every operation but setBackgroundMessageHandler, which
// the service worker calls: a separate context that shares only the key-value store and the cloud.
import { invalidArgument } from '../core/errors';
import type { Listener, Unsubscribe } from '../core/listeners';

export interface PushNotification {
  readonly title: string;
  readonly body: string;
}

export interface PushMessage {
  readonly messageId: string;
  readonly notification?: PushNotification;
  readonly data: Readonly<Record<string, string>>;
}

/** What the cloud is asked to send; it adds the message id. */
export interface PushPayload {
  readonly notification?: PushNotification;
  readonly data?: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'notDetermined';

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export abstract class PushMessaging {
  /** Asks the person once; after an answer, gives that answer without asking again. */
  abstract requestPermission(): Promise<PushPermission>;

  abstract getPermission(): Promise<PushPermission>;

  /** This device's token, registered with the cloud; null while the permission is not granted. */
  abstract getToken(): Promise<string | null>;

  /** Every new token that replaces this device's token. */
  abstract onTokenRefresh(listener: Listener<string>): Unsubscribe;

  abstract subscribeToTopic(topic: string): Promise<void>;

  abstract unsubscribeFromTopic(topic: string): Promise<void>;

  /** Messages that arrive while the app is in the foreground. */
  abstract onMessage(listener: Listener<PushMessage>): Unsubscribe;

  /** Messages whose notification the person opened while the app was running. */
  abstract onMessageOpened(listener: Listener<PushMessage>): Unsubscribe;

  /** The message whose notification launched the app; given once, then null. */
  abstract getInitialMessage(): Promise<PushMessage | null>;

  /** In the service worker: the one handler of messages that arrive while the app is not in the foreground. */
  abstract setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** A topic name as the cloud takes it. */
export const TOPIC_NAME = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/** The topic, when it is a name the cloud takes; fails with invalid-argument otherwise. */
export function checkTopic(topic: string): string {
  if (!TOPIC_NAME.test(topic)) throw invalidArgument(`"${topic}" is not a topic name`);
  return topic;
}
