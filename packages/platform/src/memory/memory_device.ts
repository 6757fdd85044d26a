// Device ports in memory, for unit tests: each holds the state a test sets and records what it got.
import { CloudError } from '../core/errors';
import { Emitter, type Listener, type Unsubscribe } from '../core/listeners';
import {
  Clipboard,
  DeviceInfo,
  ExternalApps,
  FilePicker,
  ImagePicker,
  Share,
  StorePrompts,
  type FilePickOptions,
  type ImageSource,
  type InstallStatus,
  type PickedFile,
  type ShareFile,
  type ShareResult,
  type UpdateAvailability,
  type UpdateResult,
} from '../device/device_apps';
import { Geolocation, NotificationPermission, type LocationPermission, type NotificationPermissionStatus, type Position } from '../device/location';
import { NetworkClock } from '../device/network_clock';
import { Analytics, CrashReporter, checkAnalyticsEvent, toCrashReport, type AnalyticsParameters, type CrashReport, type ErrorReportOptions } from '../device/reporting';
import { extensionAllowed } from '../device/pick_rules';

/** A clock at a time the test sets (the device's clock when `time` is null). */
export class MemoryNetworkClock extends NetworkClock {
  /**
   * `time` is public and read at each call, so a test can move the clock after handing it over.
   */
  constructor(public time: Date | null = null) {
    super();
  }

  async now(): Promise<Date> {
    // Builds a new Date, so a caller that changes the result does not shift the test's clock.
    return new Date(this.time ?? Date.now());
  }
}

export class MemoryCrashReporter extends CrashReporter {
  readonly reports: CrashReport[] = [];
  userIdentifier: string | null = null;

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }

  async recordError(error: unknown, stack?: string | null, options: ErrorReportOptions = {}): Promise<void> {
    // The identifier is the one held at this moment; an error recorded before setUserIdentifier is
    // reported with null.
    this.reports.push(toCrashReport(error, stack, options, this.userIdentifier));
  }
}

export class MemoryAnalytics extends Analytics {
  readonly events: { name: string; parameters: AnalyticsParameters }[] = [];

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    // Refuses by throwing, so it must run before the push: a refused event never reaches `events`.
    checkAnalyticsEvent(name, parameters);
    this.events.push({ name, parameters: { ...parameters } });
  }
}

/** What the person does when a permission prompt shows: grant, close it, or refuse for good. */
export type PromptAnswer = 'grant' | 'dismiss' | 'block';

export class MemoryGeolocation extends Geolocation {
  serviceEnabled = true;
  /**
   * `denied` means that the person may still be asked; `deniedForever` ends the prompts.
   */
  permission: LocationPermission = 'denied';
  answer: PromptAnswer = 'grant';
  position: Position = { latitude: -27.5954, longitude: -48.548 };
  promptsShown = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission !== 'denied') return this.permission;
    this.promptsShown += 1;
    // A dismissed prompt leaves `denied`, so two requests answered with `dismiss` give
    // `promptsShown` 2. After `block` the second request returns at the check above and the count
    // stays 1.
    this.permission = this.answer === 'grant' ? 'whileInUse' : this.answer === 'block' ? 'deniedForever' : 'denied';
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    // Permission is checked before the service: with both missing, the caller gets
    // permission-denied, not unavailable.
    if (this.permission !== 'whileInUse' && this.permission !== 'always') throw new CloudError('permission-denied', 'no location permission');
    if (!this.serviceEnabled) throw new CloudError('unavailable', 'the location service is off');
    return { ...this.position };
  }
}

export class MemoryNotificationPermission extends NotificationPermission {
  permission: NotificationPermissionStatus = 'notDetermined';
  answer: PromptAnswer = 'grant';
  promptsShown = 0;
  settingsOpened = 0;

  async status(): Promise<NotificationPermissionStatus> {
    return this.permission;
  }

  async request(): Promise<NotificationPermissionStatus> {
    // Here `denied` is already final, unlike in MemoryGeolocation, where it is the state that
    // prompts.
    if (this.permission !== 'notDetermined') return this.permission;
    this.promptsShown += 1;
    // `dismiss` keeps `notDetermined`, so the next request prompts again; `block` becomes
    // `denied`.
    if (this.answer !== 'dismiss') this.permission = this.answer === 'grant' ? 'granted' : 'denied';
    return this.permission;
  }

  async openSettings(): Promise<boolean> {
    // Just counts the visit. The permission stays as it is until the test sets it, as a person
    // would in the settings.
    this.settingsOpened += 1;
    return true;
  }
}

export class MemoryDeviceInfo extends DeviceInfo {
  constructor(
    public id = 'memory-device',
    public build = '1',
    public language = 'pt-BR',
  ) {
    super();
  }

  async deviceId(): Promise<string> {
    return this.id;
  }

  get buildNumber(): string {
    return this.build;
  }

  get locale(): string {
    return this.language;
  }
}

export class MemoryClipboard extends Clipboard {
  text: string | null = null;
  readable = true;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | null> {
    // An unreadable clipboard looks the same as an empty one. The text is kept, and can be read
    // once `readable` is true again.
    return this.readable ? this.text : null;
  }
}

export class MemoryShare extends Share {
  /** Whether the device has a share sheet; without one, texts go to the clipboard and files are downloaded. */
  sheet = true;
  answer: 'share' | 'dismiss' = 'share';
  readonly shared: ({ kind: 'text'; text: string; subject?: string } | { kind: 'file'; file: ShareFile; text?: string })[] = [];
  readonly downloads: ShareFile[] = [];

