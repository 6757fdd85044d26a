/*
 * Checks the duplicate, picture and deletion rules of ProductService with the fixture's
 * repositories over an in-memory database and storage. Tests drive the service, then look at the
 * raw documents and files, because several rules are about what must not have been written. Links
 * that block a deletion are created through the promotion and partnership repositories, which
 * share the service's database. `failNext` makes one coming operation fail, and `forbidden` makes
 * a storage path refuse its upload.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { CloudError } from '@torvel/platform';
import { ProductDuplicatedException, ProductRelationshipException, UpdateException } from '../../../exceptions/index';
import { catalogueRepositories, makeProduct, makePartnership, makePromotion } from './catalogue_fixture';
import { ProductService } from './product_service';

function setUp() {
  const db = new MemoryCloudDatabase();
  const storage = new MemoryCloudStorage();
  const repos = { db, storage, ...catalogueRepositories(db, storage) };
  const service = new ProductService(repos.products, repos.pointsPromotions, repos.partnerships);
  return { ...repos, service };
}

/**
 * Zero-length bytes: an update given these leaves the picture alone, and an add whose product
 * names no image id never looks at its bytes.
 */
const none = new Uint8Array(0);
const productDocs = (db: ReturnType<typeof setUp>['db']) =>
  Object.entries(db.dump()).filter(([path]) => path.startsWith('product/'));

describe('duplicates', () => {
  // Each row gives the stored stations, the added stations and whether the add is refused. Null
  // and the empty string are the same scope, so they clash in either order. Overlap is not enough:
  // '111' against '111,222' is accepted although station 111 is in both, and so is '111' against
  // every station.
  it.each([
    ['absent stations, then empty ones', null, '', true],
    ['empty stations, then absent ones', '', null, true],
    ['the same station list', '111,222', '111,222', true],
    ['one station, then that station and another', '111', '111,222', false],
    ['one station, then every station', '111', '', false],
  ])('adding a product with a stored code: %s', async (_case, stored, added, refused) => {
    const { service } = setUp();
    await service.add(makeProduct({ cnpj: stored }), none);
    // The promise is kept without awaiting it, so that the same call can be asserted as a
    // rejection or as a success depending on the row.
    const adding = service.add(makeProduct({ cnpj: added }), none);
    if (refused) await expect(adding).rejects.toBeInstanceOf(ProductDuplicatedException);
    else await expect(adding).resolves.toEqual(expect.any(String));
  });

  it('accepts another code for the same stations', async () => {
    const { service, db } = setUp();
    await service.add(makeProduct({ code: '100' }), none);
    await service.add(makeProduct({ code: '200' }), none);
    expect(productDocs(db)).toHaveLength(2);
  });

  it.each([null, '111'])('reports a failed duplicate check instead of letting a possible duplicate in (stations %j)', async (cnpj) => {
    const { service, db } = setUp();
    await service.add(makeProduct({ cnpj }), none);
    // Armed after the first add has finished, so the failure hits the duplicate check of the
    // second one. The error must reach the caller as it is; answering "no duplicate" would store a
    // second document.
    db.failNext('unavailable', 'query');
    await expect(service.add(makeProduct({ cnpj }), none)).rejects.toBeInstanceOf(CloudError);
    expect(productDocs(db)).toHaveLength(1);
  });

  it('lets a product be saved unchanged, and refuses to give it the scope of another with its code', async () => {
    const { service, db } = setUp();
    const id = await service.add(makeProduct({ cnpj: '111' }), none);
    await service.add(makeProduct({ cnpj: null }), none);
    // The product still has its own code and stations '111', so the check has to leave out the
    // document being saved, or no product could be edited without changing its scope.
    await service.update(makeProduct({ id, cnpj: '111', name: 'Gasolina Aditivada' }), none);
    expect(db.dump()[`product/${id}`]).toMatchObject({ name: 'Gasolina Aditivada' });
    // Moving this product from '111' to '' gives it the scope of the second product, stored with
    // null, so the update is refused.
    await expect(service.update(makeProduct({ id, cnpj: '' }), none)).rejects.toBeInstanceOf(ProductDuplicatedException);
    // Unlike `add`, an update whose check fails is reported as a duplicate and not as a
    // CloudError, even though this same save was accepted a moment ago.
    db.failNext('unavailable', 'query');
    await expect(service.update(makeProduct({ id, cnpj: '111' }), none)).rejects.toBeInstanceOf(ProductDuplicatedException);
  });

  it('fails an update with UpdateException when the product has no id or no document', async () => {
    const { service } = setUp();
    await expect(service.update(makeProduct({ id: null }), none)).rejects.toBeInstanceOf(UpdateException);
    await expect(service.update(makeProduct({ id: 'gone' }), none)).rejects.toBeInstanceOf(UpdateException);
  });
});

