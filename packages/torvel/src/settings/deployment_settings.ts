/*
 * Builds the list that pairs each settings interface of the core and app packages with this
 * deployment's implementation. The implementations come from the brand, features, loyalty and
 * stations modules; this code only constructs them and registers nothing itself, leaving that to
 * whoever takes the list. Each pair goes through one typed helper, so a value is matched against
 * its interface before the pairs are mixed in a single array.
 */
import type { Token } from '@torvel/cashback_core';
import {
  AppBaseFeatures,
  AppCustomerBaseFeatures,
  CupomFiscalFnErrors,
  DefaultLoyaltySystem,
  GasStationRepository,
  PointsExpire,
  PointsMonetaryService,
} from '@torvel/cashback_core';
import { AppPrivacity, PriceListSettings, SharedAssets, SharedStrings, SocialLinks, StationMapSettings } from '@torvel/cashback_app';
import { AppPrivacityImpl, Assets, PriceList, SocialLinksImpl, StationMapSettingsImpl, Strings } from './brand';
import { AdmAppFeatures, AppFeatures } from './features';
import { CupomFiscalErrors, DefaultLoyaltySystemImpl, PointsExpireImpl, PointsMonetaryServiceImpl } from './loyalty';
import { GasStationRepositoryImpl } from './stations/gas_station_repository_impl';

/** One settings singleton of the build: the interface it is registered under and its implementation. */
export interface SettingRegistration<T = unknown> {
  readonly type: Token<T>;
  readonly value: T;
}

/**
 * The shared `T` ties the value to its token at compile time; the cast then widens the pair to
 * `unknown`, so that pairs of different types fit in one array. An entry written as a plain object
 * literal in the list would lose that check.
 */
function setting<T>(type: Token<T>, value: T): SettingRegistration {
  return { type, value } as SettingRegistration;
}

/** The deployment's settings, in their registration order; made anew on each call. */
export function deploymentSettings(): SettingRegistration[] {
  // `StationMapSettingsImpl` gets no argument and so takes `MAP_TILES`, which is worked out when
  // the deployment module loads. A malformed tile setting therefore throws on import, before this
  // list is ever built.
  return [
    setting(SharedStrings, new Strings()),
    setting(SharedAssets, new Assets()),
    setting(GasStationRepository, new GasStationRepositoryImpl()),
    setting(PointsMonetaryService, new PointsMonetaryServiceImpl()),
    setting(AppPrivacity, new AppPrivacityImpl()),
    setting(CupomFiscalFnErrors, new CupomFiscalErrors()),
    setting(PointsExpire, new PointsExpireImpl()),
    setting(AppBaseFeatures, new AdmAppFeatures()),
    setting(AppCustomerBaseFeatures, new AppFeatures()),
    setting(DefaultLoyaltySystem, new DefaultLoyaltySystemImpl()),
    setting(StationMapSettings, new StationMapSettingsImpl()),
    setting(SocialLinks, new SocialLinksImpl()),
    setting(PriceListSettings, new PriceList()),
  ];
}
