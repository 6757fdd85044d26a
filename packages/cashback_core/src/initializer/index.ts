export { CoreInitializer } from './core_initializer';
export { RepositoryDI } from './repository_di';
export { ServiceDI } from './service_di';
export type { CloudApp, OpenKeyValueStore } from './platform_handles';
