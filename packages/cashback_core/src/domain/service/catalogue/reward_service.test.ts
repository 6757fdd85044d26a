/*
 * Tests RewardService with a fixed clock over an in-memory database, covering the grants to users
 * and the vouchers with their codes. Grants are seeded directly as documents where a test needs
 * duplicates, because `addUserReward` refuses to create them. Expiry is judged against `NOW`, so
 * the dates in the tests sit just before it, or well before it, to count as expired. Several tests
 * then read the raw documents to see what was deleted or left alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { localDateTime } from '../../../extension/index';
import { catalogueRepositories, makeGrant, makeReward } from './catalogue_fixture';
import { RewardService } from './reward_service';

/**
 * Noon on the 15th, handed to the service as its clock, so the results do not depend on the day
 * the tests run.
 */
const NOW = localDateTime(2024, 5, 15, 12);

function setUp() {
  const db = new MemoryCloudDatabase();
  const storage = new MemoryCloudStorage();
  const repos = { db, storage, ...catalogueRepositories(db, storage) };
  return { ...repos, service: new RewardService(repos.rewards, () => NOW) };
}

const grantDocs = (db: ReturnType<typeof setUp>['db']) =>
  Object.entries(db.dump()).filter(([path]) => path.startsWith('user_rewards/'));

describe('granting vouchers', () => {
  it('grants a voucher once per user, even when the earlier grant has expired', async () => {
    const { service, db } = setUp();
    // This grant ended two weeks before `NOW` and still blocks the next one for the same user and
    // reward. The refusal shows only as a null id, not as an exception. Changing either the user
    // or the reward makes a new grant, which brings the total to three.
    const first = await service.addUserReward(makeGrant({ dateExpired: localDateTime(2024, 5, 1) }));
    expect(first.id).toEqual(expect.any(String));
    const again = await service.addUserReward(makeGrant());
    expect(again.id).toBeNull();
    const otherUser = await service.addUserReward(makeGrant({ userId: 'u2' }));
    const otherReward = await service.addUserReward(makeGrant({ rewardId: 'r2' }));
    expect([otherUser.id, otherReward.id]).toEqual([expect.any(String), expect.any(String)]);
    expect(grantDocs(db)).toHaveLength(3);
  });

  it('lists a user\'s valid grants once per reward and deletes the surplus ones', async () => {
    const { service, db } = setUp();
    // Grants stored side by side, as two devices granting at the same moment can leave them.
    db.seed({
      'user_rewards/a': makeGrant({ rewardId: 'r1' }).toJson(),
      'user_rewards/b': makeGrant({ rewardId: 'r1' }).toJson(),
      'user_rewards/c': makeGrant({ rewardId: 'r2' }).toJson(),
      'user_rewards/d': makeGrant({ rewardId: 'r1', dateExpired: localDateTime(2024, 5, 15, 11) }).toJson(),
      'user_rewards/e': makeGrant({ rewardId: 'r1', userId: 'u2' }).toJson(),
    });
    // 'a' is the first grant of r1 and is kept, 'b' repeats r1 and is deleted, and 'c' is kept for
    // r2. 'd' also repeats r1 but ended an hour before `NOW`, so it is neither listed nor deleted,
    // and 'e' belongs to another user.
    const listed = await service.getUserRewardsNotExpiredAndDeleteDuplicated('u1');
    expect(listed.map((g) => g.id)).toEqual(['a', 'c']);
    expect(grantDocs(db).map(([path]) => path)).toEqual(['user_rewards/a', 'user_rewards/c', 'user_rewards/d', 'user_rewards/e']);
  });

  it('still lists the kept grants when a surplus one cannot be deleted', async () => {
    const { service, db } = setUp();
    db.seed({ 'user_rewards/a': makeGrant().toJson(), 'user_rewards/b': makeGrant().toJson() });
    const listing = service.getUserRewardsNotExpiredAndDeleteDuplicated('u1');
    // Armed after the call has started but before it is awaited, so it is in place when the
    // deletion of 'b' commits. The service awaits its deletions with `Promise.all`, so the listing
    // succeeds only as long as `deleteUserReward` does not reject on such a failure.
    db.failNext('unavailable', 'commit');
    expect((await listing).map((g) => g.id)).toEqual(['a']);
    expect(grantDocs(db)).toHaveLength(2);
  });
});

describe('vouchers', () => {
  it('finds a valid voucher by its exact code, never an expired one', async () => {
    const { service } = setUp();
    // Ends one minute before `NOW`, the near side of the expiry limit.
    await service.add(makeReward({ code: 'VELHO', finalDate: localDateTime(2024, 5, 15, 11, 59) }));
    const valid = await service.add(makeReward({ code: 'BEMVINDO' }));
    expect((await service.getByCode('BEMVINDO'))?.id).toBe(valid.id);
    expect(await service.getByCode('bemvindo')).toBeNull();
    expect(await service.getByCode('VELHO')).toBeNull();
    // `exists` and `getAll` disregard expiry, unlike `getByCode`, so the code of an expired
    // voucher still counts as taken.
    expect(await service.exists('VELHO')).toBe(true);
    expect((await service.getAll()).map((r) => r.code).sort()).toEqual(['BEMVINDO', 'VELHO']);
  });

  it('answers false, writing nothing, when updating or deleting a voucher that is gone', async () => {
    const { service, db } = setUp();
    const reward = await service.add(makeReward());
    // `Object.assign` changes `reward` itself and returns it, so the later update and delete calls
    // work on the same object and id.
    expect(await service.update(Object.assign(reward, { title: 'Novo título' }))).toBe(true);
    expect((await service.getById(reward.id!))?.title).toBe('Novo título');
    expect(await service.delete(reward.id!)).toBe(true);
    // Updating a deleted voucher must not bring it back, which is why the database is expected to
    // be empty at the end.
    expect(await service.update(reward)).toBe(false);
    expect(await service.delete(reward.id!)).toBe(false);
    expect(Object.keys(db.dump())).toEqual([]);
  });

  it('tells a code held by another reward from the reward\'s own code', async () => {
    const { service } = setUp();
    const first = await service.add(makeReward({ code: 'NATAL10' }));
    const second = await service.add(makeReward({ code: 'OUTRO' }));
    expect(await service.codeHeldByAnother('NATAL10', null)).toBe(true);
    // The reward's own id is left out of the search, so saving it with its code unchanged is no
    // clash, while the same code under the id of `second` is.
    expect(await service.codeHeldByAnother('NATAL10', first.id)).toBe(false);
    expect(await service.codeHeldByAnother('NATAL10', second.id)).toBe(true);
    expect(await service.codeHeldByAnother('natal10', null)).toBe(false);
    // `add` does not test the code itself, so this stores a second 'NATAL10'; leaving out `first`
    // then still finds the other one.
    await service.add(makeReward({ code: 'NATAL10' }));
    // Two rewards of one code (stored before codes were checked): each sees the other.
    expect(await service.codeHeldByAnother('NATAL10', first.id)).toBe(true);
  });
});
