// Ports of the cloud platform and the device, with their browser adapters. Memory adapters and
// conformance suites are in "@torvel/platform/testing".
export * from './core/errors';
export * from './core/ids';
export * from './core/listeners';
export * from './database/index';
export * from './auth/cloud_auth';
export * from './storage/cloud_storage';
export * from './push/push_messaging';
export * from './device/key_value_store';
export * from './device/network_clock';
export * from './device/reporting';
export * from './device/location';
export * from './device/device_apps';
export * from './device/http_client';
export * from './browser/index';
export * from './local/index';
