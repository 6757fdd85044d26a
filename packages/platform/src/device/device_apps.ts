// Facts about the device, and the ways out of the app: share, clipboard, other apps, the store.
import type { Listener, Unsubscribe } from '../core/listeners';

export abstract class DeviceInfo {
  /** An id of this device (this browser profile), the same on every call and after a reload. */
  abstract deviceId(): Promise<string>;

  abstract get buildNumber(): string;

  /** BCP 47 ("pt-BR"). */
  abstract get locale(): string;
}

export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  /** MIME type ("*\/*" is taken as application/octet-stream). */
  readonly type: string;
}

/** shared: a share sheet took it; dismissed: the person closed it; downloaded / copied: the fallbacks. */
export type ShareResult = 'shared' | 'dismissed' | 'downloaded' | 'copied';

export abstract class Share {
  abstract shareText(text: string, subject?: string): Promise<ShareResult>;

  abstract shareFile(file: ShareFile, text?: string): Promise<ShareResult>;
}

export abstract class Clipboard {
  abstract setText(text: string): Promise<void>;

  /** null when the clipboard holds no text or cannot be read. */
  abstract getText(): Promise<string | null>;
}

export abstract class ExternalApps {
  /** Whether open() can hand this URL over (a web page, a WhatsApp link, a navigation app's scheme). */
  abstract canOpen(url: string): Promise<boolean>;

  /** Opens the URL outside the app; false when nothing took it. */
  abstract open(url: string): Promise<boolean>;
}

export type UpdateAvailability = 'available' | 'notAvailable' | 'unknown';
export type UpdateResult = 'done' | 'refused' | 'failed';
export type InstallStatus = 'pending' | 'downloading' | 'installing' | 'installed' | 'failed' | 'canceled';

export abstract class StorePrompts {
  abstract isReviewAvailable(): Promise<boolean>;

  abstract requestReview(): Promise<void>;

  abstract checkForUpdate(): Promise<UpdateAvailability>;

  /** Installs the available update at once, full screen. */
  abstract performImmediateUpdate(): Promise<UpdateResult>;

  abstract onInstallStatus(listener: Listener<InstallStatus>): Unsubscribe;
}

export interface PickedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  /** MIME type, "" when unknown. */
  readonly type: string;
}

export type ImageSource = 'gallery' | 'camera';

export abstract class ImagePicker {
  /** One image; null when the person cancels. */
  abstract pickImage(source: ImageSource): Promise<PickedFile | null>;
}

export interface FilePickOptions {
  /** Extensions without the dot ("xlsx"); empty or absent: any file. */
  readonly extensions?: readonly string[];
}

export abstract class FilePicker {
  /** One file; null when the person cancels. */
  abstract pickFile(options?: FilePickOptions): Promise<PickedFile | null>;
}
