// Test-only: a station table and the deployment's four brand pins.
import { GasBrand, GasStationLatLng, GasStationRepository, type GasStation } from '@torvel/cashback_core';
import { SharedAssets } from '../../../settings/shared_settings';

/** A station table whose map rows can be changed between reads; each read gives fresh copies. */
export class StationTable extends GasStationRepository {
  constructor(public rows: GasStationLatLng[]) {
    super();
  }
  getAll(): GasStation[] {
    return [];
  }
  getAllWithLatLng(): GasStationLatLng[] {
    return this.rows.map((row) => new GasStationLatLng({ ...row }));
  }
}

export class TestPins extends SharedAssets {
  logo = 'assets/logo.png';
  appIcon = 'assets/icon.png';
  couponImage = 'assets/coupon.png';
  brandPins = new Map<GasBrand, string>([
    [GasBrand.shel, 'assets/pin_she.png'],
    [GasBrand.ipiranga, 'assets/pin_ipi.png'],
    [GasBrand.br, 'assets/pin_br.png'],
    [GasBrand.charrua, 'assets/pin_charrua.png'],
  ]);
}
