export * from './cloud-database';
export * from './paths';
export * from './query-spec';
export * from './references';
export * from './values';
export * from './writes';
