export * from './nudgeway_settings';
export * from './nudgeway_api';
