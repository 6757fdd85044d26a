// The local cloud writes this catalogue on its first start; the app must be able to read all of it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import {
  DEMO_CATALOGUE_IMAGES,
  DEMO_IMAGES_DIR,
  demoCatalogue,
  demoCatalogueDocuments,
} from '../../../../../cloud/src/seed/catalogue/demo_catalogue';
import { localDateTime } from '../../../extension/index';
import { PointsPromotion, Product, ProductCategory, Promotion, Reward, type JsonMap } from '../../entity/index';
import { catalogueRepositories } from './catalogue_fixture';
import { PointsPromotionService } from './points_promotion_service';
import { PromotionService } from './promotion_service';
import { RewardService } from './reward_service';

/**
 * Gives a predictable address for a path, so the picture test can rebuild the imgUrl it expects
 * from the image id alone.
 */
const urlOf = (path: string) => `https://files.test/${path}`;

/**
 * Turns stored documents, keyed by id, into records. The id is the key and not part of the data,
 * so it is set by hand, and only after the record has been compared with the data it was read
 * from.
 */
function read<T extends { id: string | null; toJson(): Record<string, unknown> }>(
  docs: Readonly<Record<string, Record<string, unknown>>>,
  reader: (data: unknown) => T,
): T[] {
  return Object.entries(docs).map(([id, data]) => {
    const record = reader(data);
    // Read back to the same stored form: nothing the app does not know, nothing it expects missing.
    expect(record.toJson()).toEqual(data);
    record.id = id;
    return record;
  });
}

