import { Promotion, ValueSubject } from '@torvel/cashback_core';
import { REQUIRED_TEXT } from '../../widget/form_texts';

/** No image was picked for the banner. */
export class ImageNotFoundException extends Error {
  constructor() {
    super('ImageNotFoundException');
    this.name = 'ImageNotFoundException';
  }
}

/** The banner form failed validation; the failing fields carry their messages. */
export class InvalidPromotionException extends Error {
  constructor() {
    super('InvalidPromotionException');
    this.name = 'InvalidPromotionException';
  }
}

/** The banner being added. */
export class PromotionModel {
  readonly title = new ValueSubject<string>('');
  readonly image = new ValueSubject<Uint8Array>(new Uint8Array());
  readonly description = new ValueSubject<string>('');
  readonly position = new ValueSubject<number>();
  readonly urlLink = new ValueSubject<string>();

  private put<T>(subject: ValueSubject<T>, value: T): void {
    if (!subject.isClosed) subject.add(value);
  }

  updateTitle = (value: string) => this.put(this.title, value);
  updateDescription = (value: string) => this.put(this.description, value);
  updateUrlLink = (value: string) => this.put(this.urlLink, value);
  updateOrdenNumber = (value: number) => {
    this.positionUnreadable = false;
    this.put(this.position, value);
  };
  // The position's text is no whole number: saving waits until it is one.
  private positionUnreadable = false;

  /** The position's text does not read: the last value stays, the field says so, saving is refused. */
  rejectPosition(message: string): void {
    this.positionUnreadable = true;
    if (!this.position.isClosed) this.position.addError(message);
  }
  updateImage = (value: Uint8Array) => this.put(this.image, value);

  /** Marks every failing field at once. */
  isValid(): boolean {
    let valid = !this.positionUnreadable;
    const fail = (subject: ValueSubject<string> | ValueSubject<number>) => {
      valid = false;
      if (!subject.isClosed) subject.addError(REQUIRED_TEXT);
    };
    if ((this.title.valueOrNull ?? '').trim() === '') fail(this.title);
    if ((this.description.valueOrNull ?? '').trim() === '') fail(this.description);
    if (!this.position.hasValue && !this.positionUnreadable) fail(this.position);
    return valid;
  }

  /** A new record under a new picture name at every call. */
  toEntity(): Promotion {
    return new Promotion({
      title: this.title.valueOrNull ?? '',
      description: this.description.valueOrNull ?? '',
      position: this.position.valueOrNull ?? 1,
      imageStorageId: crypto.randomUUID(),
      urlLink: this.urlLink.valueOrNull ?? '',
    });
  }

  getUint8List(): Uint8Array {
    return this.image.valueOrNull ?? new Uint8Array();
  }

  /** Empty for the next banner; the link stays. */
  resetModel(): void {
    this.updateTitle('');
    this.updateImage(new Uint8Array());
    this.updateDescription('');
    this.updateOrdenNumber(0);
  }

  dispose(): void {
    for (const subject of [this.title, this.image, this.description, this.position, this.urlLink] as ValueSubject<unknown>[]) subject.close();
  }
}
