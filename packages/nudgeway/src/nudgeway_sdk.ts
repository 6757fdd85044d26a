import type { DeviceInfo, HttpClient, PushMessage, PushMessaging } from '@torvel/platform';
import { NudgewayApi } from './api/nudgeway_api';
import type { IdTokenSource, NudgewaySettings } from './api/nudgeway_settings';
import { DeviceClient } from './helpers/device_client';
import { appVersionOf, localeNameOf } from './helpers/device_facts';
import type { NotificationMessage } from './models/notification_message';
import { Player } from './models/player';
import { ServerMessage } from './models/server_message';
import { User } from './models/user';

/** The topic every device is subscribed to, for messages to everybody. */
export const ALL_TOPIC = 'all';

/** What the engagement client works with, handed over once at start-up. */
export interface NudgewaySetup {
  readonly messaging: PushMessaging;
  readonly http: HttpClient;
  readonly device: DeviceInfo;
  /** Hosts and bearer token of the engagement services: deployment values. */
  readonly settings: NudgewaySettings;
  /** The signed-in staff member's ID token, sent with every message to send. */
  readonly idToken: IdTokenSource;
}

const TOKEN_NOT_SET = 'Error: Token not set';

// The event service knows the devices by this number; it stands for an Android phone.
const DEVICE_OS = 1;

/**
 * The app's client of the engagement services: keeps this device registered as a player (device id
 * and push token), registers the signed-in user, subscribes to the topic "all", turns push messages
 * into `ServerMessage`s and sends targeted messages. Registrations are started, never waited for:
 * their failures show only as uncaught errors.
 */
export class NudgewaySdk {
  private static shared: NudgewaySdk | null = null;

  private _messaging: PushMessaging | null = null;
  private _api: NudgewayApi | null = null;
  private _device: DeviceClient | null = null;
  private _deviceInfo: DeviceInfo | null = null;
  /** The id given to the last `setUserId`; "" before it and after `clearUserId`. */
  userId = '';

  /** The process-wide instance, made on first use. */
  static instance(): NudgewaySdk {
    NudgewaySdk.shared ??= new NudgewaySdk();
    return NudgewaySdk.shared;
  }

  /** Called once at start-up; every push and HTTP operation fails before it. */
  init(setup: NudgewaySetup): void {
    const api = new NudgewayApi(setup.settings, setup.http, setup.idToken);
    this._messaging = setup.messaging;
    this._api = api;
    this._device = new DeviceClient(setup.device);
    this._deviceInfo = setup.device;
  }

  /** The device's push token, or null; a token also registers the device as a player again. */
  async getToken(): Promise<string | null> {
    const token = await this.messaging.getToken();
    if (token !== null) void this.setToken(token);
    return token;
  }

  /** Registers this device with `token`; nothing when the device has no id. */
  async setToken(token: string): Promise<void> {
    const playerId = await this._getPlayer();
    if (playerId !== null) await this._setPlayer(playerId, token);
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
    const { playerId, token } = await this.registeredDevice();
    void this.api.addUser(playerId, token, userId);
  }

  /**
   * Forgets the signed-in user when they sign out, and registers the device again with no user, so
   * that messages for them stop reaching this device, whoever uses it next.
   */
  async clearUserId(): Promise<void> {
    this.userId = '';
    const playerId = await this._getPlayer();
    const token = await this.messaging.getToken();
    if (playerId !== null && token !== null) void this.api.addPlayer(playerId, token);
  }

  setEmail(email: string): void {
    const user = User.withId(this.userId);
    user.email = email;
    void this.api.updateUser(user);
  }

  setPhoneNumber(phone: string): void {
    const user = User.withId(this.userId);
    user.phone = phone;
    void this.api.updateUser(user);
  }

  setUserType(): void {
    const user = User.withId(this.userId);
    user.userType = 'free';
    void this.api.updateUser(user);
  }

  /** `cityId`: the IBGE city code. */
  async setCityId(cityId: string): Promise<void> {
    const { playerId, token } = await this.registeredDevice();
    void this.api.addCity(playerId, token, this.userId, cityId);
  }

  /** Calls `onToken` with the current token and with every later one, then registers the device with it. */
  listenTokenRefresh(onToken: (token: string) => void): void {
    const messaging = this.messaging;
    const take = (token: string): void => {
      onToken(token);
      void this.setToken(token);
    };
    void messaging.getToken().then((token) => {
      if (token !== null) take(token);
    });
    messaging.onTokenRefresh(take);
  }

  subscribeToTopic(): void {
    void this.messaging.subscribeToTopic(ALL_TOPIC);
  }

  /** The message that launched the app, and every message the person opens afterwards. */
  onMessageOpened(handler: (message: ServerMessage) => void): void {
    const messaging = this.messaging;
    const deliver = (message: PushMessage | null): void => {
      const converted = message && ServerMessage.fromPush(message);
      if (converted) handler(converted);
    };
    void messaging.getInitialMessage().then(deliver);
    messaging.onMessageOpened(deliver);
  }

  /** Messages that arrive while the app is in the foreground. */
  onMessageListen(handler: (message: ServerMessage) => void): void {
    this.messaging.onMessage((message) => {
      const converted = ServerMessage.fromPush(message);
      if (converted) handler(converted);
    });
  }

  /** Whether notifications are allowed, without asking the person. */
  async hasMessagePermission(): Promise<boolean> {
    return (await this.messaging.getPermission()) === 'granted';
  }

  /** Whether notifications are allowed, asking the person only when they have not been. */
  async requestMessagePermission(): Promise<boolean> {
    const messaging = this.messaging;
    if ((await messaging.getPermission()) === 'granted') return true;
    return (await messaging.requestPermission()) === 'granted';
  }

  /** True when the message service accepted the message; fails with "Fail to send message: ..." otherwise. */
  async send(message: NotificationMessage): Promise<boolean> {
    return this.api.sendMessage(message);
  }

  private async _getPlayer(): Promise<string | null> {
    const id = await this.device.getId();
    return id === '' ? null : id;
  }

  // Both posts are started one after the other, so the service may get the device data first.
  private async _setPlayer(playerId: string, token: string): Promise<void> {
    void this.api.addPlayer(playerId, token);
    void this._updatePlayerData(playerId, token);
  }

  private async _updatePlayerData(playerId: string, token: string): Promise<void> {
    const info = this.deviceInfo;
    const locale = localeNameOf(info.locale);
    // The update names its player, so the service knows which device the data belongs to.
    const player = new Player({
      playerId,
      pushToken: token,
      userId: '',
      lastUpdate: '',
      createdAt: '',
      appVersion: appVersionOf(info.buildNumber),
      deviceOs: DEVICE_OS,
      deviceLanguage: locale,
      country: locale,
    });
    void this.api.updatePlayer(player);
  }

  /** The player id and push token that a user registration needs; fails when either is missing. */
  private async registeredDevice(): Promise<{ playerId: string; token: string }> {
    const playerId = await this._getPlayer();
    const token = await this.messaging.getToken();
    if (playerId === null || token === null) throw new Error(TOKEN_NOT_SET);
    return { playerId, token };
  }

  private get messaging(): PushMessaging {
    return this._messaging ?? notInitialised();
  }

  private get api(): NudgewayApi {
    return this._api ?? notInitialised();
  }

  private get device(): DeviceClient {
    return this._device ?? notInitialised();
  }

  private get deviceInfo(): DeviceInfo {
    return this._deviceInfo ?? notInitialised();
  }
}

function notInitialised(): never {
  throw new Error('NudgewaySdk.init must be called before the engagement client is used');
}
