// Test-only: the engagement client, push, auth, profiles and rewards over memory adapters.
import {
  MemoryCloudAuth,
  MemoryCloudDatabase,
  MemoryCloudStorage,
  MemoryDeviceInfo,
  MemoryHttpClient,
  MemoryKeyValueStore,
  MemoryNetworkClock,
  MemoryPushService,
  type MemoryPushDevice,
  type MemoryPushMessaging,
  type ReceivedRequest,
} from '@torvel/platform/testing';
import { NetworkClock, type KeyValueStore, type PushMessage } from '@torvel/platform';
import { CepService, RewardRepository, RewardService, ServiceLocator, UserRepository, UserService } from '@torvel/cashback_core';
import { AuthRepository, AuthService } from '@torvel/authentication';
import { NudgewaySdk, type NudgewaySetup } from '@torvel/nudgeway';
import { LocalNotificationRepository } from '../../data/repository/local_notification_repository';
import { LocalNotificationService } from '../../domain/service/local_notification_service';
import { AppNotification } from './app_notification';
import { LocalNotifications, type AndroidLocalNotifications, type AndroidNotificationChannel, type NotificationDetails } from './local_notifications';

/**
 * The request patterns in `pushWorld` spell out this host and the postal-code host again as
 * regular expressions, so a changed address has to be changed there too, or the requests no longer
 * meet their handlers.
 */
export const EVENTS_URL = 'https://events.example.test';
export const CEP_URL = 'https://cep.example.test';

/** Records what the app shows, and channels when it has an Android side. */
export class RecordingNotifications extends LocalNotifications {
  readonly shown: { id: number; title: string; body: string; details: NotificationDetails }[] = [];
  readonly channels: AndroidNotificationChannel[] = [];

  /**
   * `pushWorld` uses the default, so its world has no Android side and `channels` stays empty;
   * pass true to have created channels recorded.
   */
  constructor(private readonly android = false) {
    super();
  }

  androidImplementation(): AndroidLocalNotifications | null {
    // Each call makes a new object, but they all write to the same `channels` list. `void` drops
    // the number `push` returns, so the promise resolves to nothing as the interface asks.
    return this.android ? { createNotificationChannel: async (channel) => void this.channels.push(channel) } : null;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    this.shown.push({ id, title, body, details });
  }
}

/**
 * The parts are wired together: the user and auth services work on `auth` and `db`, and the
 * postal-code service shares `http` with the engagement client, so a test can act through a
 * service and look at the adapter beneath. `store`, `notifications` and `clock` reach the
 * notification layer through `installNotificationLayer`.
 */
export interface PushWorld {
  readonly engagement: NudgewaySetup;
  readonly push: MemoryPushService;
  readonly phone: MemoryPushDevice;
  readonly messaging: MemoryPushMessaging;
  readonly http: MemoryHttpClient;
  readonly sdk: NudgewaySdk;
  readonly auth: MemoryCloudAuth;
  readonly db: MemoryCloudDatabase;
  readonly store: KeyValueStore;
  readonly userService: UserService;
  readonly authService: AuthService;
  readonly cepService: CepService;
  readonly notifications: RecordingNotifications;
  readonly clock: MemoryNetworkClock;
  /** Makes an account with its profile, signed out. */
  account(email: string, profile: Record<string, unknown> | null): Promise<string>;
  signIn(email: string): Promise<void>;
  posted(path: string): Record<string, unknown>[];
}

export interface PushWorldOptions {
  readonly permission?: 'granted' | 'denied';
  /**
   * Replaces the default answer as a whole, not field by field: `{ cep: '90010-120' }` alone gives
   * an answer without `ibge`.
   */
  readonly cep?: Record<string, unknown>;
  /** The message whose notification launched the app. */
  readonly launchMessage?: PushMessage;
}

