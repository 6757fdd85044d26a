import {
  DisposableBloc,
  GasStationLatLng,
  GasStationService,
  Gps,
  NO_POSITION,
  PartnershipService,
  PointsPromotionService,
  ProductService,
  ServiceLocator,
  UserService,
  ValueSubject,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { Geolocation, type Position } from '@torvel/platform';
import { PriceListSettings } from '../../../../settings/shared_settings';
import { LocalProductPromotion, LocalPromotion, NO_PARTNER_TERMS, byCharacterCodes, combine, type PartnerTerms } from './local_promotion_model';

/** How far the nearest station may be for its prices to be shown, in metres (included). */
export const NEAR_STATION_METERS = 120.0;

/** How long the device may take to give its position before it counts as having none. */
export const POSITION_TIMEOUT_MS = 10_000;

/**
 * Finds the station the customer stands at and prices the products of the deployment's price-list
 * categories there, taking the best of the product's own terms, the promotions in force and the
 * customer's partner agreement.
 */
export class GpsLocalPromotionsBloc extends DisposableBloc {
  readonly localPromotion = new ValueSubject<LocalPromotion>();
  private searches = 0;

  constructor(
    private readonly gasStationService: GasStationService,
    private readonly productService: ProductService,
    private readonly pointsPromotionService: PointsPromotionService,
    private readonly userService: UserService,
    private readonly partnershipService: PartnershipService,
    private readonly authService: AuthService,
    private readonly gps: Gps,
    private readonly priceListCategoryIds: readonly string[],
    private readonly positionTimeoutMs: number = POSITION_TIMEOUT_MS,
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): GpsLocalPromotionsBloc {
    return new GpsLocalPromotionsBloc(
      GasStationService.instance(locator),
      locator.get(ProductService),
      locator.get(PointsPromotionService),
      locator.get(UserService),
      locator.get(PartnershipService),
      locator.get(AuthService),
      new Gps(locator.get(Geolocation)),
      locator.get(PriceListSettings).priceListCategoryIds,
    );
  }

  /** The nearest station, with its distance; `GasStationLatLng.empty()` (no CNPJ) without a position. */
  async getClosestGasStation(): Promise<GasStationLatLng> {
    const stations = this.gasStationService.getAllWithLatLng();
    const here = await this.position();
    if (here.latitude === NO_POSITION.latitude && here.longitude === NO_POSITION.longitude) return GasStationLatLng.empty();
    let closest: GasStationLatLng | null = null;
    for (const station of stations) {
      station.distance = this.gps.distanceBetweenInMeters({ latitude: station.latitude, longitude: station.longitude }, here);
      // Among equal distances the later station wins.
      if (closest === null || !((closest.distance ?? 0) < station.distance)) closest = station;
    }
    return closest ?? GasStationLatLng.empty();
  }

  /**
   * Publishes and gives the price list of the station within reach, or an empty one when none is.
   * A failed read publishes its error instead, and reaches the caller.
   */
  async getLocalPromotion(): Promise<LocalPromotion> {
    const search = ++this.searches;
    const publish = (result: LocalPromotion) => {
      if (search === this.searches) this.localPromotion.add(result);
      return result;
    };
    try {
      const station = await this.getClosestGasStation();
      const cnpj = station.cnpj ?? '';
      if (cnpj === '' || (station.distance ?? Infinity) > NEAR_STATION_METERS) return publish(LocalPromotion.empty());
      return publish(new LocalPromotion(station.name, await this.priceList(cnpj)));
    } catch (error) {
      if (search === this.searches) this.localPromotion.addError(error);
      throw error;
    }
  }

  dispose(): void {
    this.localPromotion.close();
  }

  private async priceList(cnpj: string): Promise<LocalProductPromotion[]> {
    const categories = this.priceListCategoryIds;
    const products = await this.productService.getByCategories(categories);
    const promotions = await this.pointsPromotionService.getActiveOnly();
    const user = await this.userService.get(this.authService.getUserIdSignedIn());
    if (user === null) throw new Error('The signed-in customer has no profile');
    const partner = await this.partnerTerms(user.partnerCode ?? '', cnpj);

    const productRows = products.filter((p) => p.cnpjs.length === 0 || p.cnpjs.includes(cnpj)).map(LocalProductPromotion.fromProduct);
    const promotionRows = promotions
      .filter((p) => categories.includes(p.productCategoryId ?? '') && (p.cnpjs.length === 0 || p.cnpjs.includes(cnpj)))
      .map(LocalProductPromotion.fromPromotion);
    return productRows.map((row) => combine(row, promotionRows, partner)).sort(byCharacterCodes);
  }

  private async partnerTerms(partnerCode: string, cnpj: string): Promise<PartnerTerms> {
    if (partnerCode === '') return NO_PARTNER_TERMS;
    const agreement = await this.partnershipService.getFromCode(partnerCode);
    if (agreement === null || !agreement.isActive) return NO_PARTNER_TERMS;
    return { products: agreement.productsValidForCnpj(cnpj), categories: agreement.categoriesValidForCnpj(cnpj) };
  }

  /** The device's position; refused, switched off, failing or too slow all count as none. */
  private async position(): Promise<Position> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<Position>((resolve) => {
      timer = setTimeout(() => resolve(NO_POSITION), this.positionTimeoutMs);
    });
    try {
      return await Promise.race([this.gps.getCurrentPosition().catch(() => NO_POSITION), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
