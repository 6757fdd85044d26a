import { CloudDatabase, CloudStorage, type CollectionReference } from '@torvel/platform';
import { Promotion } from '../../../domain/entity/index';
import { CreateException } from '../../../exceptions/index';
import { ServiceLocator } from '../../../plugin/index';
import { ImageFolder } from './catalogue_images';
import { readRecords } from '../shared/documents';

/** The one owner of the home-screen banners in `promotion` and of their pictures in "/promotion/". */
export class PromotionRepository {
  private readonly images: ImageFolder;

  constructor(
    private readonly db: CloudDatabase,
    storage: CloudStorage,
  ) {
    this.images = new ImageFolder(storage, '/promotion/');
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): PromotionRepository {
    return new PromotionRepository(locator.get(CloudDatabase), locator.get(CloudStorage));
  }

  private get banners(): CollectionReference {
    return this.db.collection('promotion');
  }

  async getAll(): Promise<Promotion[]> {
    return readRecords(await this.banners.get(), Promotion.fromJson);
  }

  async add(promotion: Promotion): Promise<string> {
    try {
      return (await this.banners.add(promotion.toJson())).id;
    } catch (cause) {
      throw new CreateException({ cause });
    }
  }

  /** The picture's bytes go to "/promotion/<image id>.png" unchanged. */
  uploadFileToStorage(bytes: Uint8Array, imageId: string): Promise<true> {
    return this.images.upload(bytes, imageId);
  }

  /**
   * Deletes the banner's picture, then its document. The picture is best effort (it may be gone
   * already, or its id unusable): a banner must always be removable.
   */
  async remove(promotionId: string, imageId: string): Promise<void> {
    if (imageId !== '') {
      try {
        await this.images.delete(imageId);
      } catch {
        // The document goes all the same; a stray picture costs only storage.
      }
    }
    await this.banners.doc(promotionId).delete();
  }

  /**
   * Image id to download address for every picture in the folder, including pictures no banner
   * names. The key is the file name without its first ".png"; the addresses are asked one by one.
   */
  async getPromotionUrlImages(): Promise<Map<string, string>> {
    const urls = new Map<string, string>();
    for (const name of await this.images.list()) {
      urls.set(name.replace('.png', ''), await this.images.urlOfFile(name));
    }
    return urls;
  }
}
