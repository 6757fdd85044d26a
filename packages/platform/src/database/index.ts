export * from './cloud_database';
export * from './paths';
export * from './query_spec';
export * from './references';
export * from './split_query';
export * from './values';
export * from './writes';
