// Test-only: the console's collaborators over the memory adapters, registered in the process-wide
// locator as start-up registers the real ones, and builders of stored payment codes.
import { CloudAuth, CloudDatabase, CloudStorage, Clipboard, ExternalApps } from '@torvel/platform';
import {
  MemoryAuthBackend,
  MemoryClipboard,
  MemoryCloudAuth,
  MemoryCloudDatabase,
  MemoryCloudStorage,
  MemoryExternalApps,
} from '@torvel/platform/testing';
import {
  AppBaseFeatures,
  AppCustomerBaseFeatures,
  BIRepository,
  BIService,
  BlocInstanceCache,
  CupomFiscalFnErrors,
  DefaultLoyaltySystem,
  Feature,
  FeatureCustomerApp,
  FiscalRepository,
  FiscalService,
  GasStation,
  GasStationRepository,
  GasStationService,
  MessageRepository,
  MessageService,
  PartnershipRepository,
  PartnershipService,
  PaymentCodeType,
  PaymentRepository,
  PaymentService,
  PointsExpire,
  PointsMonetaryService,
  PointsPromotionRepository,
  PointsPromotionService,
  PromotionRepository,
  PromotionService,
  ProductCategoryRepository,
  ProductCategoryService,
  ProductRepository,
  ProductService,
  ScraperRepository,
  ScraperService,
  ServiceLocator,
  ToastOverlay,
  TransactionRepository,
  TransactionService,
  UserRepository,
  UserService,
  type GasStationLatLng,
  type JsonMap,
} from '@torvel/cashback_core';
import { AuthRepository, AuthService } from '@torvel/authentication';
import type { NotificationMessage } from '@torvel/nudgeway';
import { AdmInitializer } from '../initializer/adm_initializer';

/** The deployment's admin features. */
export const DEPLOYMENT_FEATURES = [
  Feature.changeEmail,
  Feature.pointsPeriodFilter,
  Feature.scraperConfig,
  Feature.discount,
  Feature.exchange,
  Feature.cashback,
  Feature.reward,
];

/**
 * Anything left out gets a default: DEPLOYMENT_FEATURES, the cart and cart suggestion customer
 * features, no stations, and delivery on. An empty list is not replaced, so passing [] for
 * features really turns them all off.
 */
export interface ConsoleOptions {
  features?: Feature[];
  customerFeatures?: FeatureCustomerApp[];
  stations?: GasStation[];
  /** Whether the message service takes the messages (true) or refuses them. */
  delivers?: boolean;
}

/**
 * The adapters here are the very instances registered in the locator, so a test can seed data
 * before the console reads it and inspect what the console wrote afterwards.
 */
export interface Console {
  readonly db: MemoryCloudDatabase;
  readonly auth: MemoryCloudAuth;
  readonly clipboard: MemoryClipboard;
  /** The links the console opened outside the app. */
  readonly apps: MemoryExternalApps;
  /** The push messages the message service took. */
  readonly sent: NotificationMessage[];
  /** Creates a staff account with this role, signed in from now on; gives its id. */
  signIn(role: 'adm' | 'manager' | 'master', name?: string): Promise<string>;
  /** Stores a payment code; gives its id. */
  payment(fields: JsonMap, id?: string): string;
  /** The stored ledger entries of a customer. */
  ledger(userId: string): JsonMap[];
  /**
   * The data at exactly this path, or undefined when nothing is stored there.
   */
  stored(path: string): JsonMap | undefined;
}

/**
 * Used for both the admin and the customer features by way of a cast, so the compiler does not
 * check it against those classes: a member they gain and the console calls must be added here too.
 */
class Settings<T> {
  constructor(readonly features: readonly T[]) {}
  has(feature: T): boolean {
    return this.features.includes(feature);
  }
}

/**
 * The customer a payment code belongs to unless the test's fields name another userId.
 */
export const CUSTOMER = 'cliente-1';

/**
 * Kept outside setUpConsole and not set back by it, so e-mail addresses stay distinct across
 * set-ups in one process: equipe1, equipe2 and so on.
 */
let accounts = 0;

