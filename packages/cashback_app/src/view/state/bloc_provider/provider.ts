import { BlocProvider, type BlocEntry, type BlocType } from '@torvel/cashback_core';
import { RootBloc } from '../../pages/root/root_bloc';
import { QRDiscountBloc } from '../../pages/qr/qr_discount_bloc';
import { AccountBloc } from '../../pages/account/account_bloc';
import { CashbackSwitchBloc } from '../../pages/qr/cashback_switch/cashback_switch_bloc';
import { RewardBloc } from '../../widget/reward/reward_bloc';
import { GasStationMapsBloc } from '../../pages/map/gas_station_maps_bloc';
import { HomeBloc } from '../../pages/home/home_bloc';
import { PointListBloc } from '../../pages/histories/point_list_bloc';
import { SavingsListBloc } from '../../pages/histories/savings_list_bloc';
import { PointErrorListBloc } from '../../pages/histories/point_error_list_bloc';
import { NotificationListBloc } from '../../pages/notifications/notification_list_bloc';
import { ExchangeBloc } from '../../pages/cart/exchange_bloc';
import { CartBloc } from '../cart/cart_bloc';
import { GpsLocalPromotionsBloc } from '../../pages/qr/gps_local_promotions/gps_local_promotions_bloc';
import { ActionRequireBloc, CatalogBloc, PaymentBloc, PromotionBloc, ScanBloc, TransferPointBloc } from './shell_blocs';

export type { BlocEntry, BlocType };

/**
 * The console has a `RewardBloc` of its own in the same process-wide cache; the customer's is
 * kept under a key of the customer face, so neither face is ever handed the other's bloc.
 */
export const CUSTOMER_REWARD_BLOC_KEY = 'customer/RewardBloc';

/**
 * The customer face's blocs, in the order `of` and `dispose` test them. The blocs of the screens
 * still to come (home, histories, receipts, notifications, exchange, cart, account, nearest-station
 * promotions) join in their places as they land.
 */
export const CUSTOMER_BLOCS: readonly BlocEntry[] = [
  { type: HomeBloc, key: 'HomeBloc', make: () => HomeBloc.instance() },
  { type: AccountBloc, key: 'AccountBloc', make: () => AccountBloc.instance() },
  { type: RootBloc, key: 'RootBloc', make: () => RootBloc.instance() },
  { type: PaymentBloc, key: 'PaymentBloc', make: () => PaymentBloc.instance() },
  { type: ScanBloc, key: 'ScanBloc', make: () => ScanBloc.instance() },
  { type: PointListBloc, key: 'PointListBloc', make: () => PointListBloc.instance() },
  { type: SavingsListBloc, key: 'SavingsListBloc', make: () => SavingsListBloc.instance() },
  { type: PromotionBloc, key: 'PromotionBloc', make: () => PromotionBloc.instance() },
  { type: PointErrorListBloc, key: 'PointErrorListBloc', make: () => PointErrorListBloc.instance() },
  { type: NotificationListBloc, key: 'NotificationListBloc', make: () => NotificationListBloc.instance() },
  { type: ExchangeBloc, key: 'ExchangeBloc', make: () => ExchangeBloc.instance() },
  { type: TransferPointBloc, key: 'TransferPointBloc', make: () => TransferPointBloc.instance() },
  { type: CartBloc, key: 'CartBloc', make: () => CartBloc.instance() },
  { type: QRDiscountBloc, key: 'QRDiscountBloc', make: () => QRDiscountBloc.instance() },
  { type: ActionRequireBloc, key: 'ActionRequireBloc', make: () => ActionRequireBloc.instance() },
  { type: CatalogBloc, key: 'CatalogBloc', make: () => CatalogBloc.instance() },
  { type: RewardBloc, key: CUSTOMER_REWARD_BLOC_KEY, make: () => RewardBloc.instance() },
  { type: CashbackSwitchBloc, key: 'CashbackSwitchBloc', make: () => CashbackSwitchBloc.instance() },
  { type: GpsLocalPromotionsBloc, key: 'GpsLocalPromotionsBloc', make: () => GpsLocalPromotionsBloc.instance() },
  { type: GasStationMapsBloc, key: 'GasStationMapsBloc', make: () => GasStationMapsBloc.instance() },
];

/**
 * The customer face's bloc provider. Its `disposeAll` (sign-out) keeps the root page's bloc: the
 * root page outlives every sign-in and routes by that bloc's auth subscription, which it would
 * otherwise lose.
 */
export class Provider extends BlocProvider {
  constructor(blocs: readonly BlocEntry[] = CUSTOMER_BLOCS) {
    super(blocs, [RootBloc]);
  }
}
