// Ports of the cloud platform and the device, with their browser adapters. Memory adapters and
// conformance suites are in "@torvel/platform/testing".
export * from './core/errors';
export * from './core/ids';
export * from './core/listeners';
export * from './database/index';
export * from './auth/cloud-auth';
export * from './storage/cloud-storage';
export * from './push/push-messaging';
export * from './device/key-value-store';
export * from './device/network-clock';
export * from './device/reporting';
export * from './device/location';
export * from './device/device-apps';
export * from './device/http-client';
export * from './browser/index';
export * from './local/index';
