/*
 * Checks the class-wide id lookup against in-memory devices held by a locator made for each test,
 * so the process-wide registry stays untouched. The client cached inside `DeviceClient` does
 * outlive a test, but it is replaced as soon as the locator gives another device object.
 */
import { DeviceInfo } from '@torvel/platform';
import { MemoryDeviceInfo } from '@torvel/platform/testing';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../service_locator';
import { DeviceClient } from './device_client';

describe('DeviceClient.getId', () => {
  it('gives the registered device\'s id, and "" when none is registered, it has none or it fails', async () => {
    const locator = new ServiceLocator();
    expect(await DeviceClient.getId(locator)).toBe('');

    const device = new MemoryDeviceInfo('android-1');
    locator.registerSingleton(DeviceInfo, device);
    expect(await DeviceClient.getId(locator)).toBe('android-1');

    device.id = '';
    expect(await DeviceClient.getId(locator)).toBe('');

    device.deviceId = () => Promise.reject(new Error('no settings store'));
    expect(await DeviceClient.getId(locator)).toBe('');
  });

  it('follows a replaced registration', async () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(DeviceInfo, new MemoryDeviceInfo('first'));
    expect(await DeviceClient.getId(locator)).toBe('first');
    // A second registration of one type throws, so the old entry has to go first. The new device
    // is built inside `getId`, and being another object it displaces the client cached for
    // 'first'.
    locator.unregister(DeviceInfo);
    locator.registerSingletonAsync(DeviceInfo, async () => new MemoryDeviceInfo('second'));
    expect(await DeviceClient.getId(locator)).toBe('second');
  });
});
