export * from './memory_cloud_auth';
export * from './memory_cloud_database';
export * from './memory_cloud_storage';
export * from './memory_device';
export * from './memory_http_client';
export * from './memory_key_value_store';
export * from './memory_push_messaging';
