import { DeviceInfo } from '@torvel/platform';
import type { ServiceLocator } from '../../../plugin/index';

/** The id of this device, stored with a user's push token; "" when the platform gives none. */
export type DeviceIdSource = () => Promise<string>;

export const noDeviceId: DeviceIdSource = async () => '';

/**
 * The device id from the device-facts port registered in the locator, looked up at each use (it
 * may be registered after the repositories); "" when it is missing or fails.
 */
export function deviceIdFrom(locator: ServiceLocator): DeviceIdSource {
  return async () => {
    try {
      if (!locator.isRegistered(DeviceInfo)) return '';
      return (await (await locator.getAsync(DeviceInfo)).deviceId()) || '';
    } catch {
      return '';
    }
  };
}
