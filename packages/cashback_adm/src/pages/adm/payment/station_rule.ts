import type { GasStation, Product } from '@torvel/cashback_core';

/**
 * Whether the staff member `uid` manages a station of every product that names stations.
 * Products without stations are sold everywhere and take no part; when no product names a
 * station, anybody may generate. Stations without a manager carry an empty manager id, which
 * never stands for somebody.
 */
export function canGenerateAtStations(items: readonly Product[], stations: readonly GasStation[], uid: string): boolean {
  const sold = items.filter((item) => item.cnpj !== null && item.cnpj !== '');
  if (uid === '') return sold.length === 0;
  return sold.every((item) => {
    const cnpjs = item.cnpjs;
    return stations.some((station) => cnpjs.includes(station.cnpj) && station.managerId === uid);
  });
}
