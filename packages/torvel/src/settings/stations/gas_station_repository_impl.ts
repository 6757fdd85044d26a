import { GasStation, GasStationLatLng, GasStationRepository } from '@torvel/cashback_core';
import { DEMO_STATION_MAP } from './demo_station_map';
import { DEMO_STATIONS, type StationRow } from './demo_stations';

/** The deployment's two station tables; separate lists: not every unit is on the map. */
export class GasStationRepositoryImpl extends GasStationRepository {
  constructor(
    private readonly units: readonly StationRow[] = DEMO_STATIONS,
    private readonly map: typeof DEMO_STATION_MAP = DEMO_STATION_MAP,
  ) {
    super();
  }

  getAll(): GasStation[] {
    return this.units.map((row) => new GasStation({ cnpj: row.cnpj, unidade: row.unidade, managerId: row.manager_id }));
  }

  /** New rows on every call: the nearest-station search writes each row's distance. */
  getAllWithLatLng(): GasStationLatLng[] {
    return this.map.map((row) => new GasStationLatLng({ ...row, images: row.images ? [...row.images] : null }));
  }
}
