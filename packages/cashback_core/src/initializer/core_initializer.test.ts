/*
 * Runs the core's registrations against in-memory platform clients and checks what the locator
 * then holds. The foreground path needs the deployment settings and the cloud clients in place
 * before `CoreInitializer.init`, which adds the key-value store, the repositories and the
 * services. The background path registers just the database client and the reward pair. The tests
 * share one locator, so it is emptied around each of them. Further cases cover a missing
 * prerequisite and objects that were registered beforehand.
 */
import { CloudAuth, CloudDatabase, CloudStorage, DeviceInfo, HttpClient, KeyValueStore, StorePrompts } from '@torvel/platform';
import {
  MemoryCloudAuth,
  MemoryCloudDatabase,
  MemoryCloudStorage,
  MemoryDeviceInfo,
  MemoryHttpClient,
  MemoryKeyValueStore,
  MemoryStorePrompts,
} from '@torvel/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BIRepository,
  CardRepository,
  ScraperRepository,
  UserRepository,
} from '../data/repository/users/index';
import { BIService, CardService, GasStationService, ScraperService, UserService } from '../domain/service/users/index';
import {
  PartnershipRepository,
  PointsPromotionRepository,
  ProductCategoryRepository,
  ProductRepository,
  PromotionRepository,
  RewardRepository,
} from '../data/repository/catalogue/index';
import { FiscalRepository, PaymentRepository, TransactionRepository } from '../data/repository/ledger/index';
import { MessageRepository } from '../data/repository/messaging/index';
import {
  PartnershipService,
  PointsPromotionService,
  ProductCategoryService,
  ProductService,
  PromotionService,
  RewardService,
} from '../domain/service/catalogue/index';
import { FiscalService, PaymentService, TransactionService } from '../domain/service/ledger/index';
import { CepService, MessageService, RattingService } from '../domain/service/messaging/index';
import { GasStation, GasStationLatLng, PaymentCodeType } from '../domain/entity/index';
import { ServiceLocator, type Token } from '../plugin/index';
import {
  AppBaseFeatures,
  AppCustomerBaseFeatures,
  CupomFiscalFnErrors,
  DefaultLoyaltySystem,
  GasStationRepository,
  PointsExpire,
  PointsMonetaryService,
} from '../settings/index';
import { CoreInitializer } from './core_initializer';
import { registerOnce } from './register_once';
import { RepositoryDI } from './repository_di';

// The 14 repositories and 17 services of the core, in their order of registration.
const REPOSITORIES: Token<unknown>[] = [
  UserRepository, CardRepository, TransactionRepository, PaymentRepository, PromotionRepository,
  FiscalRepository, ProductRepository, PointsPromotionRepository, PartnershipRepository,
  MessageRepository, BIRepository, ProductCategoryRepository, ScraperRepository, RewardRepository,
];
/**
 * The order test compares this list with the real calls, so a service moved in `ServiceDI.inject`
 * must move here too. It does not mirror the repositories: fiscal comes before promotion here and
 * after it there.
 */
const SERVICES: Token<unknown>[] = [
  UserService, CardService, TransactionService, PaymentService, FiscalService, PromotionService,
  ProductService, PointsPromotionService, PartnershipService, MessageService, CepService, BIService,
  GasStationService, RattingService, ProductCategoryService, ScraperService, RewardService,
];

/**
 * The shared instance, not a fresh one: registrations and spies left on it would reach the next
 * test.
 */
const locator = ServiceLocator.I;

/**
 * Stands in for the deployment: the settings and device ports that must be present before
 * `CoreInitializer.init`, with the smallest values that work. The cloud clients and the key-value
 * store are left out, so that each test decides how they arrive.
 */
function registerDeploymentSettings(): void {
  locator.registerSingleton(GasStationRepository, new (class extends GasStationRepository {
    getAll(): GasStation[] {
      return [];
    }
    getAllWithLatLng(): GasStationLatLng[] {
      return [];
    }
  })());
  // Null or undefined points count as zero; 250 points give 2.5.
  locator.registerSingleton(PointsMonetaryService, { toMonetary: (p: number | null | undefined) => (p ?? 0) * 0.01 });
  locator.registerSingleton(PointsExpire, { expireDays: 180 });
  locator.registerSingleton(DefaultLoyaltySystem, { codeType: PaymentCodeType.cashback });
  locator.registerSingleton(CupomFiscalFnErrors, { functionErrors: [] });
  locator.registerSingleton(AppBaseFeatures, new (class extends AppBaseFeatures {
    features = [];
  })());
  locator.registerSingleton(AppCustomerBaseFeatures, new (class extends AppCustomerBaseFeatures {
    features = [];
  })());
  // This id comes back as `playerId` in the profile test below.
  locator.registerSingleton(DeviceInfo, new MemoryDeviceInfo('device-42'));
  locator.registerSingleton(StorePrompts, new MemoryStorePrompts());
  locator.registerSingleton(HttpClient, new MemoryHttpClient());
}

