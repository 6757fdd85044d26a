import { AppBaseFeatures, AppCustomerBaseFeatures, Feature, FeatureCustomerApp } from '@torvel/cashback_core';

/** The console modules of this deployment; every other member of `Feature` is off. */
export class AdmAppFeatures extends AppBaseFeatures {
  // A new list on every read, so that no caller can change the deployment's.
  get features(): Feature[] {
    return [Feature.changeEmail, Feature.pointsPeriodFilter, Feature.scraperConfig, Feature.discount, Feature.exchange, Feature.cashback, Feature.reward];
  }
}

/** The customer modules of this deployment; every other member of `FeatureCustomerApp` is off. */
export class AppFeatures extends AppCustomerBaseFeatures {
  get features(): FeatureCustomerApp[] {
    return [FeatureCustomerApp.cartSuggestion, FeatureCustomerApp.fullAccount, FeatureCustomerApp.reward, FeatureCustomerApp.cart];
  }
}
