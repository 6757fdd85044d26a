// Test-only: the customer world with what the home, the histories and the notification list take
// from the locator.
import { Analytics as AnalyticsPort, CloudDatabase, CloudStorage, ExternalApps, NotificationPermission, Share } from '@torvel/platform';
import { MemoryAnalytics, MemoryExternalApps, MemoryNotificationPermission, MemoryShare } from '@torvel/platform/testing';
import {
  FiscalRepository,
  FiscalService,
  GasStation,
  GasStationRepository,
  PointsPromotionRepository,
  PointsPromotionService,
  PromotionRepository,
  PromotionService,
  ServiceLocator,
  type GasStationLatLng,
} from '@torvel/cashback_core';
import { LocalNotificationRepository } from '../../../data/repository/local_notification_repository';
import { LocalNotificationService } from '../../../domain/service/local_notification_service';
import { Analytics } from '../../../report/analytics';
import { SharedStrings, SocialLinks } from '../../../settings/shared_settings';
import { customerWorld, type CustomerWorld, type WorldOptions } from './customer_fixture';

/** Two stations: one with a manager, one without (whose empty manager id must match nothing). */
export const STATIONS = [
  new GasStation({ cnpj: '31752648000148', unidade: 'Porto Alegre 20', managerId: 'managerPoa01' }),
  new GasStation({ cnpj: '31752648000229', unidade: 'Caxias do Sul 27', managerId: '' }),
];

class TestStations extends GasStationRepository {
  getAll(): GasStation[] {
    // A new array on each call, so a caller that sorts or trims it leaves STATIONS alone; the
    // station objects themselves are shared.
    return [...STATIONS];
  }
  getAllWithLatLng(): GasStationLatLng[] {
    // No station has coordinates here, so code that asks for positions gets an empty list.
    return [];
  }
}

class TestStrings extends SharedStrings {
  shareText = 'Instale o app Torvel';
  shareSubject = 'Indicação App';
  /**
   * The rate in this text agrees with the customer world's points value, where 100 points times
   * 0.01 is 1; change both together.
   */
  pointsRuleText = 'A cada 100 pontos acumulados você ganha o equivalente a R$1,00.';
  cupomRulesText = 'Regras padrões de acúmulo';
  onboardingText = '';
  onboardingStationTitle = '';
  exchangeHowItWorks = '';
  exchangeSuccessTitle = '';
  exchangeSuccessText = '';
}

class TestLinks extends SocialLinks {
  instagramUrl = 'https://instagram.example/torvel';
  facebookUrl = 'https://facebook.example/torvel';
  websiteUrl = 'https://torvel.example';
  whatsappNumber = '+5551999990000';
}

export interface HomeWorld extends CustomerWorld {
  readonly apps: MemoryExternalApps;
  readonly share: MemoryShare;
  readonly analytics: MemoryAnalytics;
  readonly notifications: LocalNotificationService;
}

export async function homeWorld(options: WorldOptions = {}): Promise<HomeWorld> {
  // This has to come first, because it resets the locator and would wipe out registrations made
  // before it.
  const world = await customerWorld(options);
  const locator = ServiceLocator.I;
  const apps = new MemoryExternalApps();
  const share = new MemoryShare();
  const analytics = new MemoryAnalytics();
  // The customer world registers stand-ins for some of these; the home's own ones replace them.
  const put = <T,>(type: Parameters<typeof locator.get<T>>[0], value: T): void => {
    // Unregistering first lets the same helper serve types the customer world has already
    // registered and types that are new here.
    if (locator.isRegistered(type)) locator.unregister(type);
    locator.registerSingleton(type, value);
  };
  // This is the app's own Analytics class, not the platform port imported as AnalyticsPort. The
  // customer world's reset does not call this one, so it is done here, before the new port is
  // registered.
  Analytics.reset();
  put(ExternalApps, apps);
  put(Share, share);
  put(AnalyticsPort, analytics);
  put(NotificationPermission, new MemoryNotificationPermission());
  put(GasStationRepository, new TestStations());
  put(SharedStrings, new TestStrings());
  put(SocialLinks, new TestLinks());
  // The customer world's database, the same object as world.db, so documents seeded there are seen
  // by the services built below. The storage is taken from the locator because the world does not
  // return it.
  const db = locator.get(CloudDatabase);
  const storage = locator.get(CloudStorage);
  // The second argument answers with a fixed device id, which keeps results the same from run to
  // run.
  put(FiscalService, new FiscalService(new FiscalRepository(db), async () => 'device-1'));
  put(PromotionService, new PromotionService(new PromotionRepository(db, storage)));
  put(PointsPromotionService, new PointsPromotionService(new PointsPromotionRepository(db, storage)));
  // The repository takes a promise of a store, so the open one is wrapped. It is the same store as
  // world.store, where a test can look at what the repository keeps.
  const notifications = new LocalNotificationService(new LocalNotificationRepository(Promise.resolve(world.store)));
  put(LocalNotificationService, notifications);
  // The customer world's fields are carried over unchanged, next to the adapters registered above,
  // so a test can inspect the very objects the screens use.
  return { ...world, apps, share, analytics, notifications };
}
