/*
 * Takes Reward and UserReward from stored form to object and back. The shared `reward` map leaves
 * out the optional keys, so the first test sees what a missing key becomes. The second test builds
 * grants in memory and compares an empty list of uses with null, in the object and in the written
 * map.
 */
import { describe, expect, it } from 'vitest';
import { Reward, RewardDescType, UserReward } from './index';

const reward = {
  title: 't', description: 'd', descType: 'generic', productsCode: [], categoriesId: [], type: 'cashback',
  rewardByType: 'monetary', calcType: 'percentage', rewardValue: 0.1, code: 'C1', rewardMaxValue: 20, cnpjs: [],
  initialDate: '2024-05-01T00:00:00.000', finalDate: '2024-05-31T23:59:59.000', weekDays: [1], maxRewardPerUser: 2.0,
};

describe('Reward and UserReward', () => {
  it('reads a reward without its optional keys and writes them back as null', () => {
    const read = Reward.fromJson(reward);
    expect(read.inputType).toBeNull();
    expect(read.descType).toBe(RewardDescType.generic);
    expect(read.maxRewardPerUser).toBe(2);
    const json = read.toJson();
    expect([json.minPurchaseValue, json.maxRewardUsage, json.inputType]).toEqual([null, null, null]);
    expect(json.cnpjs).toEqual([]);
  });

  it('keeps an empty list of uses apart from no list at all', () => {
    const grant = (dateUsed: Date[] | null) =>
      new UserReward({
        userId: 'u', dateReceived: new Date(2024, 4, 2), dateExpired: new Date(2024, 4, 31), maxRewardUsage: 1,
        dateUsed, rewardId: 'r', rewardCode: 'C1',
      });
    expect(grant([]).toJson().dateUsed).toEqual([]);
    expect(grant(null).toJson().dateUsed).toBeNull();
    // An empty list counts as present for `optDateList`, so it is mapped to a new empty list and
    // not to null.
    expect(UserReward.fromJson(grant([]).toJson()).dateUsed).toEqual([]);
    expect(UserReward.fromJson(grant(null).toJson()).dateUsed).toBeNull();
  });
});
