/*
 * Exercises listing, choosing and redeeming coupons through RewardBloc, with a fresh world built
 * before each test. The listing tests seed coupons together with grants, because a coupon is
 * listed only when a grant of the customer names it. The redeeming tests seed coupons alone, so a
 * grant found afterwards was stored by the call under test. Results are read from the bloc's
 * rewardModel or from the stored user_rewards documents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '@torvel/authentication';
import { RewardService, RewardType, ServiceLocator } from '@torvel/cashback_core';
import { customerWorld, documentsOf, resetWorld, type CustomerWorld } from '../testing/customer_fixture';
import { RewardBloc } from './reward_bloc';
import { InvalidRewardType } from './reward_model';
import { FUTURE, PAST, seedCoupons } from './reward_world_fixture';

let world: CustomerWorld;
beforeEach(async () => {
  world = await customerWorld();
});
afterEach(resetWorld);

/**
 * getDay() gives 0 for Sunday, while a coupon's weekDays run from 1 for Monday to 7 for Sunday, so
 * 0 is mapped to 7.
 */
const today = new Date().getDay() === 0 ? 7 : new Date().getDay();
/** Every weekday but today's. */
const otherDays = [1, 2, 3, 4, 5, 6, 7].filter((day) => day !== today);
/**
 * Ahead of now but before FUTURE: a coupon starting here is not expired, so only the check on its
 * start date can leave it out.
 */
const LATER = '2098-01-01T00:00:00.000';
const listed = (bloc: RewardBloc) => bloc.rewardModel.value.list.map((r) => r.id);
/**
 * Reads the database anew on each call, so a test sees what was stored and not merely what the
 * bloc returned.
 */
const grants = () => Object.values(documentsOf(world.db, 'user_rewards'));

describe('RewardBloc.getUserRewardsNotExpired', () => {
  it('lists the granted coupons of the type that still have uses, in the order of the rewards, none chosen', async () => {
    // Each coupon but a, b and h fails one condition: c has used 2 of 2, d is of the other type, e
    // has ended, the grant of f has expired, and g has no grant. b stays with 1 use of 2, and h
    // shows that an empty dateUsed counts as unused, just as null does.
    seedCoupons(
      world.db,
      world.uid,
      {
        a: { code: 'A' },
        b: { code: 'B', maxRewardUsage: 2 },
        c: { code: 'C', maxRewardUsage: 2 },
        d: { code: 'D', type: 'cashback' },
        e: { code: 'E', finalDate: PAST },
        f: { code: 'F' },
        g: { code: 'G' },
        h: { code: 'H' },
      },
      {
        ga: { rewardId: 'a' },
        gb: { rewardId: 'b', maxRewardUsage: 2, dateUsed: [PAST] },
        gc: { rewardId: 'c', maxRewardUsage: 2, dateUsed: [PAST, PAST] },
        gd: { rewardId: 'd' },
        ge: { rewardId: 'e' },
        gf: { rewardId: 'f', dateExpired: PAST },
        gh: { rewardId: 'h', dateUsed: [] },
      },
    );
    const bloc = RewardBloc.instance();
    bloc.updateRewardChoosed(null);
    await bloc.getUserRewardsNotExpired(RewardType.discount);
    expect(listed(bloc)).toEqual(['a', 'b', 'h']);
    expect(bloc.rewardModel.value.chosen).toBeNull();
    // The same documents listed for the other type give only d, so the new list replaces the old
    // one instead of adding to it.
    await bloc.getUserRewardsNotExpired(RewardType.cashback);
    expect(listed(bloc)).toEqual(['d']);
  });

  it('keeps the list of the type asked for last when an earlier listing finishes after it', async () => {
    seedCoupons(world.db, world.uid, { a: { code: 'A' }, d: { code: 'D', type: 'cashback' } }, { ga: { rewardId: 'a' }, gd: { rewardId: 'd' } });
    const service = ServiceLocator.I.get(RewardService);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    // Only getAllNotExpired is replaced; the other methods are reached through the prototype, so
    // both listings still read the seeded documents.
    const slowFirst = Object.assign(Object.create(service) as RewardService, {
      getAllNotExpired: async () => {
        // The read starts before the wait, so the first listing holds real results and is merely
        // late in delivering them.
        const read = service.getAllNotExpired();
        if (calls++ === 0) await gate;
        return read;
      },
    });
    const bloc = new RewardBloc(slowFirst, ServiceLocator.I.get(AuthService));
    // This listing takes number 1 and stops at the gate; the cashback one takes number 2 and
    // publishes d. Once released, the first finds 1 no longer current and publishes nothing.
    const first = bloc.getUserRewardsNotExpired(RewardType.discount);
    await bloc.getUserRewardsNotExpired(RewardType.cashback);
    release();
    await first;
    expect(listed(bloc)).toEqual(['d']);
  });

  it('leaves out granted coupons whose period has not begun or that do not run today', async () => {
    // l has not begun and o runs on the six other weekdays; both have a valid, unused grant, so
    // only the calendar check separates them from a.
    seedCoupons(
      world.db,
      world.uid,
      { a: { code: 'A' }, l: { code: 'L', initialDate: LATER }, o: { code: 'O', weekDays: otherDays } },
      { ga: { rewardId: 'a' }, gl: { rewardId: 'l' }, go: { rewardId: 'o' } },
    );
    const bloc = RewardBloc.instance();
    await bloc.getUserRewardsNotExpired(RewardType.discount);
    expect(listed(bloc)).toEqual(['a']);
  });

  it('drops the list and the chosen coupon when a listing fails, and lets the failure reach the caller', async () => {
    seedCoupons(world.db, world.uid, { a: { code: 'A' } }, { ga: { rewardId: 'a' } });
    const bloc = RewardBloc.instance();
    await bloc.getUserRewardsNotExpired(RewardType.discount);
    // A coupon is chosen first so that the failure has both a list and a choice to clear.
    bloc.updateRewardChoosedById('a');
    world.db.failNext('unavailable', 'query');
    await expect(bloc.getUserRewardsNotExpired(RewardType.cashback)).rejects.toThrow();
    expect(listed(bloc)).toEqual([]);
    expect(bloc.rewardModel.value.chosen).toBeNull();
  });

  it('chooses a coupon of the list by id and takes it off again', async () => {
    seedCoupons(world.db, world.uid, { a: { code: 'A' } }, { ga: { rewardId: 'a' } });
    const bloc = RewardBloc.instance();
    await bloc.getUserRewardsNotExpired(RewardType.discount);
    expect(bloc.updateRewardChoosedById('a').code).toBe('A');
    expect(bloc.rewardModel.value.chosen?.id).toBe('a');
    bloc.updateRewardChoosed(null);
    expect(bloc.rewardModel.value.chosen).toBeNull();
    // Taking the coupon off replaces only the choice; the list is carried over into the new model.
    expect(listed(bloc)).toEqual(['a']);
  });
});

