import { BIService, CardService, GasStationService, ScraperService, UserService } from '../domain/service/users/index';
import type { ServiceLocator } from '../plugin/index';

/** The core's services, after every repository they take. */
export class ServiceDI {
  /**
   * The services in their fixed order, each built now by its `instance`. The commented lines hold
   * the places of the services of the ledger, the catalogue and the messaging.
   */
  static inject(locator: ServiceLocator): void {
    locator.registerSingleton(UserService, UserService.instance(locator));
    locator.registerSingleton(CardService, CardService.instance(locator));
    // slot: locator.registerSingleton(TransactionService, TransactionService.instance());
    // slot: locator.registerSingleton(PaymentService, PaymentService.instance());
    // slot: locator.registerSingleton(FiscalService, FiscalService.instance());
    // slot: locator.registerSingleton(PromotionService, PromotionService.instance());
    // slot: locator.registerSingleton(ProductService, ProductService.instance());
    // slot: locator.registerSingleton(PointsPromotionService, PointsPromotionService.instance());
    // slot: locator.registerSingleton(PartnershipService, PartnershipService.instance());
    // slot: locator.registerSingleton(MessageService, MessageService.instance());
    // slot: locator.registerSingleton(CepService, new CepService());
    locator.registerSingleton(BIService, BIService.instance(locator));
    locator.registerSingleton(GasStationService, GasStationService.instance(locator));
    // slot: locator.registerSingleton(RattingService, RattingService.instance());
    // slot: locator.registerSingleton(ProductCategoryService, ProductCategoryService.instance());
    locator.registerSingleton(ScraperService, ScraperService.instance(locator));
    // slot: locator.registerSingleton(RewardService, RewardService.instance());
  }

  /** The background handler's reduced set: what granting a reward needs, each only when absent. */
  static injectFirestoreReward(locator: ServiceLocator): void {
    void locator;
    // slot (guarded): registerOnce(locator, RewardService, () => RewardService.instance());
  }
}