/** A clean process with the console registered over memory adapters. */
export function setUpConsole(options: ConsoleOptions = {}): Console {
  const locator = ServiceLocator.I;
  // The locator, the bloc cache and the overlay outlive a single test, so they are cleared before
  // anything new is registered; otherwise blocs or dialogs of an earlier test could reach this
  // one.
  locator.reset();
  BlocInstanceCache.disposeAll();
  ToastOverlay.reset();
  const db = new MemoryCloudDatabase();
  const auth = new MemoryCloudAuth(new MemoryAuthBackend());
  const storage = new MemoryCloudStorage();
  const clipboard = new MemoryClipboard();
  const apps = new MemoryExternalApps();
  const sent: NotificationMessage[] = [];
  const delivers = options.delivers ?? true;

  // One point is worth 0.01, so 250 points give 2.5; null or undefined counts as zero points.
  locator.registerSingleton(PointsMonetaryService, { toMonetary: (points: number | null | undefined) => (points ?? 0) * 0.01 });
  locator.registerSingleton(PointsExpire, { expireDays: 180 });
  locator.registerSingleton(DefaultLoyaltySystem, { codeType: PaymentCodeType.cashback });
  locator.registerSingleton(CupomFiscalFnErrors, { functionErrors: [] });
  locator.registerSingleton(AppBaseFeatures, new Settings(options.features ?? DEPLOYMENT_FEATURES) as AppBaseFeatures);
  locator.registerSingleton(
    AppCustomerBaseFeatures,
    new Settings(options.customerFeatures ?? [FeatureCustomerApp.cartSuggestion, FeatureCustomerApp.cart]) as AppCustomerBaseFeatures,
  );
  // getAll hands back this same array on each call, so stations a test adds to its own list after
  // set-up are seen as well.
  const stations = options.stations ?? [];
  locator.registerSingleton(GasStationRepository, { getAll: () => stations, getAllWithLatLng: (): GasStationLatLng[] => [] });
  // Registered under the platform's own classes, the keys by which console code asks for them. The
  // repositories below get these same instances, so data written through one service is visible to
  // the others.
  locator.registerSingleton(CloudDatabase, db);
  locator.registerSingleton(CloudAuth, auth);
  locator.registerSingleton(CloudStorage, storage);
  locator.registerSingleton(Clipboard, clipboard);
  locator.registerSingleton(ExternalApps, apps);

  // Several services build their own copy of a repository, such as UserRepository here and for
  // partnerships. That works because the copies share one auth, database and storage.
  locator.registerSingleton(UserService, new UserService(new UserRepository(auth, db, storage)));
  locator.registerSingleton(PaymentService, new PaymentService(new PaymentRepository(db)));
  locator.registerSingleton(BIService, new BIService(new BIRepository(db)));
  locator.registerSingleton(PartnershipService, new PartnershipService(new PartnershipRepository(db), new UserRepository(auth, db, storage)));
  locator.registerSingleton(TransactionService, new TransactionService(new TransactionRepository(db)));
  locator.registerSingleton(FiscalService, new FiscalService(new FiscalRepository(db), async () => 'aparelho-1'));
  locator.registerSingleton(
    ProductService,
    new ProductService(new ProductRepository(db, storage), new PointsPromotionRepository(db, storage), new PartnershipRepository(db)),
  );
  locator.registerSingleton(ProductCategoryService, new ProductCategoryService(new ProductCategoryRepository(db), new ProductRepository(db, storage)));
  locator.registerSingleton(PointsPromotionService, new PointsPromotionService(new PointsPromotionRepository(db, storage)));
  locator.registerSingleton(PromotionService, new PromotionService(new PromotionRepository(db, storage)));
  locator.registerSingleton(ScraperService, new ScraperService(new ScraperRepository(db)));
  locator.registerSingleton(GasStationService, GasStationService.instance(locator));
  const sender = {
    send: async (message: NotificationMessage) => {
      // A refused message is not recorded, and the sender resolves to false instead of throwing,
      // so tests with delivers set to false follow the refusal path and find sent empty.
      if (delivers) sent.push(message);
      return delivers;
    },
  };
  locator.registerSingleton(MessageService, new MessageService(new MessageRepository(sender)));
  locator.registerSingleton(AuthService, new AuthService(new AuthRepository(auth)));
  // Runs last, so that whatever the console's own registrations look up in the locator is already
  // there.
  AdmInitializer.init(locator);

  return {
    db,
    auth,
    clipboard,
    apps,
    sent,
    // Creates the account first because the profile is stored under the uid it yields; role and
    // active status live in that users document, not in the account. Without a name, the role
    // supplies one, as in "Equipe adm".
    async signIn(role, name = `Equipe ${role}`) {
      const user = await auth.createUserWithEmailAndPassword(`equipe${++accounts}@torvel.test`, 'segredo-123');
      db.seed({ [`users/${user.uid}`]: { name, role, status: 'active' } });
      return user.uid;
    },
    // The default id counts all stored documents, not just payments: with three documents of any
    // kind in the database the next code is pagamento-4. The given fields are spread last, so they
    // override the defaults, status and customer included.
    payment(fields, id = `pagamento-${Object.keys(db.dump()).length + 1}`) {
      db.seed({ [`payment/${id}`]: { status: 'analysis', responsible: '', userId: CUSTOMER, userName: 'Maria Souza', ...fields } });
      return id;
    },
    // The prefix ends in a slash, so entries of cliente-10 are not taken for those of cliente-1.
    ledger(userId) {
      const prefix = `user_transactions/${userId}/transaction/`;
      return Object.entries(db.dump())
        .filter(([path]) => path.startsWith(prefix))
        .map(([, data]) => data as JsonMap);
    },
    stored(path) {
      return db.dump()[path] as JsonMap | undefined;
    },
  };
}

/** A product in its stored form, as a payment code carries it. */
export function storedProduct(code: string, name: string, pointsCI: number, extra: JsonMap = {}): JsonMap {
  // pointsCNI is half of pointsCI, so 100 gives 50. A test that needs another ratio passes
  // pointsCNI in extra, which is spread last and wins.
  return { code, name, pointsCNI: pointsCI / 2, pointsCI, barCode: '', ...extra };
}

/** A stored ledger credit of `points`, valid 180 days from `date`. */
export function storedCredit(db: MemoryCloudDatabase, userId: string, points: number, date: string): void {
  // Numbered from the count of all stored documents, so successive credits get new ids as the
  // database grows.
  const id = `credito-${Object.keys(db.dump()).length + 1}`;
  db.seed({
    [`user_transactions/${userId}/transaction/${id}`]: { type: 'entrada', status: 'ok', points, value: 0, date, expireDays: 180, transactionNumber: '' },
  });
}
