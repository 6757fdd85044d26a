import { CloudAuth, CloudDatabase, CloudStorage, KeyValueStore } from '@torvel/platform';
import { BIRepository, CardRepository, ScraperRepository, UserRepository } from '../data/repository/users/index';
import type { ServiceLocator } from '../plugin/index';
import type { CloudApp, OpenKeyValueStore } from './platform_handles';

/** The cloud clients, the device key-value store and the core's repositories. */
export class RepositoryDI {
  /**
   * Registers the default app's three clients, each made once here: every lookup gives the same
   * client. Runs before the sign-in module and before the repositories.
   */
  static injectFirebaseServives(locator: ServiceLocator, app: CloudApp): void {
    const auth = app.auth();
    const database = app.database();
    const storage = app.storage();
    locator.registerFactory(CloudAuth, () => auth);
    locator.registerFactory(CloudDatabase, () => database);
    locator.registerFactory(CloudStorage, () => storage);
  }

  /**
   * The repositories in their fixed order, each built now by its `instance`, which looks its
   * clients up at once. The commented lines hold the places of the repositories of the ledger
   * and the catalogue.
   */
  static inject(locator: ServiceLocator, openKeyValueStore?: OpenKeyValueStore): void {
    if (!locator.isRegistered(KeyValueStore)) {
      if (openKeyValueStore === undefined) {
        throw new Error('KeyValueStore not registered: register it, or give RepositoryDI.inject the function that opens it');
      }
      locator.registerSingletonAsync(KeyValueStore, openKeyValueStore);
    }

    locator.registerSingleton(UserRepository, UserRepository.instance(locator));
    locator.registerSingleton(CardRepository, CardRepository.instance(locator));
    // slot: locator.registerSingleton(TransactionRepository, TransactionRepository.instance());
    // slot: locator.registerSingleton(PaymentRepository, PaymentRepository.instance());
    // slot: locator.registerSingleton(PromotionRepository, PromotionRepository.instance());

    // slot (guarded): registerOnce(locator, FiscalRepository, () => FiscalRepository.instance());
    // slot (guarded): registerOnce(locator, ProductRepository, () => ProductRepository.instance());

    // slot: locator.registerSingleton(PointsPromotionRepository, PointsPromotionRepository.instance());
    // slot: locator.registerSingleton(PartnershipRepository, PartnershipRepository.instance());
    // slot: locator.registerSingleton(MessageRepository, MessageRepository.instance());
    locator.registerSingleton(BIRepository, BIRepository.instance(locator));
    // slot: locator.registerSingleton(ProductCategoryRepository, ProductCategoryRepository.instance());
    locator.registerSingleton(ScraperRepository, ScraperRepository.instance(locator));
    // slot: locator.registerSingleton(RewardRepository, RewardRepository.instance());
  }

  /**
   * The background handler's reduced set: the database client when absent, then what granting a
   * reward needs. Every step is guarded, so a second run in one context changes nothing.
   */
  static injectFirestoreReward(locator: ServiceLocator, app?: Pick<CloudApp, 'database'>): void {
    if (!locator.isRegistered(CloudDatabase)) {
      if (app === undefined) {
        throw new Error('CloudDatabase not registered: give RepositoryDI.injectFirestoreReward the cloud app');
      }
      const database = app.database();
      locator.registerFactory(CloudDatabase, () => database);
    }
    // slot (guarded): registerOnce(locator, RewardRepository, () => RewardRepository.instance());
  }
}
