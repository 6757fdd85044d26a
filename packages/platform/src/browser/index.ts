// Adapters over the browser's own APIs (no cloud involved).
export * from './browser-device';
export * from './browser-permissions';
export * from './browser-pickers';
export * from './browser-store-prompts';
export * from './fetch-http-client';
export * from './http-reporting';
export * from './indexed-db-key-value-store';
