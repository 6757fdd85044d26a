export * from './service_locator';
export * from './device/index';
