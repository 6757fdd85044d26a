import type { GasStation, GasStationLatLng } from '../../entity/index';
import { GasStationRepository } from '../../../settings/index';
import { ServiceLocator } from '../../../plugin/index';

/** The network's stations from the deployment's table. */
export class GasStationService {
  constructor(private readonly repository: GasStationRepository) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): GasStationService {
    return new GasStationService(locator.get(GasStationRepository));
  }

  /** A new list sorted by unit name, code unit by code unit. */
  getAll(): GasStation[] {
    return [...this.repository.getAll()].sort((a, b) => (a.unidade < b.unidade ? -1 : a.unidade > b.unidade ? 1 : 0));
  }

  /** The stations in the table's own order, for lookups where the first match counts. */
  getTable(): GasStation[] {
    return this.repository.getAll();
  }

  /** The map's rows with their coordinates, in the table's own order. */
  getAllWithLatLng(): GasStationLatLng[] {
    return this.repository.getAllWithLatLng();
  }
}
