export * from './features';
export * from './loyalty_settings';
export * from './gas_station_repository';
