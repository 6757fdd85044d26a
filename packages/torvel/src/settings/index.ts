export * from './deployment';
export * from './features';
export * from './loyalty';
export * from './brand';
export { GasStationRepositoryImpl } from './stations/gas_station_repository_impl';
export { deploymentSettings, type SettingRegistration } from './deployment_settings';
export { mapTiles, type MapTileSetting } from './map_tiles';
