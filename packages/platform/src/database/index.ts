export * from './cloud-database';
export * from './paths';
export * from './query-spec';
export * from './references';
export * from './split-query';
export * from './values';
export * from './writes';
