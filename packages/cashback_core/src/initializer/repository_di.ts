import { CloudAuth, CloudDatabase, CloudStorage, KeyValueStore } from '@torvel/platform';
import { BIRepository, CardRepository, ScraperRepository, UserRepository } from '../data/repository/users/index';
import {
  PartnershipRepository,
  PointsPromotionRepository,
  ProductCategoryRepository,
  ProductRepository,
  PromotionRepository,
  RewardRepository,
} from '../data/repository/catalogue/index';
import { MessageRepository } from '../data/repository/messaging/index';
import { FiscalRepository, PaymentRepository, TransactionRepository } from '../data/repository/ledger/index';
import { registerOnce } from './register_once';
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
   * clients up at once.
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
    locator.registerSingleton(TransactionRepository, TransactionRepository.instance(locator));
    locator.registerSingleton(PaymentRepository, PaymentRepository.instance(locator));
    locator.registerSingleton(PromotionRepository, PromotionRepository.instance(locator));

    registerOnce(locator, FiscalRepository, () => FiscalRepository.instance(locator));
    registerOnce(locator, ProductRepository, () => ProductRepository.instance(locator));

    locator.registerSingleton(PointsPromotionRepository, PointsPromotionRepository.instance(locator));
    locator.registerSingleton(PartnershipRepository, PartnershipRepository.instance(locator));
    locator.registerSingleton(MessageRepository, MessageRepository.instance(locator));
    locator.registerSingleton(BIRepository, BIRepository.instance(locator));
    locator.registerSingleton(ProductCategoryRepository, ProductCategoryRepository.instance(locator));
    locator.registerSingleton(ScraperRepository, ScraperRepository.instance(locator));
    locator.registerSingleton(RewardRepository, RewardRepository.instance(locator));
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
    registerOnce(locator, RewardRepository, () => RewardRepository.instance(locator));
  }
}
