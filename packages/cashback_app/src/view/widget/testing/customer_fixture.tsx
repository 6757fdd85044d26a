// Test-only: the customer face over memory adapters, with one signed-in customer.
import { CloudAuth, CloudDatabase, CloudStorage, HttpClient, KeyValueStore, StorePrompts } from '@torvel/platform';
import { MemoryAuthBackend, MemoryCloudAuth, MemoryCloudDatabase, MemoryCloudStorage, MemoryHttpClient, MemoryKeyValueStore, MemoryStorePrompts } from '@torvel/platform/testing';
import {
  AppCustomerBaseFeatures,
  BlocInstanceCache,
  CepService,
  DefaultLoyaltySystem,
  FeatureCustomerApp,
  PartnershipRepository,
  PartnershipService,
  PaymentCodeType,
  PaymentRepository,
  PaymentService,
  PointsExpire,
  PointsMonetaryService,
  RattingService,
  RewardRepository,
  RewardService,
  ServiceLocator,
  StackNavigator,
  ToastOverlay,
  ToastOverlayHost,
  TransactionRepository,
  TransactionService,
  UserRepository,
  UserService,
  type GasBrand,
  type RouteBuilder,
} from '@torvel/cashback_core';
import { AuthAPI } from '@torvel/authentication';
import type { ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { AppPrivacity, SharedAssets } from '../../../settings/shared_settings';
import { Provider } from '../../state/bloc_provider/provider';

/**
 * The email and password create the account and the same email goes into the seeded profile, so a
 * test that signs in by hand or compares the profile should read these fields rather than repeat
 * the text.
 */
export const CUSTOMER = { email: 'ana@torvel.test', password: 'senha-certa-1', name: 'Ana Souza', cpf: '123.456.789-09' };

class TestFeatures extends AppCustomerBaseFeatures {
  constructor(readonly features: readonly FeatureCustomerApp[]) {
    super();
  }
}

class TestPointsValue extends PointsMonetaryService {
  /**
   * Null and undefined count as zero points. Otherwise 100 points are worth 1 unit of money, so
   * 1500 points give 15.
   */
  toMonetary(points: number | null | undefined): number {
    return (points ?? 0) * 0.01;
  }
}

class TestExpiry extends PointsExpire {
  readonly expireDays = 180;
}

class TestLoyalty extends DefaultLoyaltySystem {
  readonly codeType = PaymentCodeType.cashback;
}

class TestAssets extends SharedAssets {
  get logo() {
    return 'assets/torvel_rede.png';
  }
  get appIcon() {
    return 'assets/icone_512_1.png';
  }
  get couponImage() {
    return 'assets/coupon.png';
  }
  /**
   * With no entries, a lookup for a brand yields undefined, so screens under test get no brand pin
   * from here.
   */
  get brandPins(): ReadonlyMap<GasBrand, string> {
    return new Map();
  }
}

class TestPrivacity extends AppPrivacity {
  get url() {
    return 'https://torvel.example/termos';
  }
}

/**
 * The adapters here are the same instances the locator holds, so what a test seeds or reads
 * through them is what the services work on.
 */
export interface CustomerWorld {
  readonly db: MemoryCloudDatabase;
  readonly auth: MemoryCloudAuth;
  readonly prompts: MemoryStorePrompts;
  readonly store: MemoryKeyValueStore;
  readonly provider: Provider;
  /** The signed-in customer's id ("" with `signedIn: false`). */
  readonly uid: string;
}

export interface WorldOptions {
  /**
   * Left out, the customer has the reward feature alone; an empty array is kept as it is and means
   * no feature.
   */
  readonly features?: readonly FeatureCustomerApp[];
  /**
   * Defaults to true. When false, no account is created and the profile option has no effect.
   */
  readonly signedIn?: boolean;
  /** Whether the customer's profile document exists. */
  readonly profile?: boolean;
}

/** A fresh process: memory cloud, the services the customer screens use, the provider, and a customer. */
export async function customerWorld(options: WorldOptions = {}): Promise<CustomerWorld> {
  // Singletons live in the shared locator, so the previous world has to go first. This also
  // unmounts rendered screens: build the world before calling renderPage, and drop any earlier
  // world.
  resetWorld();
  const locator = ServiceLocator.I;
  const db = new MemoryCloudDatabase();
  const auth = new MemoryCloudAuth(new MemoryAuthBackend());
  const prompts = new MemoryStorePrompts();
  const store = await MemoryKeyValueStore.open();
  // The platform classes serve as keys and the memory adapters as values. They come before the
  // repositories because a factory such as PartnershipRepository.instance takes its CloudDatabase
  // from the locator at the moment it is called.
  locator.registerSingleton(CloudAuth, auth);
  locator.registerSingleton(CloudDatabase, db);
  locator.registerSingleton(CloudStorage, new MemoryCloudStorage());
  locator.registerSingleton(HttpClient, new MemoryHttpClient());
  locator.registerSingleton(KeyValueStore, store);
  locator.registerSingleton(StorePrompts, prompts);
  locator.registerSingleton(AppCustomerBaseFeatures, new TestFeatures(options.features ?? [FeatureCustomerApp.reward]));
  locator.registerSingleton(PointsMonetaryService, new TestPointsValue());
  locator.registerSingleton(PointsExpire, new TestExpiry());
  locator.registerSingleton(DefaultLoyaltySystem, new TestLoyalty());
  locator.registerSingleton(SharedAssets, new TestAssets());
  locator.registerSingleton(AppPrivacity, new TestPrivacity());
  AuthAPI.initialize(locator);
  // Repositories are registered ahead of the services that go with them; keep that order when
  // adding a pair.
  locator.registerSingleton(UserRepository, UserRepository.instance(locator));
  locator.registerSingleton(TransactionRepository, TransactionRepository.instance(locator));
  locator.registerSingleton(PaymentRepository, PaymentRepository.instance());
  locator.registerSingleton(RewardRepository, RewardRepository.instance(locator));
  locator.registerSingleton(UserService, UserService.instance(locator));
  locator.registerSingleton(TransactionService, TransactionService.instance());
  locator.registerSingleton(PaymentService, PaymentService.instance());
  locator.registerSingleton(RewardService, RewardService.instance());
  locator.registerSingleton(CepService, CepService.instance(locator));
  locator.registerSingleton(PartnershipRepository, PartnershipRepository.instance(locator));
  locator.registerSingleton(PartnershipService, PartnershipService.instance(locator));
  locator.registerSingleton(RattingService, RattingService.instance(locator));
  const provider = new Provider();
  locator.registerSingleton(Provider, provider);

  let uid = '';
  if (options.signedIn ?? true) {
    // The account comes before the profile because the profile's path needs the uid that the
    // backend hands out.
    ({ uid } = await auth.createUserWithEmailAndPassword(CUSTOMER.email, CUSTOMER.password));
    if (options.profile ?? true) {
      // The document is keyed by uid, which ties it to the account. With the profile option false
      // the account stays without this document.
      db.seed({ [`users/${uid}`]: { name: CUSTOMER.name, personalIdentifier: CUSTOMER.cpf, email: CUSTOMER.email, role: 'customer', status: 'active' } });
    }
  }
  return { db, auth, prompts, store, provider, uid };
}

/** Takes down what a world left: the screens, the blocs, the overlay and the registrations. */
export function resetWorld(): void {
  // Screens are unmounted before the blocs are disposed and the locator is emptied, so no mounted
  // component is left holding what the next steps take away.
  cleanup();
  BlocInstanceCache.disposeAll();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
}

/** Renders `page` as the first page of a navigator, with the overlay host beside it. */
export function renderPage(page: ReactNode, routes: Record<string, RouteBuilder> = {}) {
  return render(
    <>
      <StackNavigator routes={{ '/': () => page, ...routes }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
}

/** The stored documents of one collection, by id. */
export function documentsOf(db: MemoryCloudDatabase, collection: string): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const [path, data] of Object.entries(db.dump())) {
    // A path such as "users/u1" leaves nothing in rest, while
    // "user_transactions/u1/transaction/credito" leaves two parts there.
    const [head, id, ...rest] = path.split('/');
    // Only documents directly in the collection are kept, so those of sub-collections never appear
    // under their parent's id.
    if (head === collection && id !== undefined && rest.length === 0) out[id] = data as Record<string, unknown>;
  }
  return out;
}
