import { MemoryDeviceInfo } from '@torvel/platform/testing';
import { describe, expect, it } from 'vitest';
import { DeviceClient } from './device_client';
import { appVersionOf, localeNameOf } from './device_facts';

describe('DeviceClient.getId', () => {
  it('gives the device id, and "" when the device has none or cannot say', async () => {
    expect(await new DeviceClient(new MemoryDeviceInfo('abc')).getId()).toBe('abc');
    expect(await new DeviceClient(new MemoryDeviceInfo('')).getId()).toBe('');
    const broken = new MemoryDeviceInfo();
    broken.deviceId = () => Promise.reject(new Error('no storage'));
    expect(await new DeviceClient(broken).getId()).toBe('');
  });
});

describe('device facts', () => {
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['1.2.3', 0],
    ['12a', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('build number %j is app version %i', (build, version) => {
    expect(appVersionOf(build)).toBe(version);
  });

  it('writes locales with an underscore', () => {
    expect(localeNameOf('pt-BR')).toBe('pt_BR');
    expect(localeNameOf('pt')).toBe('pt');
  });
});
