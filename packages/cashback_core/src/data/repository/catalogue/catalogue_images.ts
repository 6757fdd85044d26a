import type { CloudStorage } from '@torvel/platform';

// An image id names one file inside its folder: the forms choose a fresh UUID, and nothing that
// could climb out of the folder or open a sub-folder ("/", "..", blanks) is ever turned into a path.
const IMAGE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export function checkImageId(imageId: string | null | undefined): string {
  if (typeof imageId !== 'string' || !IMAGE_ID.test(imageId)) {
    throw new TypeError(`"${String(imageId)}" is not an image id`);
  }
  return imageId;
}

/**
 * One storage folder of catalogue pictures ("/product/", "/product_promotion/", "/promotion/"):
 * each picture is stored as its image id followed by ".png", with the picked bytes unchanged.
 */
export class ImageFolder {
  constructor(
    private readonly storage: CloudStorage,
    /** With its slashes, as in "/product/". */
    readonly folder: string,
  ) {}

  path(imageId: string | null | undefined): string {
    return `${this.folder}${checkImageId(imageId)}.png`;
  }

  /** True once stored; any failure becomes a plain error without message (the cause is kept). */
  async upload(bytes: Uint8Array, imageId: string | null | undefined): Promise<true> {
    const path = this.path(imageId);
    try {
      await this.storage.put(path, bytes);
    } catch (cause) {
      throw new Error(undefined, { cause });
    }
    return true;
  }

  url(imageId: string | null | undefined): Promise<string> {
    return this.storage.getDownloadURL(this.path(imageId));
  }

  /** The address of a file found by `list`, named as stored. */
  urlOfFile(fileName: string): Promise<string> {
    return this.storage.getDownloadURL(`${this.folder}${fileName}`);
  }

  delete(imageId: string | null | undefined): Promise<void> {
    return this.storage.delete(this.path(imageId));
  }

  /** The names of the files directly in the folder. */
  list(): Promise<string[]> {
    return this.storage.list(this.folder);
  }
}