describe('pictures', () => {
  const picked = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const imageId = '0b6f4d1e-8d1a-4c7e-9a55-2f3c1d9e7a10';

  it('stores the picked bytes unchanged as "/product/<image id>.png" and keeps its address', async () => {
    const { service, storage, db } = setUp();
    const id = await service.add(makeProduct({ imageStorageId: imageId }), picked);
    expect(await storage.getBytes(`product/${imageId}.png`)).toEqual(picked);
    const url = db.dump()[`product/${id}`]!['imgUrl'] as string;
    // Resolving the saved address back to the bytes shows that `imgUrl` leads to the uploaded
    // file, not merely that some text was stored.
    expect(storage.fetchURL(url)?.bytes).toEqual(picked);
  });

  it('keeps the stored picture when an update brings no bytes, and replaces it when it does', async () => {
    const { service, storage, db } = setUp();
    const id = await service.add(makeProduct({ imageStorageId: imageId }), picked);
    const url = db.dump()[`product/${id}`]!['imgUrl'];
    // With no bytes the service does not fill in `imgUrl`, so the caller has to hand the stored
    // address back with the product.
    await service.update(makeProduct({ id, imageStorageId: imageId, imgUrl: url as string, name: 'Novo nome' }), none);
    expect(await storage.getBytes(`product/${imageId}.png`)).toEqual(picked);
    // The image id is the same, so the new bytes replace the file at the same path and no second
    // picture appears.
    await service.update(makeProduct({ id, imageStorageId: imageId }), new Uint8Array([7]));
    expect(await storage.getBytes(`product/${imageId}.png`)).toEqual(new Uint8Array([7]));
  });

  it('writes no product when its picture cannot be stored', async () => {
    const { service, storage, db } = setUp();
    // The upload comes before the document write, so a refused upload must leave no product that
    // points to a missing picture.
    storage.forbidden.add(`product/${imageId}.png`);
    const failure = await service.add(makeProduct({ imageStorageId: imageId }), picked).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('');
    expect(productDocs(db)).toHaveLength(0);
  });

  // The bad ids go through `update` because `add` treats an empty image id as "no picture" and
  // would skip the upload. Here the non-empty bytes force the upload, so the id itself has to be
  // rejected. The first add, with the plain id 'x', is the control: afterwards 'x.png' must still
  // be the only file and the documents must be unchanged.
  it.each(['../users/u1', 'sub/folder', '', ' x'])('refuses the image id %j before anything is written', async (bad) => {
    const { service, storage, db } = setUp();
    await expect(service.add(makeProduct({ imageStorageId: 'x' }), picked)).resolves.toEqual(expect.any(String));
    const before = db.dump();
    await expect(service.update(makeProduct({ id: 'p', imageStorageId: bad }), picked)).rejects.toThrow();
    expect(await storage.list('product')).toEqual(['x.png']);
    expect(db.dump()).toEqual(before);
  });
});

describe('deleting', () => {
  // Either link is enough to block the deletion. The promotion refers to the product by document
  // id, while the agreement lists its code, so the two rows cover two different lookups.
  it.each([
    ['a points promotion names it', { promotion: true, agreement: false }],
    ['a partner agreement lists its code', { promotion: false, agreement: true }],
    ['both do', { promotion: true, agreement: true }],
  ])('keeps a product that %s', async (_case, links) => {
    const { service, db, pointsPromotions, partnerships } = setUp();
    const id = await service.add(makeProduct({ code: '100' }), none);
    if (links.promotion) await pointsPromotions.add(makePromotion({ productId: id }));
    // The code is second in the list, so a lookup that compared only the first entry would miss
    // it.
    if (links.agreement) await partnerships.add(makePartnership({ productsCode: ['050', '100'] }));
    await expect(service.delete(makeProduct({ id, code: '100' }))).rejects.toBeInstanceOf(ProductRelationshipException);
    expect(db.dump()[`product/${id}`]).toBeDefined();
  });

  it('deletes a product nothing names, and keeps its picture', async () => {
    const { service, db, storage, pointsPromotions, partnerships } = setUp();
    const id = await service.add(makeProduct({ code: '100', imageStorageId: 'img' }), new Uint8Array([1]));
    // Two near misses: a promotion for another product id, and an agreement listing '1000', which
    // begins with '100' but is a different code. Codes must match whole, or this product could not
    // be deleted.
    await pointsPromotions.add(makePromotion({ productId: 'another' }));
    await partnerships.add(makePartnership({ productsCode: ['1000'] }));
    await service.delete(makeProduct({ id, code: '100' }));
    expect(db.dump()[`product/${id}`]).toBeUndefined();
    expect(await storage.list('product')).toEqual(['img.png']);
  });
});
