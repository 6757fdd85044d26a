import { BlocInstanceCache, type DisposableBloc } from '@torvel/cashback_core';
import { PaymentListBloc } from '../../adm/payment/payment_list_bloc';
import { DiscountGeneratorBloc } from '../../adm/payment/discount_generator/discount_generator_bloc';
import { NotificationBloc } from '../../adm/notification/notification_bloc';
import { QRDiscountGeneratorBloc } from '../../adm/discount_generator/qr_discount_generator_bloc';
import { AddOrDeletePointBloc } from '../../adm/add_or_delete_point/add_or_delete_point_bloc';
import { PointHistoryBloc } from '../../adm/point_history/point_history_bloc';
import { PointsPromotionBloc } from '../../adm/points_promotion/points_promotion_bloc';
import { ProductBloc } from '../../adm/product/product_bloc';
import { PromotionEditBloc } from '../../adm/promotion/promotion_edit_bloc';
import { ProductCategoryBloc } from '../../adm/product_category/product_category_bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AdmBlocType<T extends DisposableBloc = DisposableBloc> = abstract new (...args: any[]) => T;

/** One bloc class the console serves. */
export interface AdmBlocEntry {
  readonly type: AdmBlocType;
  /** The cache key, written out: class names do not survive minification. */
  readonly key: string;
  /** The class's own `instance()`, which takes its collaborators from the locator. */
  readonly make: () => DisposableBloc;
}

/**
 * The console's blocs, in the order `of` and `dispose` test them. Each console module adds its
 * row here as it lands.
 */
export const ADM_BLOCS: readonly AdmBlocEntry[] = [
  { type: PaymentListBloc, key: 'PaymentListBloc', make: () => PaymentListBloc.instance() },
  { type: NotificationBloc, key: 'NotificationBloc', make: () => NotificationBloc.instance() },
  { type: AddOrDeletePointBloc, key: 'AddOrDeletePointBloc', make: () => AddOrDeletePointBloc.instance() },
  { type: DiscountGeneratorBloc, key: 'DiscountGeneratorBloc', make: () => DiscountGeneratorBloc.instance() },
  { type: QRDiscountGeneratorBloc, key: 'QRDiscountGeneratorBloc', make: () => QRDiscountGeneratorBloc.instance() },
  { type: PointHistoryBloc, key: 'PointHistoryBloc', make: () => PointHistoryBloc.instance() },
  { type: ProductBloc, key: 'ProductBloc', make: () => ProductBloc.instance() },
  { type: ProductCategoryBloc, key: 'ProductCategoryBloc', make: () => ProductCategoryBloc.instance() },
  { type: PointsPromotionBloc, key: 'PointsPromotionBloc', make: () => PointsPromotionBloc.instance() },
  { type: PromotionEditBloc, key: 'PromotionEditBloc', make: () => PromotionEditBloc.instance() },
];

/**
 * The console's bloc provider. It keeps nothing itself: every bloc lives in the process-wide
 * cache under its key, so every part of a page that asks for one class shares one instance until
 * the owning page gives it back.
 */
export class AdmProvider {
  constructor(private readonly blocs: readonly AdmBlocEntry[] = ADM_BLOCS) {}

  of<T extends DisposableBloc>(type: AdmBlocType<T>): T {
    const entry = this.entryOf(type);
    if (!entry) throw new Error('Bloc not found');
    return BlocInstanceCache.getOrCreate(entry.key, entry.make) as T;
  }

  /** Gives the bloc back: it is disposed and forgotten. Nothing happens for a class the console does not serve. */
  dispose<T extends DisposableBloc>(type: AdmBlocType<T>): void {
    const entry = this.entryOf(type);
    if (entry) BlocInstanceCache.disposeAndRemove(entry.key);
  }

  /** Gives back every console bloc, as on sign-out, so nothing of one person stays for the next. */
  disposeAll(): void {
    for (const entry of this.blocs) BlocInstanceCache.disposeAndRemove(entry.key);
  }

  private entryOf(type: AdmBlocType): AdmBlocEntry | undefined {
    return this.blocs.find((entry) => entry.type === type);
  }
}