describe('RewardBloc.addUserReward', () => {
  beforeEach(() => {
    // No grants are seeded. Apart from manual and twice, each coupon breaks a single condition for
    // being redeemed by typing.
    seedCoupons(world.db, world.uid, {
      manual: { code: 'BEMVINDO', type: 'discount' },
      twice: { code: 'DUAS', type: 'discount', maxRewardUsage: 2 },
      push: { code: 'PUSH', inputType: 'notification' },
      untyped: { code: 'SEMTIPO', inputType: null },
      gone: { code: 'VELHO', finalDate: PAST },
      later: { code: 'LOGO', initialDate: LATER },
      otherDay: { code: 'OUTRODIA', weekDays: otherDays },
    });
  });

  it('redeems a typed manual code, trimmed and in upper case, once, with one use when the coupon sets none', async () => {
    const bloc = RewardBloc.instance();
    const grant = await bloc.addUserReward('  bemvindo ', RewardType.discount);
    expect(grant).toMatchObject({ userId: world.uid, rewardId: 'manual', rewardCode: 'BEMVINDO', maxRewardUsage: 1, dateUsed: null });
    expect(grant?.id).toBeTruthy();
    // Redeeming the same code again yields a grant for the same coupon while the stored count
    // stays at one.
    const again = await bloc.addUserReward('BEMVINDO', RewardType.discount);
    expect(again?.rewardId).toBe('manual');
    expect(grants()).toHaveLength(1);
    // The grant's expiry comes from the coupon's finalDate, here the fixture's default, and a null
    // maxRewardUsage becomes 1.
    expect(grants()[0]).toMatchObject({ dateExpired: FUTURE, maxRewardUsage: 1, dateUsed: null });
    expect((await bloc.addUserReward('duas', RewardType.discount))?.maxRewardUsage).toBe(2);
  });

  // NADA matches no coupon, PUSH and SEMTIPO fail the manual check, and LOGO and OUTRODIA fail the
  // calendar check. The bloc does not test the end date itself, so the null for VELHO comes from
  // the service.
  it.each(['NADA', 'PUSH', 'SEMTIPO', 'VELHO', 'LOGO', 'OUTRODIA'])('gives nothing and stores nothing for %s', async (code) => {
    const bloc = RewardBloc.instance();
    expect(await bloc.addUserReward(code, RewardType.discount)).toBeNull();
    expect(grants()).toEqual([]);
  });

  it('fails with InvalidRewardType for a coupon of the other type, storing nothing', async () => {
    const bloc = RewardBloc.instance();
    // The coupon is a valid discount one, so the type is the only mismatch; it is compared before
    // a grant is built, hence nothing is stored.
    await expect(bloc.addUserReward('BEMVINDO', RewardType.cashback)).rejects.toBeInstanceOf(InvalidRewardType);
    expect(grants()).toEqual([]);
  });
});
