import type { GasStation, GasStationLatLng } from '../domain/entity/gas_station';

/** The deployment's built-in station tables; both reads are synchronous and never fail. */
export abstract class GasStationRepository {
  abstract getAll(): GasStation[];
  abstract getAllWithLatLng(): GasStationLatLng[];
}
