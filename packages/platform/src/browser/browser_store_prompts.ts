// Store prompts on the web: there is no in-app review, and an update is a new service worker.
import { Emitter, type Listener, type Unsubscribe } from '../core/listeners';
import { StorePrompts, type InstallStatus, type UpdateAvailability, type UpdateResult } from '../device/device_apps';

/** The message the app's service worker answers by calling skipWaiting(). */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/** The parts of `navigator.serviceWorker` used here. */
export interface ServiceWorkerApi {
  getRegistration(): Promise<
    | {
        update(): Promise<unknown>;
        readonly waiting: { postMessage(message: unknown): void } | null;
      }
    | undefined
  >;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/** How long an update may take to take over before it counts as failed. */
export const UPDATE_TAKEOVER_MS = 10_000;

export class BrowserStorePrompts extends StorePrompts {
  private readonly statuses = new Emitter<InstallStatus>();

  constructor(
    private readonly serviceWorker: ServiceWorkerApi | undefined = globalThis.navigator?.serviceWorker,
    private readonly reload: () => void = () => globalThis.location.reload(),
  ) {
    super();
  }

  async isReviewAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}

  async checkForUpdate(): Promise<UpdateAvailability> {
    try {
      const registration = await this.serviceWorker?.getRegistration();
      if (!registration) return 'unknown';
      await registration.update();
      return registration.waiting ? 'available' : 'notAvailable';
    } catch {
      return 'unknown';
    }
  }

  /** Lets the waiting service worker take over, then reloads the page into the new version. */
  async performImmediateUpdate(): Promise<UpdateResult> {
    const worker = this.serviceWorker;
    const waiting = (await worker?.getRegistration())?.waiting;
    if (!worker || !waiting) return 'failed';
    this.statuses.emit('installing');
    const tookOver = await new Promise<boolean>((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        worker.removeEventListener('controllerchange', onChange);
        resolve(ok);
      };
      const onChange = () => done(true);
      const timer = setTimeout(() => done(false), UPDATE_TAKEOVER_MS);
      worker.addEventListener('controllerchange', onChange);
      waiting.postMessage(SKIP_WAITING_MESSAGE);
    });
    this.statuses.emit(tookOver ? 'installed' : 'failed');
    if (!tookOver) return 'failed';
    this.reload();
    return 'done';
  }

  onInstallStatus(listener: Listener<InstallStatus>): Unsubscribe {
    return this.statuses.listen(listener);
  }
}
