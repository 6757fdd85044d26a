export * from './json';
export * from './server_message';
export * from './notification_message';
export * from './player';
export * from './user';
