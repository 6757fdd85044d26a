import type { GasBrand } from '@torvel/cashback_core';

/** The deployment's brand texts shown by the customer pages. */
export abstract class SharedStrings {
  /** The referral message, with the app's store links. */
  abstract get shareText(): string;
  abstract get shareSubject(): string;
  abstract get pointsRuleText(): string;
  abstract get cupomRulesText(): string;
  abstract get onboardingText(): string;
  abstract get onboardingStationTitle(): string;
  abstract get exchangeHowItWorks(): string;
  abstract get exchangeSuccessTitle(): string;
  abstract get exchangeSuccessText(): string;
}

/** The deployment's asset paths. */
export abstract class SharedAssets {
  abstract get logo(): string;
  abstract get appIcon(): string;
  abstract get couponImage(): string;
  /** The station map's marker image of each fuel brand. */
  abstract get brandPins(): ReadonlyMap<GasBrand, string>;
}

/** The address of the deployment's terms-of-use and privacy page. */
export abstract class AppPrivacity {
  abstract get url(): string;
}

/** The deployment's own pages and contact number, opened from the home menu. */
export abstract class SocialLinks {
  abstract get instagramUrl(): string;
  abstract get facebookUrl(): string;
  abstract get websiteUrl(): string;
  /** The WhatsApp contact number in international form: "+" and digits. */
  abstract get whatsappNumber(): string;
}

/** The product categories whose products the QR screen prices at the nearest station. */
export abstract class PriceListSettings {
  /** Four category document ids. */
  abstract get priceListCategoryIds(): readonly string[];
}
