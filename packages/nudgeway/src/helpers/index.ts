export * from './device_client';
