import { invalidArgument } from '../core/errors';
import { secureRandomText } from '../core/ids';
import { Emitter, type Listener, type Unsubscribe } from '../core/listeners';
import {
  PushMessaging,
  checkTopic,
  type BackgroundMessageHandler,
  type PushMessage,
  type PushNotification,
  type PushPayload,
  type PushPermission,
} from '../push/push_messaging';

/** The cloud's side of push in memory: tokens, topics and sending. */
export class MemoryPushService {
  readonly devices = new Set<MemoryPushDevice>();
  private readonly topics = new Map<string, Set<string>>();

  /** A new device with the app installed, not yet started. */
  device(): MemoryPushDevice {
    const device = new MemoryPushDevice(this);
    this.devices.add(device);
    return device;
  }

  /** Sends to one token; gives the message id, or null when no device has the token. */
  sendToToken(token: string, payload: PushPayload): string | null {
    const device = [...this.devices].find((d) => d.token === token);
    if (!device) return null;
    const message = makeMessage(payload);
    device.receive(message);
    return message.messageId;
  }

  /** Sends to every device subscribed to a topic; gives the number of devices reached. */
  sendToTopic(topic: string, payload: PushPayload): number {
    const tokens = this.topics.get(topic) ?? new Set();
    let reached = 0;
    for (const token of tokens) if (this.sendToToken(token, payload) !== null) reached += 1;
    return reached;
  }

  subscribers(topic: string): string[] {
    return [...(this.topics.get(topic) ?? [])];
  }

  /** @internal */
  subscribe(topic: string, token: string, on: boolean): void {
    const set = this.topics.get(topic) ?? new Set<string>();
    if (on) set.add(token);
    else set.delete(token);
    this.topics.set(topic, set);
  }

  /** @internal A token replaced by a new one is dropped from every topic. */
  replaceToken(old: string, next: string): void {
    for (const set of this.topics.values()) {
      if (set.delete(old)) set.add(next);
    }
  }
}

export type AppState = 'foreground' | 'background' | 'closed';

/** One phone or browser with the app: its permission, token, tray and running page. */
export class MemoryPushDevice {
  permission: PushPermission = 'notDetermined';
  /** What the person answers when asked. */
  permissionAnswer: 'granted' | 'denied' = 'granted';
  token: string | null = null;
  appState: AppState = 'closed';
  /** Notifications shown by the system while the app was not in the foreground. */
  readonly tray: PushMessage[] = [];
  /** Every message the background handler ran for. */
  readonly handledInBackground: PushMessage[] = [];
  private page: MemoryPushMessaging | null = null;
  private backgroundHandler: BackgroundMessageHandler | null = null;

  constructor(readonly service: MemoryPushService) {}

  /** Starts the app (a new page) in the foreground. */
  launch(initialMessage: PushMessage | null = null): MemoryPushMessaging {
    this.page = new MemoryPushMessaging(this, initialMessage);
    this.appState = 'foreground';
    return this.page;
  }

  /** The service worker's client. */
  worker(): MemoryPushMessaging {
    return new MemoryPushMessaging(this, null);
  }

  putInBackground(): void {
    if (this.appState === 'foreground') this.appState = 'background';
  }

  close(): void {
    this.appState = 'closed';
    this.page = null;
  }

  /** The person taps a notification in the tray; gives the new page when that launched the app. */
  openNotification(messageId: string): MemoryPushMessaging | null {
    const index = this.tray.findIndex((m) => m.messageId === messageId);
    if (index < 0) throw new Error(`no notification ${messageId} in the tray`);
    const [message] = this.tray.splice(index, 1);
    if (this.appState === 'closed' || !this.page) return this.launch(message!);
    this.appState = 'foreground';
    this.page.opened.emit(message!);
    return null;
  }

  /** The cloud issues this device a new token. */
  rotateToken(): string {
    const next = secureRandomText(40);
    if (this.token !== null) this.service.replaceToken(this.token, next);
    this.token = next;
    this.page?.tokens.emit(next);
    return next;
  }

  /** @internal */
  receive(message: PushMessage): void {
    if (this.appState === 'foreground' && this.page) {
      this.page.messages.emit(message);
      return;
    }
    if (message.notification) this.tray.push(message);
    if (this.backgroundHandler) {
      this.handledInBackground.push(message);
      void this.backgroundHandler(message).catch(() => undefined);
    }
  }

  /** @internal */
  setBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }
}

export class MemoryPushMessaging extends PushMessaging {
  /** @internal */ readonly messages = new Emitter<PushMessage>();
  /** @internal */ readonly opened = new Emitter<PushMessage>();
  /** @internal */ readonly tokens = new Emitter<string>();

  constructor(
    readonly device: MemoryPushDevice,
    private initialMessage: PushMessage | null,
  ) {
    super();
  }

  async requestPermission(): Promise<PushPermission> {
    if (this.device.permission === 'notDetermined') this.device.permission = this.device.permissionAnswer;
    return this.device.permission;
  }

  async getPermission(): Promise<PushPermission> {
    return this.device.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.device.permission !== 'granted') return null;
    return this.device.token ?? this.device.rotateToken();
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return this.tokens.listen(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.device.service.subscribe(checkTopic(topic), await this.requireToken(), true);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.device.service.subscribe(checkTopic(topic), await this.requireToken(), false);
  }

  onMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this.messages.listen(listener);
  }

  onMessageOpened(listener: Listener<PushMessage>): Unsubscribe {
    return this.opened.listen(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.device.setBackgroundHandler(handler);
  }

  private async requireToken(): Promise<string> {
    const token = await this.getToken();
    if (token === null) throw invalidArgument('topics need a token, which needs the notification permission');
    return token;
  }
}

function makeMessage(payload: PushPayload): PushMessage {
  const message: { messageId: string; notification?: PushNotification; data: Record<string, string> } = {
    messageId: secureRandomText(20),
    data: { ...(payload.data ?? {}) },
  };
  if (payload.notification) message.notification = { ...payload.notification };
  return message;
}
