// Location and notification permissions, and the current position.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export abstract class Geolocation {
  abstract isLocationServiceEnabled(): Promise<boolean>;

  abstract checkPermission(): Promise<LocationPermission>;

  /** Asks the person when that can still be asked (denied, not for ever); gives the permission after. */
  abstract requestPermission(): Promise<LocationPermission>;

  /** Fails with permission-denied without the permission, unavailable when no position can be had. */
  abstract getCurrentPosition(): Promise<Position>;
}

export type NotificationPermissionStatus = 'granted' | 'denied' | 'notDetermined';

export abstract class NotificationPermission {
  abstract status(): Promise<NotificationPermissionStatus>;

  /** Asks once; after an answer, gives it without asking. */
  abstract request(): Promise<NotificationPermissionStatus>;

  /** Opens the system's settings of this app; false where there is no such page. */
  abstract openSettings(): Promise<boolean>;
}
