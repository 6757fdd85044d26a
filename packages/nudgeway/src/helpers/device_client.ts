import type { DeviceInfo } from '@torvel/platform';

/** The device id that the engagement services know a device (a player) by. */
export class DeviceClient {
  constructor(private readonly device: DeviceInfo) {}

  /** "" when the device gives none or cannot be asked. */
  async getId(): Promise<string> {
    try {
      return (await this.device.deviceId()) ?? '';
    } catch {
      return '';
    }
  }
}