/**
 * The spies hand back the same client on every call, so comparing clients cannot show how often
 * the app was asked for one. The tests count the calls for that.
 */
function makeApp() {
  const clients = { auth: new MemoryCloudAuth(), database: new MemoryCloudDatabase(), storage: new MemoryCloudStorage() };
  return {
    clients,
    app: { auth: vi.fn(() => clients.auth), database: vi.fn(() => clients.database), storage: vi.fn(() => clients.storage) },
  };
}

beforeEach(() => locator.reset());
afterEach(() => {
  // Puts back the locator's register methods that the order test replaces; otherwise they would go
  // on recording in later tests.
  vi.restoreAllMocks();
  locator.reset();
});

describe('foreground registrations', () => {
  it('gives the same client, repository and service on every lookup', async () => {
    const { clients, app } = makeApp();
    const store = await MemoryKeyValueStore.open();
    const open = vi.fn(async () => store);
    registerDeploymentSettings();
    RepositoryDI.injectFirebaseServives(locator, app);
    CoreInitializer.init(locator, open);

    expect(locator.get(CloudAuth)).toBe(clients.auth);
    expect(locator.get(CloudDatabase)).toBe(clients.database);
    expect(locator.get(CloudStorage)).toBe(clients.storage);
    expect(app.database).toHaveBeenCalledTimes(1);
    // The tokens are the classes themselves, so one list serves both for the lookup and for the
    // type check. The second expectation compares two lookups by identity.
    for (const type of [...REPOSITORIES, ...SERVICES]) {
      expect(locator.get(type)).toBeInstanceOf(type);
      expect(locator.get(type)).toBe(locator.get(type));
    }
    // The opener runs once for two lookups, so the opened store has to be kept between them.
    expect(await locator.getAsync(KeyValueStore)).toBe(store);
    expect(await locator.getAsync(KeyValueStore)).toBe(store);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('registers the key-value store first, then the repositories, then the services, in their order', async () => {
    const order: string[] = [];
    for (const method of ['registerSingleton', 'registerFactory', 'registerSingletonAsync'] as const) {
      // Taken and bound before the spy replaces it: the recorder can then pass each call on to the
      // real method, which still needs the locator as `this`.
      const original = locator[method].bind(locator) as (type: Token<unknown>, value: unknown) => void;
      vi.spyOn(locator, method).mockImplementation((type: Token<unknown>, value: unknown) => {
        order.push(type.name);
        original(type, value);
      });
    }
    const { app } = makeApp();
    registerDeploymentSettings();
    RepositoryDI.injectFirebaseServives(locator, app);
    // Drops the names recorded for the settings and cloud clients. The array is emptied in place
    // because the spies hold on to this same one.
    order.length = 0;
    CoreInitializer.init(locator, () => MemoryKeyValueStore.open());

    const mine = [KeyValueStore, ...REPOSITORIES, ...SERVICES].map((type) => type.name);
    // Checked on the unfiltered list: nothing at all may be registered ahead of the store.
    expect(order[0]).toBe('KeyValueStore');
    // The filter ignores types outside the two lists, but a listed type registered twice would
    // still appear twice and fail the comparison.
    expect(order.filter((name) => mine.includes(name))).toEqual(mine);
  });

  it('wires the device id into the profiles, and gives "" where the device has none', async () => {
    const { clients, app } = makeApp();
    registerDeploymentSettings();
    RepositoryDI.injectFirebaseServives(locator, app);
    CoreInitializer.init(locator, () => MemoryKeyValueStore.open());
    clients.database.seed({ 'users/u1': { name: 'Ana' }, 'users/u2': { name: 'Bia' } });
    await locator.get(UserService).updateToken('u1', 't1');
    // `UserService` is already built and is not registered again here. For the second profile to
    // get "", the device id must be looked up at each update, not held from the time the service
    // was built.
    locator.unregister(DeviceInfo);
    await locator.get(UserService).updateToken('u2', 't2');
    expect(clients.database.dump()).toMatchObject({ 'users/u1': { playerId: 'device-42' }, 'users/u2': { playerId: '' } });
  });

  it('keeps a key-value store that is already registered', async () => {
    const { app } = makeApp();
    const store = await MemoryKeyValueStore.open();
    const open = vi.fn(() => MemoryKeyValueStore.open());
    registerDeploymentSettings();
    // Registered as a plain singleton, the store must still be found by the asynchronous lookup,
    // and the opener passed to `init` is left unused.
    locator.registerSingleton(KeyValueStore, store);
    RepositoryDI.injectFirebaseServives(locator, app);
    CoreInitializer.init(locator, open);
    expect(await locator.getAsync(KeyValueStore)).toBe(store);
    expect(open).not.toHaveBeenCalled();
  });

  // Dependencies are looked up while the objects are being built, so a missing one makes `init`
  // itself throw, not some later use.
  it.each([
    { missing: 'the cloud clients', arrange: () => registerDeploymentSettings(), message: 'CloudAuth is not registered' },
    {
      missing: 'the station table',
      // The HTTP client and store prompts are added by hand so that their absence cannot be
      // reported in place of the station table's.
      arrange: () => {
        RepositoryDI.injectFirebaseServives(locator, makeApp().app);
        locator.registerSingleton(HttpClient, new MemoryHttpClient());
        locator.registerSingleton(StorePrompts, new MemoryStorePrompts());
      },
      message: 'GasStationRepository is not registered',
    },
  ])('stops start-up when $missing are not registered first', ({ arrange, message }) => {
    arrange();
    expect(() => CoreInitializer.init(locator, () => MemoryKeyValueStore.open())).toThrow(message);
  });

  it('stops start-up when the key-value store can be neither found nor opened', () => {
    registerDeploymentSettings();
    RepositoryDI.injectFirebaseServives(locator, makeApp().app);
    // No opener is passed. `RepositoryDI.inject` checks for this before it builds a repository,
    // and the pattern matches its own wording, not the locator's "is not registered".
    expect(() => CoreInitializer.init(locator)).toThrow(/KeyValueStore not registered/);
  });
});

describe('guarded steps', () => {
  it('keep the registered object and build no second one', () => {
    const kept = new MemoryCloudDatabase();
    locator.registerSingleton(CloudDatabase, kept);
    // Passed as a function so that `registerOnce` can skip building; an object passed directly
    // would exist already.
    const make = vi.fn(() => new MemoryCloudDatabase());
    registerOnce(locator, CloudDatabase, make);
    expect(locator.get(CloudDatabase)).toBe(kept);
    expect(make).not.toHaveBeenCalled();
    // The other branch: nothing is registered for this type, so the function runs and its result
    // is stored.
    registerOnce(locator, CloudStorage, () => new MemoryCloudStorage());
    expect(locator.get(CloudStorage)).toBeInstanceOf(MemoryCloudStorage);
  });
});

describe('guarded repositories', () => {
  // These are the two repositories that `RepositoryDI.inject` registers through `registerOnce`.
  it.each([
    ['FiscalRepository', FiscalRepository],
    ['ProductRepository', ProductRepository],
  ] as const)('keeps a %s registered before the core starts', (_name, type) => {
    registerDeploymentSettings();
    RepositoryDI.injectFirebaseServives(locator, makeApp().app);
    // Must follow the cloud clients, since building a repository looks its clients up at once.
    const kept = (type as unknown as { instance(): unknown }).instance();
    locator.registerSingleton(type as Token<unknown>, kept);
    CoreInitializer.init(locator, () => MemoryKeyValueStore.open());
    expect(locator.get(type as Token<unknown>)).toBe(kept);
  });
});

describe('background registrations', () => {
  it('registers the database client once and none of the foreground objects; a second run changes nothing', () => {
    const { clients, app } = makeApp();
    CoreInitializer.initFirestoreReward(locator, app);
    // The second run finds the database client, the reward repository and the reward service in
    // place, so it never asks the app for a database again.
    CoreInitializer.initFirestoreReward(locator, app);

    expect(locator.get(CloudDatabase)).toBe(clients.database);
    expect(app.database).toHaveBeenCalledTimes(1);
    expect(app.auth).not.toHaveBeenCalled();
    const granting: Token<unknown>[] = [RewardRepository, RewardService];
    for (const type of [CloudAuth, CloudStorage, ...REPOSITORIES, ...SERVICES]) {
      // True for the reward pair and false for every other type in the loop, so a repository or
      // service added to the background path by mistake fails here.
      expect(locator.isRegistered(type)).toBe(granting.includes(type));
    }
    expect(() => locator.get(UserService)).toThrow('UserService is not registered');
  });

  it('keeps a database client that is already registered', () => {
    const database = new MemoryCloudDatabase();
    locator.registerSingleton(CloudDatabase, database);
    const { app } = makeApp();
    CoreInitializer.initFirestoreReward(locator, app);
    expect(locator.get(CloudDatabase)).toBe(database);
    // With a client present, the app is not even asked to make one.
    expect(app.database).not.toHaveBeenCalled();
  });
});
