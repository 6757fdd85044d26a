// Location and notification permissions over the browser's Geolocation, Permissions and Notification APIs.
import { CloudError } from '../core/errors';
import {
  Geolocation,
  NotificationPermission,
  type LocationPermission,
  type NotificationPermissionStatus,
  type Position,
} from '../device/location';

/** The parts of `navigator` used here. */
export interface LocationNavigator {
  readonly geolocation?: Pick<globalThis.Geolocation, 'getCurrentPosition'>;
  readonly permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: PermissionState }> };
}

const PERMISSION_DENIED = 1;

/**
 * The browser cannot say whether the device's location service is on: it counts as on where the
 * API exists, and a position request that finds it off fails with unavailable. "prompt" means
 * the person can still be asked (denied); a refusal the browser remembers is denied for ever.
 */
export class BrowserGeolocation extends Geolocation {
  constructor(private readonly nav: LocationNavigator = globalThis.navigator) {
    super();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.nav.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied' || !this.nav.geolocation) return before;
    // The browser asks when a position is first requested.
    try {
      await this.position();
      return 'whileInUse';
    } catch {
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<Position> {
    if (!this.nav.geolocation) throw new CloudError('unavailable', 'this browser gives no location');
    try {
      const { coords } = await this.position();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const code = (error as { code?: number }).code;
      const message = (error as { message?: string }).message ?? 'no position';
      throw new CloudError(code === PERMISSION_DENIED ? 'permission-denied' : 'unavailable', message);
    }
  }

  private position(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => this.nav.geolocation!.getCurrentPosition(resolve, reject));
  }

  private async queryState(): Promise<PermissionState> {
    try {
      return this.nav.permissions ? (await this.nav.permissions.query({ name: 'geolocation' })).state : 'prompt';
    } catch {
      return 'prompt';
    }
  }
}

/** The parts of the `Notification` class used here. */
export interface NotificationApi {
  readonly permission: globalThis.NotificationPermission;
  requestPermission(): Promise<globalThis.NotificationPermission>;
}

export class BrowserNotificationPermission extends NotificationPermission {
  constructor(private readonly api: NotificationApi | undefined = globalThis.Notification) {
    super();
  }

  async status(): Promise<NotificationPermissionStatus> {
    return toStatus(this.api?.permission ?? 'denied');
  }

  async request(): Promise<NotificationPermissionStatus> {
    if (!this.api) return 'denied';
    if (this.api.permission !== 'default') return toStatus(this.api.permission);
    return toStatus(await this.api.requestPermission());
  }

  /** A web page cannot open the browser's site settings. */
  async openSettings(): Promise<boolean> {
    return false;
  }
}

function toStatus(permission: unknown): NotificationPermissionStatus {
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'notDetermined';
}
