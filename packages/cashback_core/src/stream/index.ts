export * from './value_subject';
export * from './disposable_bloc';
export * from './bloc_instance_cache';
export * from './bloc_provider';
