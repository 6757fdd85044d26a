/*
 * Runs ProductCategoryService through the fixture's repositories over an in-memory database, so
 * the assertions cover both the exception a caller gets and the documents left behind. Each test
 * calls `setUp` for a database of its own. Failures are armed with `failNext` just before the call
 * that should meet them: 'query' strikes a check, 'commit' strikes a write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { CloudError } from '@torvel/platform';
import { ProductCategory } from '../../entity/index';
import { CategoryRelationException, CreateException, ProductCategoryDuplicatedException } from '../../../exceptions/index';
import { catalogueRepositories, makeProduct, makePromotion } from './catalogue_fixture';
import { ProductCategoryService } from './product_category_service';

/**
 * The repositories are returned next to the service and share its database, so a product or points
 * promotion added through them is what the service's own checks see.
 */
function setUp() {
  const db = new MemoryCloudDatabase();
  const storage = new MemoryCloudStorage();
  const repos = { db, storage, ...catalogueRepositories(db, storage) };
  return { ...repos, service: new ProductCategoryService(repos.categories, repos.products) };
}

const category = (code: string, name = `Categoria ${code}`) => new ProductCategory({ name, code, description: '' });
const categoryDocs = (db: ReturnType<typeof setUp>['db']) =>
  Object.keys(db.dump()).filter((path) => path.startsWith('product_category/'));

describe('adding categories', () => {
  it('refuses a code already stored, compared exactly', async () => {
    const { service, db } = setUp();
    await service.add(category('LUB'));
    await expect(service.add(category('LUB'))).rejects.toBeInstanceOf(ProductCategoryDuplicatedException);
    // 'lub' differs from the stored 'LUB' only in case and is accepted, which gives two documents;
    // the refused add in between wrote nothing.
    await service.add(category('lub'));
    expect(categoryDocs(db)).toHaveLength(2);
  });

  it('reports a failed duplicate check, and a failed write as CreateException', async () => {
    const { service, db } = setUp();
    db.failNext('unavailable', 'query');
    await expect(service.add(category('LUB'))).rejects.toBeInstanceOf(CloudError);
    // The query failure was used up by the first add, so this one passes the duplicate check and
    // fails at the write instead, with a different exception type.
    db.failNext('permission-denied', 'commit');
    await expect(service.add(category('LUB'))).rejects.toBeInstanceOf(CreateException);
    expect(categoryDocs(db)).toHaveLength(0);
  });

  it('lists by name with each category carrying its document id', async () => {
    const { service, db } = setUp();
    // The stored `id` field disagrees with the document path on purpose: the listing must take the
    // id from the path. 'Bebidas' is also stored before 'Aditivos', so the expected order is not
    // the order of insertion.
    db.seed({ 'product_category/real-id': { id: 'stale-id', name: 'Bebidas', code: '2', description: '' } });
    await service.add(category('1', 'Aditivos'));
    const listed = await service.getAll();
    expect(listed.map((c) => c.name)).toEqual(['Aditivos', 'Bebidas']);
    expect(listed[1]!.id).toBe('real-id');
  });
});

describe('deleting categories', () => {
  it('keeps a category a product uses, and one whose use cannot be checked', async () => {
    const { service, db, products } = setUp();
    const id = await service.add(category('LUB'));
    await products.add(makeProduct({ categoryId: id }));
    await expect(service.delete(id)).rejects.toBeInstanceOf(CategoryRelationException);
    const free = await service.add(category('BEB'));
    // No product uses this second category; the refusal comes from the failed query alone, since
    // an unanswered check counts as "in use".
    db.failNext('unavailable', 'query');
    await expect(service.delete(free)).rejects.toBeInstanceOf(CategoryRelationException);
    expect(categoryDocs(db)).toHaveLength(2);
  });

  it('deletes a category that only a points promotion names', async () => {
    const { service, db, pointsPromotions } = setUp();
    const id = await service.add(category('LUB'));
    await pointsPromotions.add(makePromotion({ productCode: '', productCategoryId: id }));
    await service.delete(id);
    expect(categoryDocs(db)).toHaveLength(0);
  });
});
