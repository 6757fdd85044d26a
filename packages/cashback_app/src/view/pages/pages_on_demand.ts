import { lazyPage } from '@torvel/cashback_core';

/**
 * The customer pages that the first page does not draw, each in a chunk of its own that arrives
 * when the page is first opened (with its retry when the signal fails), so that the first open
 * carries only the home.
 */
export const PagesOnDemand = {
  qrDiscountCashback: lazyPage(async () => (await import('./qr/qr_discount_cashback_screen')).QRDiscountCashbackScreen),
  gasStationMaps: lazyPage(async () => (await import('./map/gas_station_maps')).GasStationMaps),
  savingsList: lazyPage(async () => (await import('./histories/savings_list_page')).SavingsListPage),
  productPromotions: lazyPage(async () => (await import('./home/product_promotions')).ProductPromotions),
};
