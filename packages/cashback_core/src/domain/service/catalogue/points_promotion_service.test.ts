/*
 * Tests the points promotion service over in-memory cloud adapters with a fixed clock, so what is
 * in force or has ended does not depend on the day of the run. The first group asks when two
 * promotions conflict, the second what saving leaves in the database and the file storage, the
 * third which promotions are listed at a moment. Each case, and each pass of a loop, takes a fresh
 * service and database from setUp. Stored promotions are either seeded as documents, which skips
 * the conflict test, or added through the service, which runs it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { CreateException, PointsPromotionExistException } from '../../../exceptions/index';
import { localDateTime, MicrosecondDate } from '../../../extension/index';
import type { PointsPromotionFields } from '../../entity/index';
import { catalogueRepositories, makePromotion } from './catalogue_fixture';
import { PointsPromotionService } from './points_promotion_service';

// Wednesday 15 May 2024, noon.
const NOW = localDateTime(2024, 5, 15, 12);

/**
 * The service gets its clock as a function that keeps returning the same moment, so time stands
 * still within a case.
 */
function setUp(now: Date = NOW) {
  const db = new MemoryCloudDatabase();
  const storage = new MemoryCloudStorage();
  const repos = { db, storage, ...catalogueRepositories(db, storage) };
  return { ...repos, service: new PointsPromotionService(repos.pointsPromotions, () => now) };
}

/**
 * Without a time this is midnight at the start of the day, so a final date of may(14) ends as the
 * 14th begins and is past at NOW.
 */
const may = (day: number, hour = 0, minute = 0, second = 0) => localDateTime(2024, 5, day, hour, minute, second);
/**
 * The empty product code is what makes a promotion count for a whole category; the category 'lub'
 * differs from the 'cat' that makePromotion gives by default.
 */
const category = { productCode: '', productId: '', productName: 'Lubrificantes', productCategoryId: 'lub' };
const promotionDocs = (db: ReturnType<typeof setUp>['db']) =>
  Object.entries(db.dump()).filter(([path]) => path.startsWith('points_promotion/'));

type Fields = Partial<PointsPromotionFields>;

