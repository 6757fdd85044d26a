export * from './users/index';
export * from './ledger/index';
export * from './catalogue/index';
export * from './messaging/index';
