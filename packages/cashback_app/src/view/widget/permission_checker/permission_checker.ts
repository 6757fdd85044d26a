import { ServiceLocator } from '@torvel/cashback_core';
import { NotificationPermission } from '@torvel/platform';

/**
 * The device's notification permission. A refusal the platform remembers ('denied') can no
 * longer be asked about: only the app's settings page can lift it.
 */
export class PermissionChecker {
  static async hasPermission(): Promise<boolean> {
    return (await PermissionChecker.port().status()) === 'granted';
  }

  /** Granted: true at once. Refused for good: opens the app's settings page. Otherwise asks. */
  static async requestPermissionOrGoToSettings(): Promise<boolean> {
    const status = await PermissionChecker.port().status();
    if (status === 'granted') return true;
    if (status === 'denied') return PermissionChecker.port().openSettings();
    return PermissionChecker.requestPermissionAndCheckIfGranted();
  }

  /** Asks the person; a dismissed question counts as refused. */
  static async requestPermissionAndCheckIfGranted(): Promise<boolean> {
    return (await PermissionChecker.port().request()) === 'granted';
  }

  private static port(): NotificationPermission {
    return ServiceLocator.I.get(NotificationPermission);
  }
}