describe('conflict rule', () => {
  // Each row holds the name, the expected conflict, the fields of the stored promotion and those
  // of the new one. Fields not named keep the defaults of makePromotion, which conflict on their
  // own, so a false comes from the named fields. Days count whole: in the first row the stored one
  // ends on the 20th at 10:00 and the new one starts that day at 18:00, and they conflict without
  // sharing an instant.
  const cases: [string, boolean, Fields, Fields][] = [
    // Days
    ['starts on the day a stored one ends', true, { initialDate: may(1), finalDate: may(20, 10) }, { initialDate: may(20, 18), finalDate: may(25) }],
    ['ends the day before a stored one starts', false, { initialDate: may(20), finalDate: may(31) }, { initialDate: may(10), finalDate: may(19, 23, 59, 59) }],
    ['lies inside a stored one', true, { initialDate: may(1), finalDate: may(31) }, { initialDate: may(16), finalDate: may(17) }],
    ['holds a stored one', true, { initialDate: may(16), finalDate: may(17) }, { initialDate: may(1), finalDate: may(31) }],
    // Weekdays
    ['shares no weekday', false, { weekDays: [6, 7] }, { weekDays: [1, 2, 3] }],
    ['shares one weekday', true, { weekDays: [5, 6, 7] }, { weekDays: [1, 7] }],
    ['has no weekday at all', false, {}, { weekDays: [] }],
    // Ended promotions: they no longer count for a product, they still do for a category
    ['product: the stored one has ended', false, { initialDate: may(1), finalDate: may(14) }, { initialDate: may(10), finalDate: may(20) }],
    ['category: the stored one has ended', true, { ...category, initialDate: may(1), finalDate: may(14) }, { ...category, initialDate: may(10), finalDate: may(20) }],
    // Product versus category
    ['another product code', false, { productCode: '200' }, {}],
    ['category: the same category', true, category, category],
    ['category: another category', false, { ...category, productCategoryId: 'bebidas' }, category],
    ['category: a product promotion of that category', false, { productCode: '100', productCategoryId: 'lub' }, category],
    ['product: a category promotion of its category', false, { ...category, productCategoryId: 'cat' }, { productCategoryId: 'cat' }],
    // Update of itself
    ['product: the update of the stored one itself', false, { id: 'same' }, { id: 'same', pointsCI: 8 }],
    ['category: the update of the stored one itself', false, { ...category, id: 'same' }, { ...category, id: 'same', pointsCI: 8 }],
    // Stations: an empty list means every station, on either side
    ['shares a station', true, { cnpj: '222' }, { cnpj: '111,222' }],
    ['shares no station', false, { cnpj: '333' }, { cnpj: '111,222' }],
    ['limited, against one valid everywhere (empty)', true, { cnpj: '' }, { cnpj: '111' }],
    ['limited, against one valid everywhere (absent)', true, { cnpj: null }, { cnpj: '111' }],
    ['valid everywhere, against a limited one', true, { cnpj: '111' }, { cnpj: '' }],
    ['both valid everywhere', true, { cnpj: null }, { cnpj: '' }],
    ['a station written with a blank', false, { cnpj: '111' }, { cnpj: ' 111' }],
    ['category: limited, against one valid everywhere', true, { ...category, cnpj: '' }, { ...category, cnpj: '111' }],
  ];

  // Only the conflict test is called, nothing is saved, so the stored document is the single one
  // the new promotion can meet.
  it.each(cases)('a new promotion that %s: conflict %s', async (_case, conflict, stored, added) => {
    const { service, db } = setUp();
    // The id names the document and is not one of its fields, so it is taken out before the rest
    // is stored. The rows with the id 'same' give it to both sides, which makes the new promotion
    // an update of the stored one.
    const { id = 'stored', ...storedFields } = stored;
    db.seed({ [`points_promotion/${id}`]: makePromotion(storedFields).toJson() });
    const promotion = makePromotion(added);
    // The caller has to pick the method that fits the promotion: by product when it has a product
    // code, by category when the code is empty.
    const test = promotion.productCode !== ''
      ? service.hasActivePromotionByProduct(promotion)
      : service.hasActivePromotionByProductCategory(promotion);
    expect(await test).toBe(conflict);
  });

  it('refuses the second of two promotions for one station whatever the order they are saved in', async () => {
    // An empty station list means every station. The first pass saves the promotion valid
    // everywhere before the limited one, the second the other way round, and both must end with
    // one document.
    for (const [first, second] of [['', '111'], ['111', '']]) {
      const { service, db } = setUp();
      await service.add(makePromotion({ cnpj: first }), new Uint8Array(0));
      await expect(service.add(makePromotion({ cnpj: second }), new Uint8Array(0))).rejects.toBeInstanceOf(
        PointsPromotionExistException,
      );
      expect(promotionDocs(db)).toHaveLength(1);
    }
  });

  it('fails a category promotion that names no category before writing anything', async () => {
    const { service, db } = setUp();
    // The empty product code sends this promotion to the category test, which cannot run with a
    // null category and must fail instead of finding no conflict.
    await expect(service.add(makePromotion({ ...category, productCategoryId: null }), new Uint8Array(0))).rejects.toThrow();
    expect(promotionDocs(db)).toHaveLength(0);
  });
});

