import { BlocInstanceCache, type DisposableBloc } from '@torvel/cashback_core';
import { RootBloc } from '../../pages/root/root_bloc';
import { QRDiscountBloc } from '../../pages/qr/qr_discount_bloc';
import { AccountBloc } from '../../pages/account/account_bloc';
import { CashbackSwitchBloc } from '../../pages/qr/cashback_switch/cashback_switch_bloc';
import { RewardBloc } from '../../widget/reward/reward_bloc';
import { ActionRequireBloc, CatalogBloc, PaymentBloc, PromotionBloc, ScanBloc, TransferPointBloc } from './shell_blocs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<T extends DisposableBloc = DisposableBloc> = abstract new (...args: any[]) => T;

/** One bloc class the customer face serves. */
export interface BlocEntry {
  readonly type: BlocType;
  /** The cache key, written out: class names do not survive minification. */
  readonly key: string;
  /** The class's own `instance()`, which takes its collaborators from the locator. */
  readonly make: () => DisposableBloc;
}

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
  // slot: HomeBloc
  { type: AccountBloc, key: 'AccountBloc', make: () => AccountBloc.instance() },
  { type: RootBloc, key: 'RootBloc', make: () => RootBloc.instance() },
  { type: PaymentBloc, key: 'PaymentBloc', make: () => PaymentBloc.instance() },
  { type: ScanBloc, key: 'ScanBloc', make: () => ScanBloc.instance() },
  // slot: PointListBloc
  // slot: SavingsListBloc
  { type: PromotionBloc, key: 'PromotionBloc', make: () => PromotionBloc.instance() },
  // slot: PointErrorListBloc
  // slot: NotificationListBloc
  // slot: ExchangeBloc
  { type: TransferPointBloc, key: 'TransferPointBloc', make: () => TransferPointBloc.instance() },
  // slot: CartBloc
  { type: QRDiscountBloc, key: 'QRDiscountBloc', make: () => QRDiscountBloc.instance() },
  { type: ActionRequireBloc, key: 'ActionRequireBloc', make: () => ActionRequireBloc.instance() },
  { type: CatalogBloc, key: 'CatalogBloc', make: () => CatalogBloc.instance() },
  { type: RewardBloc, key: CUSTOMER_REWARD_BLOC_KEY, make: () => RewardBloc.instance() },
  { type: CashbackSwitchBloc, key: 'CashbackSwitchBloc', make: () => CashbackSwitchBloc.instance() },
  // slot: GpsLocalPromotionsBloc
];

/**
 * The customer face's bloc provider. It keeps nothing itself: every bloc lives in the
 * process-wide cache under its key, so every part of a screen that asks for one class shares one
 * instance until the owning page gives it back.
 */
export class Provider {
  constructor(private readonly blocs: readonly BlocEntry[] = CUSTOMER_BLOCS) {}

  /** The live bloc of `type`, built by its `instance()` when there is none. */
  of<T extends DisposableBloc>(type: BlocType<T>): T {
    const entry = this.entryOf(type);
    if (!entry) throw new Error('Bloc not found');
    return BlocInstanceCache.getOrCreate(entry.key, entry.make) as T;
  }

  /** Gives the bloc back: it is disposed and forgotten. Nothing happens for a class this face does not serve. */
  dispose<T extends DisposableBloc>(type: BlocType<T>): void {
    const entry = this.entryOf(type);
    if (entry) BlocInstanceCache.disposeAndRemove(entry.key);
  }

  /**
   * Gives back every bloc of the customer's screens, as on sign-out, so nothing of one person
   * stays for the next. The root page's bloc stays: the root page outlives every sign-in and
   * routes by that bloc's auth subscription, which it would otherwise lose.
   */
  disposeAll(): void {
    for (const entry of this.blocs) {
      if (entry.type !== RootBloc) BlocInstanceCache.disposeAndRemove(entry.key);
    }
  }

  private entryOf(type: BlocType): BlocEntry | undefined {
    return this.blocs.find((entry) => entry.type === type);
  }
}
