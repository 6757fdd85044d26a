import { DeviceClient } from '../../../plugin/device/index';
import type { ServiceLocator } from '../../../plugin/index';

/** The id of this device, stored with a user's push token; "" when the platform gives none. */
export type DeviceIdSource = () => Promise<string>;

export const noDeviceId: DeviceIdSource = async () => '';

/**
 * The device id of the device services, looked up at each use (the device facts may be
 * registered after the repositories); "" when they are missing or fail.
 */
export function deviceIdFrom(locator: ServiceLocator): DeviceIdSource {
  return () => DeviceClient.getId(locator);
}
