/*
 * Tests PromotionService on in-memory storage and database, where a banner is a document under
 * 'promotion/' and its picture a file in the storage folder of the same name. The two are written
 * one after the other and removed together, so the tests check both sides after a success and
 * after a failure at either step. The last test reads the folder alone, without regard to the
 * banners.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { CreateException } from '../../../exceptions/index';
import { Promotion } from '../../entity/index';
import { catalogueRepositories } from './catalogue_fixture';
import { PromotionService } from './promotion_service';

function setUp() {
  const db = new MemoryCloudDatabase();
  const storage = new MemoryCloudStorage();
  const repos = { db, storage, ...catalogueRepositories(db, storage) };
  return { ...repos, service: new PromotionService(repos.banners) };
}

const banner = (imageStorageId: string, position = 1) =>
  new Promotion({ title: 'Pontos em dobro', description: 'Na gasolina comum', position, imageStorageId });
const picture = new Uint8Array([9, 8, 7]);
const bannerDocs = (db: ReturnType<typeof setUp>['db']) =>
  Object.keys(db.dump()).filter((path) => path.startsWith('promotion/'));

describe('banners', () => {
  it('stores the picture, then the banner', async () => {
    const { service, storage } = setUp();
    const id = await service.add(banner('b1'), picture);
    expect(await storage.getBytes('promotion/b1.png')).toEqual(picture);
    const [stored] = await service.getAll();
    expect(stored).toMatchObject({ id, title: 'Pontos em dobro', imageStorageId: 'b1', urlLink: null });
  });

  it('writes no banner when the picture cannot be stored, and reports a failed write', async () => {
    const { service, storage, db } = setUp();
    // Only b1's path is refused. The second add uses 'b2', whose upload succeeds, so the armed
    // commit failure strikes the document write and surfaces as CreateException.
    storage.forbidden.add('promotion/b1.png');
    await expect(service.add(banner('b1'), picture)).rejects.toThrow(Error);
    expect(bannerDocs(db)).toHaveLength(0);
    db.failNext('unavailable', 'commit');
    await expect(service.add(banner('b2'), picture)).rejects.toBeInstanceOf(CreateException);
  });

  // The banner is always stored with picture 'b1'; the row's id is what `remove` receives. For
  // 'gone' and '' no file matches, so 'b1.png' stays, yet the banner document must still go and
  // the call must not fail.
  it.each([
    ['its picture', 'b1', []],
    ['a picture already gone', 'gone', ['b1.png']],
    ['no picture id at all', '', ['b1.png']],
  ])('removes a banner with %s', async (_case, imageId, filesLeft) => {
    const { service, storage, db } = setUp();
    const id = await service.add(banner('b1'), picture);
    await service.remove(id, imageId);
    expect(bannerDocs(db)).toHaveLength(0);
    expect(await storage.list('promotion')).toEqual(filesLeft);
  });

  it('maps every picture of the folder to its address, named without its first ".png"', async () => {
    const { service, storage } = setUp();
    await service.add(banner('b1'), picture);
    // No banner names this file, yet it is expected in the map: the keys come from the folder
    // listing, not from the documents.
    await storage.put('promotion/orphan.png', new Uint8Array([1]));
    // Only one '.png' is cut, so 'twice.png.png' becomes the key 'twice.png'. The file under
    // 'product/' must not show up at all.
    await storage.put('promotion/twice.png.png', new Uint8Array([2]));
    await storage.put('product/elsewhere.png', new Uint8Array([3]));
    const urls = await service.getPromotionUrlImages();
    expect([...urls.keys()]).toEqual(['b1', 'orphan', 'twice.png']);
    expect(storage.fetchURL(urls.get('twice.png')!)?.bytes).toEqual(new Uint8Array([2]));
  });
});