describe('saving', () => {
  const picture = new Uint8Array([1, 2, 3]);
  // The id becomes the file name, so the picture is expected at product_promotion/ followed by
  // this id and .png.
  const imageId = '5a0c8e55-3c1b-4d0a-8f7e-6b2d9c4e1f00';

  it('stores a new promotion with its picture and the picture address', async () => {
    const { service, db, storage } = setUp();
    const id = await service.add(makePromotion({ imageStorageId: imageId }), picture);
    const stored = db.dump()[`points_promotion/${id}`]!;
    expect(await storage.getBytes(`product_promotion/${imageId}.png`)).toEqual(picture);
    // Fetching the stored address must give the same bytes, which shows that imgUrl leads to this
    // picture and not just that some address was written.
    expect(storage.fetchURL(stored['imgUrl'] as string)?.bytes).toEqual(picture);
  });

  it('refuses a conflicting add before storing its picture', async () => {
    const { service, storage } = setUp();
    await service.add(makePromotion(), new Uint8Array(0));
    // Both promotions use the defaults and so conflict. An add tests for conflicts before it
    // touches the storage, hence the empty folder below; an update stores its picture first.
    await expect(service.add(makePromotion({ imageStorageId: imageId }), picture)).rejects.toBeInstanceOf(
      PointsPromotionExistException,
    );
    expect(await storage.list('product_promotion')).toEqual([]);
  });

  it('updates a promotion in place, and leaves the stored one as it was when the update conflicts', async () => {
    const { service, db, storage } = setUp();
    const id = await service.add(makePromotion({ pointsCI: 4 }), new Uint8Array(0));
    await service.add(makePromotion({ productCode: '200', productId: 'p200' }), new Uint8Array(0));
    // The only stored promotion for product 100 is the one being updated, and it does not conflict
    // with itself, so the rate goes from 4 to 6.
    await service.update(makePromotion({ id, pointsCI: 6 }), new Uint8Array(0));
    expect(db.dump()[`points_promotion/${id}`]).toMatchObject({ pointsCI: 6 });
    // Keeps its id but moves to product 200, where the second stored promotion covers the same
    // days and stations.
    const moved = makePromotion({ id, productCode: '200', productId: 'p200', imageStorageId: imageId });
    await expect(service.update(moved, picture)).rejects.toBeInstanceOf(PointsPromotionExistException);
    // The product, the rate of 6 and the null imgUrl show that the refused update wrote no field,
    // although its picture had already been stored.
    expect(db.dump()[`points_promotion/${id}`]).toMatchObject({ productCode: '100', pointsCI: 6, imgUrl: null });
    // The new picture was stored before the test, as the form expects.
    expect(await storage.list('product_promotion')).toEqual([`${imageId}.png`]);
  });

  it('fails an update without id, or of a promotion deleted meanwhile, with CreateException', async () => {
    const { service, db } = setUp();
    // An update never falls back to adding: a missing id and an id without a document both fail,
    // and the database stays empty.
    await expect(service.update(makePromotion({ id: null }), new Uint8Array(0))).rejects.toBeInstanceOf(CreateException);
    await expect(service.update(makePromotion({ id: 'gone' }), new Uint8Array(0))).rejects.toBeInstanceOf(CreateException);
    expect(promotionDocs(db)).toHaveLength(0);
  });
});

describe('promotions in force', () => {
  it('lists those within their dates on today\'s weekday, by order or else by rate', async () => {
    const { service, db } = setUp();
    // NOW is a Wednesday, weekday 3, at 12:00:00. 'other-days' lacks weekday 3, 'ended' stopped
    // one second earlier and 'not-yet' starts one second later, so three remain. Their sort keys
    // are 1 for 'by-rate', which has no order and uses its rate, then 2 and 3 from the order
    // fields, whatever the rates of those two.
    db.seed({
      'points_promotion/ordered': makePromotion({ order: 2, weekDays: [3] }).toJson(),
      'points_promotion/by-rate': makePromotion({ order: null, pointsCI: 1, weekDays: [1, 3] }).toJson(),
      'points_promotion/other-days': makePromotion({ weekDays: [1, 2, 4, 5, 6, 7] }).toJson(),
      'points_promotion/ended': makePromotion({ finalDate: may(15, 11, 59, 59) }).toJson(),
      'points_promotion/not-yet': makePromotion({ initialDate: may(15, 12, 0, 1) }).toJson(),
      'points_promotion/last': makePromotion({ order: 3 }).toJson(),
    });
    expect((await service.getActiveOnly()).map((p) => p.id)).toEqual(['by-rate', 'ordered', 'last']);
  });

  it('numbers Sunday 7, as the weekdays are stored', async () => {
    // 19 May 2024 is a Sunday, for which getDay gives 0; without the change to 7 the promotion
    // stored for weekday 7 would not be found.
    const { service, db } = setUp(may(19, 12));
    db.seed({ 'points_promotion/sunday': makePromotion({ weekDays: [7] }).toJson(), 'points_promotion/monday': makePromotion({ weekDays: [1] }).toJson() });
    expect((await service.getActiveOnly()).map((p) => p.id)).toEqual(['sunday']);
  });

  it('still lists a promotion at its final instant, and not a microsecond later', async () => {
    const end = localDateTime(2024, 5, 15, 23, 59, 59, 999);
    // The second moment lies in the same millisecond as the end, plus one microsecond. Comparing
    // getTime alone would call the two equal and still list the promotion, so the test needs the
    // microseconds to be compared as well.
    for (const [now, listed] of [[end, 1], [new MicrosecondDate(end.getTime(), 1), 0]] as const) {
      const { service, db } = setUp(now);
      db.seed({ 'points_promotion/p': makePromotion({ finalDate: end }).toJson() });
      expect(await service.getActiveOnly()).toHaveLength(listed);
    }
  });
});
