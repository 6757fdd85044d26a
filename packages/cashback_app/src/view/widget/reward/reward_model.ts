import type { Reward } from '@torvel/cashback_core';

/** The coupon choice: the usable coupons of one reward type, and the one chosen for the current code. */
export class RewardModel {
  constructor(
    readonly list: readonly Reward[] = [],
    readonly chosen: Reward | null = null,
  ) {}

  withChosen(chosen: Reward | null): RewardModel {
    return new RewardModel(this.list, chosen);
  }
}

/** A typed coupon code that belongs to the other reward type. */
export class InvalidRewardType extends Error {
  constructor() {
    super();
    this.name = 'InvalidRewardType';
  }
}
