// Device facts, clipboard, sharing and other apps, over the browser.
import { CloudError } from '../core/errors';
import {
  Clipboard,
  DeviceInfo,
  ExternalApps,
  Share,
  type ShareFile,
  type ShareResult,
} from '../device/device_apps';
import type { KeyValueStore } from '../device/key_value_store';

/** The key under which the device id is kept, as a one-text list. */
export const DEVICE_ID_KEY = 'device_id';

/** The device id is made once per browser profile and kept in the shared key-value store. */
export class BrowserDeviceInfo extends DeviceInfo {
  private made: Promise<string> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly build: string,
    private readonly language: string = globalThis.navigator?.language ?? 'pt-BR',
  ) {
    super();
  }

  deviceId(): Promise<string> {
    this.made ??= this.readOrMake();
    return this.made;
  }

  get buildNumber(): string {
    return this.build;
  }

  get locale(): string {
    return this.language;
  }

  private async readOrMake(): Promise<string> {
    // The store's copy may predate an id that another context (the service worker, another tab)
    // made since: making a second id would change the device's id under the first.
    await this.store.reload();
    const kept = this.store.getStringList(DEVICE_ID_KEY)?.[0];
    if (kept) return kept;
    const id = crypto.randomUUID();
    await this.store.setStringList(DEVICE_ID_KEY, [id]);
    return id;
  }
}

/** The parts of `navigator.clipboard` used here. */
export type ClipboardApi = Pick<globalThis.Clipboard, 'writeText' | 'readText'>;

export class BrowserClipboard extends Clipboard {
  constructor(private readonly api: ClipboardApi | undefined = globalThis.navigator?.clipboard) {
    super();
  }

  async setText(text: string): Promise<void> {
    if (!this.api) throw new CloudError('unavailable', 'this browser has no clipboard');
    await this.api.writeText(text);
  }

  async getText(): Promise<string | null> {
    try {
      return this.api ? await this.api.readText() : null;
    } catch {
      return null;
    }
  }
}

/** The parts of the browser that sharing uses. */
export interface ShareEnvironment {
  readonly navigator?: {
    share?(data: ShareData): Promise<void>;
    canShare?(data: ShareData): boolean;
  };
  readonly clipboard?: Clipboard;
  /** Saves a file as a download. */
  download(file: ShareFile): void;
}

/** Saves a file through a temporary link, as the browser's download. */
export function downloadFile(file: ShareFile): void {
  const blob = new Blob([file.bytes as BlobPart], { type: shareType(file.type) });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The click has started the download; the address can go on a later turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Web Share where the browser has it; otherwise a text goes to the clipboard and a file is
 * downloaded.
 */
export class BrowserShare extends Share {
  private readonly env: ShareEnvironment;

  constructor(env?: Partial<ShareEnvironment>) {
    super();
    this.env = {
      navigator: globalThis.navigator,
      clipboard: new BrowserClipboard(),
      download: downloadFile,
      ...env,
    };
  }

  async shareText(text: string, subject?: string): Promise<ShareResult> {
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    if (this.env.navigator?.share) return this.viaSheet(data);
    try {
      if (this.env.clipboard) {
        await this.env.clipboard.setText(text);
        return 'copied';
      }
    } catch {
      // No clipboard to write: the download below still hands the text over.
    }
    this.env.download({ bytes: new TextEncoder().encode(text), name: 'compartilhar.txt', type: 'text/plain' });
    return 'downloaded';
  }

  async shareFile(file: ShareFile, text?: string): Promise<ShareResult> {
    const type = shareType(file.type);
    const nav = this.env.navigator;
    if (nav?.share && typeof File !== 'undefined') {
      const data: ShareData = { files: [new File([file.bytes as BlobPart], file.name, { type })] };
      if (text !== undefined) data.text = text;
      if (nav.canShare?.(data) ?? false) return this.viaSheet(data);
    }
    this.env.download({ ...file, type });
    return 'downloaded';
  }

  private async viaSheet(data: ShareData): Promise<ShareResult> {
    try {
      await this.env.navigator!.share!(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}

function shareType(type: string): string {
  return type === '*/*' || type === '' ? 'application/octet-stream' : type;
}

/** URL schemes a browser hands over; app schemes (waze:, comgooglemaps:) cannot be checked from a page. */
const WEB_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

export type WindowOpen = (url: string, target: string, features: string) => unknown;

export class BrowserExternalApps extends ExternalApps {
  constructor(private readonly openWindow: WindowOpen = (url, target, features) => globalThis.open(url, target, features)) {
    super();
  }

  async canOpen(url: string): Promise<boolean> {
    try {
      return WEB_SCHEMES.has(new URL(url).protocol.slice(0, -1));
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    // With noopener the browser gives back no window to check, so a blocked pop-up is not seen.
    this.openWindow(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
