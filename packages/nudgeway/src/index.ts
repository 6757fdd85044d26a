// The client of the engagement services: device and user registration, push messages and
// targeted messages.
export * from './nudgeway_sdk';
export * from './api/index';
export * from './models/index';
export * from './helpers/index';
export * from './extension/index';