export async function pushWorld(options: PushWorldOptions = {}): Promise<PushWorld> {
  const push = new MemoryPushService();
  const phone = push.device();
  // Set before `launch`, so that the app's start already finds the permission the test asked for.
  phone.permission = options.permission ?? 'granted';
  const messaging = phone.launch(options.launchMessage ?? null);
  const http = new MemoryHttpClient()
    .on('POST', /^https:\/\/events\.example\.test\//, { body: {} })
    .on('GET', /^https:\/\/cep\.example\.test\//, { body: options.cep ?? { cep: '88015-100', ibge: '4205407' } });
  const engagement: NudgewaySetup = {
    messaging,
    http,
    device: new MemoryDeviceInfo('dev-1', '42', 'pt-BR'),
    settings: { eventServiceUrl: EVENTS_URL, messageServiceUrl: 'https://messages.example.test', token: 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6' },
    idToken: async () => null,
  };
  // The notification layer works on the process-wide client, as the app does.
  const sdk = NudgewaySdk.instance();
  // The client outlives a test, so a second world takes it over from the first; the user id left
  // by an earlier test is overwritten right after.
  sdk.init(engagement);
  sdk.userId = '';
  const auth = new MemoryCloudAuth();
  const db = new MemoryCloudDatabase();
  const store = await MemoryKeyValueStore.open();
  const userService = new UserService(new UserRepository(auth, db, new MemoryCloudStorage(), async () => 'dev-1'));
  const authService = new AuthService(new AuthRepository(auth));
  const cepService = new CepService(http, CEP_URL);
  const clock = new MemoryNetworkClock();
  return {
    engagement,
    push,
    phone,
    messaging,
    http,
    sdk,
    auth,
    db,
    store,
    userService,
    authService,
    cepService,
    notifications: new RecordingNotifications(),
    clock,
    async account(email, profile) {
      // Creating an account also signs it in, hence the sign-out. Whoever was signed in before the
      // call is signed out as well.
      const { uid } = await auth.createUserWithEmailAndPassword(email, 'segredo-123');
      await auth.signOut();
      // With a null profile the sign-in account exists without a `users` document. The given
      // fields come last and win: `{ name: 'Ana' }` stores the name "Ana" and keeps the e-mail of
      // the account.
      if (profile) db.seed({ [`users/${uid}`]: { name: 'Pessoa', email, ...profile } });
      return uid;
    },
    async signIn(email) {
      // The same fixed password as in `account`, so this works for the accounts made there.
      await auth.signInWithEmailAndPassword(email, 'segredo-123');
    },
    posted(path) {
      return http.requests.filter((r: ReceivedRequest) => new URL(r.url).pathname === path).map((r) => r.body as Record<string, unknown>);
    },
  };
}

/**
 * Registers what the notification layer takes from the locator (the stored list, rewards, the
 * clock) and hands it the engagement client of `world`.
 */
export async function installNotificationLayer(world: PushWorld): Promise<LocalNotificationService> {
  // The locator is process-wide, so these registrations outlast the test until
  // `ServiceLocator.I.reset()` is called.
  const locator = ServiceLocator.I;
  const repository = new LocalNotificationRepository(Promise.resolve(world.store));
  const service = new LocalNotificationService(repository);
  locator.registerSingleton(LocalNotificationRepository, repository);
  locator.registerSingleton(LocalNotificationService, service);
  locator.registerSingleton(RewardService, new RewardService(new RewardRepository(world.db)));
  locator.registerSingleton(NetworkClock, world.clock);
  // Runs after the registrations, so that what the layer takes from the locator is already there.
  await AppNotification.initialize({ engagement: world.engagement, localNotifications: world.notifications, cloudAuth: () => world.auth });
  return service;
}

/** Lets the operations that were started without waiting finish. */
export async function settle(): Promise<void> {
  // Each round waits for one zero-delay timer, which also lets the pending promise callbacks run;
  // ten rounds cover work that hops through several timers. Work waiting on a longer delay may
  // still be open afterwards, and under fake timers this would not return unless they are
  // advanced.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A voucher in `rewards`, as the console stores it. */
export function seedVoucher(world: PushWorld, id: string, fields: Record<string, unknown> = {}): void {
  // `fields` is spread last and replaces single values without adjusting related ones: `{
  // rewardValue: 10 }` still leaves `rewardMaxValue` at 5.
  world.db.seed({
    [`rewards/${id}`]: {
      title: 'Cupom',
      description: 'R$ 5,00 de cashback',
      descType: 'custom',
      productsCode: [],
      categoriesId: [],
      type: 'cashback',
      rewardByType: 'none',
      calcType: 'value',
      rewardValue: 5,
      code: 'BEMVINDO',
      rewardMaxValue: 5,
      cnpjs: [],
      initialDate: '2024-05-01T00:00:00.000',
      finalDate: '2030-06-30T23:59:59.000',
      weekDays: [1, 2, 3, 4, 5, 6, 7],
      minPurchaseValue: null,
      maxRewardPerUser: 2,
      maxRewardUsage: 50,
      inputType: null,
      ...fields,
    } as never,
  });
}

/** The grants stored in `user_rewards`. */
export function grantsOf(world: PushWorld): Record<string, unknown>[] {
  // `dump` is keyed by full document path; the slash in the prefix keeps out collections whose
  // names merely begin with "user_rewards". The path is dropped, so a grant's id is not in the
  // result unless its data holds it.
  return Object.entries(world.db.dump())
    .filter(([path]) => path.startsWith('user_rewards/'))
    .map(([, data]) => data as Record<string, unknown>);
}