  /**
   * Pass in a clipboard to let the code under test and this adapter work on the same one.
   */
  constructor(readonly clipboard: MemoryClipboard = new MemoryClipboard()) {
    super();
  }

  async shareText(text: string, subject?: string): Promise<ShareResult> {
    // Comes before the look at `answer`: with no sheet there is nothing to dismiss, so a text is
    // copied even when `answer` is `dismiss`.
    if (!this.sheet) {
      await this.clipboard.setText(text);
      return 'copied';
    }
    if (this.answer === 'dismiss') return 'dismissed';
    // Leaves the `subject` key out when there is none, rather than storing it as undefined.
    this.shared.push(subject === undefined ? { kind: 'text', text } : { kind: 'text', text, subject });
    return 'shared';
  }

  async shareFile(file: ShareFile, text?: string): Promise<ShareResult> {
    const copy = { ...file, bytes: file.bytes.slice(), type: file.type === '*/*' ? 'application/octet-stream' : file.type };
    if (!this.sheet) {
      this.downloads.push(copy);
      return 'downloaded';
    }
    if (this.answer === 'dismiss') return 'dismissed';
    this.shared.push(text === undefined ? { kind: 'file', file: copy } : { kind: 'file', file: copy, text });
    return 'shared';
  }
}

export class MemoryExternalApps extends ExternalApps {
  /** URL schemes something on the device opens. */
  readonly schemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return this.schemes.has(schemeOf(url));
  }

  async open(url: string): Promise<boolean> {
    // Asks through `canOpen`, so a change to `schemes` or an override of that method governs
    // opening too. A refused URL is not recorded.
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}

export class MemoryStorePrompts extends StorePrompts {
  reviewAvailable = false;
  reviewsRequested = 0;
  updateAvailable = false;
  updateAnswer: UpdateResult = 'done';
  private readonly statuses = new Emitter<InstallStatus>();

  async isReviewAvailable(): Promise<boolean> {
    return this.reviewAvailable;
  }

  async requestReview(): Promise<void> {
    // Without an available review the request does nothing and raises no error.
    if (this.reviewAvailable) this.reviewsRequested += 1;
  }

  async checkForUpdate(): Promise<UpdateAvailability> {
    return this.updateAvailable ? 'available' : 'notAvailable';
  }

  async performImmediateUpdate(): Promise<UpdateResult> {
    // Returns without emitting, so listeners hear nothing when no update waits.
    if (!this.updateAvailable) return 'failed';
    if (this.updateAnswer !== 'done') {
      // Of the answers other than `done`, `failed` alone reaches the listeners. `updateAvailable`
      // stays true in these cases, so the update can be tried again.
      if (this.updateAnswer === 'failed') this.statuses.emit('failed');
      return this.updateAnswer;
    }
    this.statuses.emit('installing');
    // Cleared before `installed` goes out, so a listener that then calls checkForUpdate gets
    // `notAvailable`.
    this.updateAvailable = false;
    this.statuses.emit('installed');
    return 'done';
  }

  onInstallStatus(listener: Listener<InstallStatus>): Unsubscribe {
    return this.statuses.listen(listener);
  }
}

/** What a picker's dialog offered the person. */
export interface PickerOffer {
  readonly accept: readonly string[];
  readonly camera: boolean;
}

/** What the person will choose in the next dialogs, in order (null: cancels). */
class ChoiceQueue {
  readonly choices: (PickedFile | null)[] = [];
  readonly offers: PickerOffer[] = [];

  take(offer: PickerOffer): PickedFile | null {
    // Recorded before the queue is checked, so the offer can be inspected even when the next line
    // throws.
    this.offers.push(offer);
    // An empty queue is an error and not a null, because null already means that the person
    // cancelled.
    if (this.choices.length === 0) throw new Error('the test queued no choice for this picker');
    const choice = this.choices.shift()!;
    return choice && { ...choice, bytes: choice.bytes.slice() };
  }
}

export class MemoryImagePicker extends ImagePicker {
  private readonly queue = new ChoiceQueue();
  /**
   * The same array as the queue's, so tests must change it in place. `queue` has to be declared
   * above, since fields are initialized in order.
   */
  readonly choices = this.queue.choices;
  readonly offers = this.queue.offers;

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    return this.queue.take({ accept: ['image/*'], camera: source === 'camera' });
  }
}

export class MemoryFilePicker extends FilePicker {
  private readonly queue = new ChoiceQueue();
  readonly choices = this.queue.choices;
  readonly offers = this.queue.offers;

  async pickFile(options: FilePickOptions = {}): Promise<PickedFile | null> {
    const extensions = options.extensions ?? [];
    const choice = this.queue.take({ accept: extensions.map((e) => `.${e}`), camera: false });
    // The check follows the dialog, so a file of another kind uses up its choice and gives null,
    // just like a cancel. With extensions `['pdf']` the offer was `['.pdf']`.
    return choice && extensionAllowed(choice.name, extensions) ? choice : null;
  }
}

function schemeOf(url: string): string {
  // `MAILTO:a` gives `mailto`, matching the lower-case entries in `schemes`. A text without a
  // scheme, such as `/path`, gives an empty string, which is not among the default schemes.
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : '';
}
