import { DeviceInfo } from '@torvel/platform';
import { DeviceClient as EngagementDeviceClient } from '@torvel/nudgeway';
import { ServiceLocator } from '../service_locator';

/**
 * The device id that is stored with a user's push token, with a receipt sent again and with a new
 * account. It is the same lookup the engagement client makes, so instances behave as the
 * engagement client's; the core asks through the class-wide `DeviceClient.getId()`, over the
 * device facts registered in the locator.
 */
export class DeviceClient extends EngagementDeviceClient {
  private static shared: { device: DeviceInfo; client: DeviceClient } | null = null;

  /** "" when no device facts are registered, or when the device gives no id or fails. */
  static async getId(locator: ServiceLocator = ServiceLocator.I): Promise<string> {
    try {
      if (!locator.isRegistered(DeviceInfo)) return '';
      const device = await locator.getAsync(DeviceInfo);
      // One client for the life of the process, unless the registered device facts change.
      if (DeviceClient.shared?.device !== device) DeviceClient.shared = { device, client: new DeviceClient(device) };
      return await DeviceClient.shared.client.getId();
    } catch {
      return '';
    }
  }
}
