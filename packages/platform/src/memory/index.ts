export * from './memory-cloud-auth';
export * from './memory-cloud-database';
export * from './memory-cloud-storage';
export * from './memory-device';
export * from './memory-http-client';
export * from './memory-key-value-store';
export * from './memory-push-messaging';