// The second day makes dates counted from the first start cross both a month and a year boundary.
describe.each([
  ['a day in mid-month', localDateTime(2024, 5, 15, 9, 30)],
  ['the last day of a year', localDateTime(2024, 12, 31, 23, 45)],
])('the demo catalogue of a first start on %s', (_day, today) => {
  // This and the reads below run while vitest collects the tests, so a record that fails its round
  // trip stops the whole collection instead of failing a single test.
  const catalogue = demoCatalogue(today, urlOf);
  const categories = read(catalogue.product_category, ProductCategory.fromJson);
  const products = read(catalogue.product, Product.fromJson);
  const promotions = read(catalogue.points_promotion, PointsPromotion.fromJson);
  const banners = read(catalogue.promotion, Promotion.fromJson);
  const rewards = read(catalogue.rewards, Reward.fromJson);

  it('is small and complete: categories, products, promotions, two banners and two rewards', () => {
    expect(categories.length).toBeGreaterThanOrEqual(2);
    expect(products.length).toBeGreaterThanOrEqual(4);
    expect(promotions.length).toBeGreaterThanOrEqual(2);
    expect(banners).toHaveLength(2);
    expect(rewards).toHaveLength(2);
    // The flat list must hold one document per record, so a collection left out of it or written
    // twice shows up as a wrong length.
    expect(demoCatalogueDocuments(catalogue)).toHaveLength(
      categories.length + products.length + promotions.length + banners.length + rewards.length,
    );
  });

  it('names only categories, products and codes that it holds', () => {
    const categoryIds = new Set(categories.map((c) => c.id));
    const byId = new Map(products.map((p) => [p.id, p]));
    const codes = new Set(products.map((p) => p.code));
    // A repeated code shrinks the set: three categories of which two share a code give a size of 2
    // against a length of 3.
    expect(new Set(categories.map((c) => c.code)).size).toBe(categories.length);
    expect(codes.size).toBe(products.length);
    for (const p of products) expect(categoryIds).toContain(p.categoryId);
    for (const promotion of promotions) {
      expect(categoryIds).toContain(promotion.productCategoryId);
      // An empty product code marks a promotion for a whole category, which has no product to look
      // up.
      if (promotion.productCode === '') continue;
      // The promotion carries its own copy of the product's code and name, so both must agree with
      // the product its id points to. An unknown id gives undefined, which fails here too.
      expect(byId.get(promotion.productId)).toMatchObject({ code: promotion.productCode, name: promotion.productName });
    }
    for (const reward of rewards) {
      for (const code of reward.productsCode) expect(codes).toContain(code);
      for (const id of reward.categoriesId) expect(categoryIds).toContain(id);
    }
  });

  it('has a PNG file for every picture it names, and names every file it ships', () => {
    // Products and promotions may go without a picture and are filtered; banners are not, so each
    // of them needs one.
    const named = [
      ...products.filter((p) => p.imageStorageId).map((p) => `product/${p.imageStorageId}.png`),
      ...promotions.filter((p) => p.imageStorageId).map((p) => `product_promotion/${p.imageStorageId}.png`),
      ...banners.map((b) => `promotion/${b.imageStorageId}.png`),
    ];
    // Comparing sets fails in both directions, for a named picture without a file and for a file
    // nothing names, while several records may still share one picture.
    expect(new Set(named)).toEqual(new Set(DEMO_CATALOGUE_IMAGES.map((image) => image.path)));
    for (const image of DEMO_CATALOGUE_IMAGES) {
      const bytes = readFileSync(join(DEMO_IMAGES_DIR, image.file));
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // The four bytes skipped after the signature hold the length of the first chunk, so its type
      // name starts at byte 12.
      expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
    }
    for (const p of [...products, ...promotions]) {
      // The folder depends on the class of the record, and a record without a picture must hold
      // null, not an address that leads nowhere.
      expect(p.imgUrl).toBe(p.imageStorageId ? urlOf(`${p instanceof Product ? 'product' : 'product_promotion'}/${p.imageStorageId}.png`) : null);
    }
  });

  it('serves its promotions, banners and vouchers once stored, with no promotion in conflict', async () => {
    const db = new MemoryCloudDatabase();
    const storage = new MemoryCloudStorage();
    const { pointsPromotions, banners: bannerRepository, rewards: rewardRepository } = catalogueRepositories(db, storage);
    // The documents are seeded by path, so the ids the services return are the document keys that
    // read() gave the records above.
    db.seed(Object.fromEntries(demoCatalogueDocuments(catalogue).map((doc) => [doc.path, doc.data as JsonMap])));
    for (const image of DEMO_CATALOGUE_IMAGES) await storage.put(image.path, readFileSync(join(DEMO_IMAGES_DIR, image.file)));

    // The second moment is 29 days after the first start at 23:00, given as a day number past the
    // end of the month: 15 May becomes day 44, which is 13 June, and 31 December becomes day 60,
    // which is 29 January. The demo promotions must still be in force then, on that weekday too.
    for (const moment of [today, localDateTime(today.getFullYear(), today.getMonth() + 1, today.getDate() + 29, 23)]) {
      const service = new PointsPromotionService(pointsPromotions, () => moment);
      // Both sides are sorted because the service returns its own list order, which does not
      // matter here.
      expect((await service.getActiveOnly()).map((p) => p.id).sort()).toEqual(promotions.map((p) => p.id).sort());
      for (const promotion of await service.getAll()) {
        // The conflict test has one method for product promotions and one for category promotions,
        // chosen by the empty product code. The promotion under test is itself stored, but it
        // comes from getAll with its id and so does not count against itself.
        const conflict = promotion.productCode !== ''
          ? service.hasActivePromotionByProduct(promotion)
          : service.hasActivePromotionByProductCategory(promotion);
        expect(await conflict).toBe(false);
      }
    }
    const vouchers = new RewardService(rewardRepository, () => today);
    expect(await vouchers.getAllNotExpired()).toHaveLength(2);
    // Finding the same id by code also shows that the two vouchers do not share a code.
    for (const reward of rewards) expect((await vouchers.getByCode(reward.code))?.id).toBe(reward.id);
    const images = await new PromotionService(bannerRepository).getPromotionUrlImages();
    for (const banner of banners) expect(images.has(banner.imageStorageId)).toBe(true);
  });
});
