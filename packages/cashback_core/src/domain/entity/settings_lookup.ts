import { ServiceLocator } from '../../plugin/index';
import {
  AppCustomerBaseFeatures,
  CupomFiscalFnErrors,
  DefaultLoyaltySystem,
  PointsExpire,
  PointsMonetaryService,
} from '../../settings/index';
import type { PaymentCodeType } from './payment_types';
import type { FeatureCustomerApp } from '../../settings/index';

// Records read the deployment's settings each time a derived value needs one, as the settings
// are registered once at start-up and never change.

export function toMonetary(points: number | null): number {
  return ServiceLocator.I.get(PointsMonetaryService).toMonetary(points ?? 0);
}

export function defaultExpireDays(): number {
  return ServiceLocator.I.get(PointsExpire).expireDays;
}

export function defaultCodeType(): PaymentCodeType {
  return ServiceLocator.I.get(DefaultLoyaltySystem).codeType;
}

export function receiptErrorsWithoutRetry(): readonly string[] {
  return ServiceLocator.I.get(CupomFiscalFnErrors).functionErrors;
}

export function hasCustomerFeature(feature: FeatureCustomerApp): boolean {
  return ServiceLocator.I.get(AppCustomerBaseFeatures).has(feature);
}
