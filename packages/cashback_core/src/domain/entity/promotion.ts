import { StoredFormReader, type JsonMap } from './stored_form';

export interface PromotionFields {
  id?: string | null;
  title: string;
  description: string;
  position: number;
  imageStorageId: string;
  urlLink?: string | null;
  urlImage?: string | null;
}

/** A banner of the customer home screen, in `promotion`; its image is `imageStorageId` + ".png". */
export class Promotion {
  /** The document id, set by the repository; never stored. */
  id: string | null;
  title: string;
  description: string;
  /** Place in the row of banners (ascending). */
  position: number;
  imageStorageId: string;
  /** Address opened when the banner is tapped. */
  urlLink: string | null;
  /** Download address of the image, filled in memory; never stored. */
  urlImage: string | null;

  constructor(fields: PromotionFields) {
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.description = fields.description;
    this.position = fields.position;
    this.imageStorageId = fields.imageStorageId;
    this.urlLink = fields.urlLink ?? null;
    this.urlImage = fields.urlImage ?? null;
  }

  static fromJson(data: unknown): Promotion {
    const r = StoredFormReader.of(data, 'Promotion');
    return new Promotion({
      title: r.text('title'),
      description: r.text('description'),
      position: r.integer('position'),
      imageStorageId: r.text('imageStorageId'),
      urlLink: r.optText('urlLink'),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      position: this.position,
      imageStorageId: this.imageStorageId,
      urlLink: this.urlLink,
    };
  }

  /** A new banner with the image address set; the id comes along so the copy can still be removed. */
  copyWithUrlImage(url: string | null): Promotion {
    return new Promotion({
      id: this.id,
      title: this.title,
      description: this.description,
      position: this.position,
      imageStorageId: this.imageStorageId,
      urlLink: this.urlLink,
      urlImage: url,
    });
  }
}
