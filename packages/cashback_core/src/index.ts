export * from './plugin/index';
export * from './stream/index';
export * from './widgets/index';
export * from './domain/entity/index';
export * from './validators/index';
export * from './extension/index';
export * from './exceptions/index';
export * from './settings/index';
