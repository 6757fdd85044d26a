import { enumeration, type MemberOf } from '../domain/entity/enumeration';

/** Admin modules that a deployment switches on by listing them. Never stored. */
export const Feature = enumeration('Feature', [
  'bi',
  'pdv',
  'scraperConfig',
  'cashback',
  'discount',
  'exchange',
  'changeEmail',
  'pointsPeriodFilter',
  'searcher',
  'sendConvenio',
  'sendResume',
  'reward',
]);
export type Feature = MemberOf<typeof Feature>;

/** Customer modules and account-form variants that a deployment switches on. Never stored. */
export const FeatureCustomerApp = enumeration('FeatureCustomerApp', [
  'accountOnly',
  'accountWithAddress',
  'accountWithBirthDate',
  'fullAccount',
  'otp',
  'referral',
  'reward',
  'cart',
  'cartSuggestion',
  'useCameraScan',
]);
export type FeatureCustomerApp = MemberOf<typeof FeatureCustomerApp>;

/** The admin modules of the deployment. */
export abstract class AppBaseFeatures {
  abstract readonly features: readonly Feature[];

  has(feature: Feature): boolean {
    return this.features.includes(feature);
  }
}

/** The customer modules of the deployment. */
export abstract class AppCustomerBaseFeatures {
  abstract readonly features: readonly FeatureCustomerApp[];

  has(feature: FeatureCustomerApp): boolean {
    return this.features.includes(feature);
  }
}
