// Test-only: stored coupons and grants for the reward screens.
import type { MemoryCloudDatabase } from '@torvel/platform/testing';

/**
 * The default end and start dates, far enough from the present that a coupon seeded without dates
 * is running whatever the day of the test.
 */
export const FUTURE = '2099-12-31T23:59:59.000';
export const PAST = '2000-01-01T00:00:00.000';

export interface CouponShape {
  code: string;
  type?: 'discount' | 'cashback';
  inputType?: 'manual' | 'notification' | null;
  initialDate?: string;
  finalDate?: string;
  weekDays?: number[];
  maxRewardUsage?: number | null;
  title?: string;
  description?: string;
}

/**
 * Defaults describe a manual discount coupon valid on all weekdays. inputType is compared with
 * undefined because null is a meaningful value there: null is stored as null, while leaving it out
 * stores 'manual'.
 */
export function storedReward(shape: CouponShape) {
  return {
    title: shape.title ?? `Cupom ${shape.code}`,
    description: shape.description ?? `Descrição de ${shape.code}`,
    descType: 'custom',
    productsCode: [],
    categoriesId: [],
    type: shape.type ?? 'discount',
    rewardByType: 'none',
    calcType: 'value',
    rewardValue: 5,
    code: shape.code,
    rewardMaxValue: 5,
    cnpjs: [],
    initialDate: shape.initialDate ?? PAST,
    finalDate: shape.finalDate ?? FUTURE,
    weekDays: shape.weekDays ?? [1, 2, 3, 4, 5, 6, 7],
    minPurchaseValue: null,
    maxRewardPerUser: 1,
    maxRewardUsage: shape.maxRewardUsage === undefined ? null : shape.maxRewardUsage,
    inputType: shape.inputType === undefined ? 'manual' : shape.inputType,
  };
}

/**
 * The use limit is not taken from the coupon: a grant of a two-use coupon must set maxRewardUsage
 * to 2 itself, or it is stored with 1.
 */
export interface GrantShape {
  rewardId: string;
  maxRewardUsage?: number;
  dateUsed?: string[] | null;
  dateExpired?: string;
}

/**
 * The record keys become the document ids, so a grant's rewardId must be a key of rewards to point
 * at a seeded coupon; otherwise its code is stored as 'X'.
 */
export function seedCoupons(db: MemoryCloudDatabase, uid: string, rewards: Record<string, CouponShape>, grants: Record<string, GrantShape> = {}): void {
  const docs: Parameters<MemoryCloudDatabase['seed']>[0] = {};
  for (const [id, shape] of Object.entries(rewards)) docs[`rewards/${id}`] = storedReward(shape);
  for (const [id, g] of Object.entries(grants)) {
    docs[`user_rewards/${id}`] = {
      userId: uid,
      dateReceived: PAST,
      dateExpired: g.dateExpired ?? FUTURE,
      maxRewardUsage: g.maxRewardUsage ?? 1,
      dateUsed: g.dateUsed ?? null,
      rewardId: g.rewardId,
      rewardCode: rewards[g.rewardId]?.code ?? 'X',
    };
  }
  db.seed(docs);
}
