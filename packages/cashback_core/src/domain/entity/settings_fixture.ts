// Test-only settings with the deployment's values, registered in the process-wide locator.
import { ServiceLocator } from '../../plugin/index';
import {
  AppCustomerBaseFeatures,
  CupomFiscalFnErrors,
  DefaultLoyaltySystem,
  FeatureCustomerApp,
  PointsExpire,
  PointsMonetaryService,
} from '../../settings/index';
import { PaymentCodeType } from './payment_types';

/**
 * What a test may override; a field left out gets the default chosen in `registerSettings`.
 */
export interface FixtureSettings {
  expireDays?: number;
  codeType?: PaymentCodeType;
  functionErrors?: string[];
  customerFeatures?: FeatureCustomerApp[];
}

/**
 * The reset comes first so that a test can call this again with other settings, as one CupomFiscal
 * test does after its `beforeEach`.
 */
export function registerSettings(settings: FixtureSettings = {}): void {
  const locator = ServiceLocator.I;
  locator.reset();
  locator.registerSingleton(
    PointsMonetaryService,
    new (class extends PointsMonetaryService {
      toMonetary(points: number | null | undefined): number {
        // A point is worth 0.01, so 250 points give 2.5; null or undefined counts as 0 points.
        return (points ?? 0) * 0.01;
      }
    })(),
  );
  locator.registerSingleton(
    PointsExpire,
    new (class extends PointsExpire {
      /**
       * Passing 0 is respected, as only a missing value falls back to 180.
       */
      readonly expireDays = settings.expireDays ?? 180;
    })(),
  );
  locator.registerSingleton(
    DefaultLoyaltySystem,
    new (class extends DefaultLoyaltySystem {
      readonly codeType = settings.codeType ?? PaymentCodeType.cashback;
    })(),
  );
  locator.registerSingleton(
    CupomFiscalFnErrors,
    new (class extends CupomFiscalFnErrors {
      /**
       * An empty list is kept too, so a test can register no errors at all.
       */
      readonly functionErrors = settings.functionErrors ?? ['Cupom fiscal já acumulado'];
    })(),
  );
  locator.registerSingleton(
    AppCustomerBaseFeatures,
    new (class extends AppCustomerBaseFeatures {
      readonly features = settings.customerFeatures ?? [FeatureCustomerApp.cartSuggestion];
    })(),
  );
}
