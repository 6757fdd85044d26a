// Adapters over the browser's own APIs (no cloud involved).
export * from './browser_device';
export * from './browser_permissions';
export * from './browser_pickers';
export * from './browser_store_prompts';
export * from './fetch_http_client';
export * from './http_reporting';
export * from './indexed_db_key_value_store';
