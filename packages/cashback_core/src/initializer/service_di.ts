/*
 * Builds the core's services and puts them in the locator. `inject` is the full foreground set;
 * `injectFirestoreReward` is the background one, which adds the reward service alone. Both run
 * after the matching `RepositoryDI` method, because a service looks up what it needs while it is
 * being built.
 */
import { BIService, CardService, GasStationService, ScraperService, UserService } from '../domain/service/users/index';
import {
  PartnershipService,
  PointsPromotionService,
  ProductCategoryService,
  ProductService,
  PromotionService,
  RewardService,
} from '../domain/service/catalogue/index';
import { CepService, MessageService, RattingService } from '../domain/service/messaging/index';
import { FiscalService, PaymentService, TransactionService } from '../domain/service/ledger/index';
import type { ServiceLocator } from '../plugin/index';
import { registerOnce } from './register_once';

/** The core's services, after every repository they take. */
export class ServiceDI {
  /**
   * The services in their fixed order, each built now by its `instance`.
   */
  static inject(locator: ServiceLocator): void {
    // The argument is evaluated first, so a service is complete before it is registered. If an
    // `instance` call throws, the services above it stay registered and those below it are never
    // reached.
    locator.registerSingleton(UserService, UserService.instance(locator));
    locator.registerSingleton(CardService, CardService.instance(locator));
    locator.registerSingleton(TransactionService, TransactionService.instance(locator));
    locator.registerSingleton(PaymentService, PaymentService.instance(locator));
    locator.registerSingleton(FiscalService, FiscalService.instance(locator));
    locator.registerSingleton(PromotionService, PromotionService.instance(locator));
    locator.registerSingleton(ProductService, ProductService.instance(locator));
    locator.registerSingleton(PointsPromotionService, PointsPromotionService.instance(locator));
    locator.registerSingleton(PartnershipService, PartnershipService.instance(locator));
    locator.registerSingleton(MessageService, MessageService.instance(locator));
    locator.registerSingleton(CepService, CepService.instance(locator));
    locator.registerSingleton(BIService, BIService.instance(locator));
    locator.registerSingleton(GasStationService, GasStationService.instance(locator));
    locator.registerSingleton(RattingService, RattingService.instance(locator));
    locator.registerSingleton(ProductCategoryService, ProductCategoryService.instance(locator));
    locator.registerSingleton(ScraperService, ScraperService.instance(locator));
    locator.registerSingleton(RewardService, RewardService.instance(locator));
  }

  /** The background handler's reduced set: what granting a reward needs, each only when absent. */
  static injectFirestoreReward(locator: ServiceLocator): void {
    // The arrow delays `RewardService.instance` until the type is known to be absent, so a second
    // run builds nothing. `RewardRepository` has to be registered by then, which
    // `CoreInitializer.initFirestoreReward` ensures by calling the repositories first.
    registerOnce(locator, RewardService, () => RewardService.instance(locator));
  }
}
