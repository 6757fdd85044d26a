/*
 * Checks the two lists that the services order themselves: staff by name and stations by unit. The
 * staff test runs a real `UserRepository` over in-memory cloud services, so role selection and
 * sorting are tested together; the station test feeds fixed rows through a small subclass of the
 * repository.
 */
import { MemoryCloudAuth, MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { describe, expect, it } from 'vitest';
import { UserRepository } from '../../../data/repository/users/index';
import { GasStationRepository } from '../../../settings/index';
import { GasStation, GasStationLatLng } from '../../entity/index';
import { GasStationService } from './gas_station_service';
import { UserService } from './user_service';

describe('staff lists', () => {
  it('sorts each role by name in code-unit order, a user without a name first', async () => {
    const db = new MemoryCloudDatabase();
    // The keys are seeded out of name order, and the customer "Ana" must appear in neither staff
    // list.
    db.seed({
      'users/m1': { name: 'bruno', role: 'manager' },
      'users/m2': { name: 'Carla', role: 'manager' },
      'users/m3': { role: 'manager' },
      'users/m4': { name: 'Ágata', role: 'manager' },
      'users/a1': { name: 'Zeca', role: 'adm' },
      'users/c1': { name: 'Ana', role: 'customer' },
    });
    const service = new UserService(new UserRepository(new MemoryCloudAuth(), db, new MemoryCloudStorage()));
    // The missing name leads, then C (67), b (98) and Á (193); a locale-aware sort would put
    // "Ágata" ahead of "bruno".
    expect((await service.getAllManager()).map((u) => u.id)).toEqual(['m3', 'm2', 'm1', 'm4']);
    expect((await service.getAllAdm()).map((u) => u.id)).toEqual(['a1']);
  });
});

describe('station list', () => {
  class Table extends GasStationRepository {
    constructor(private readonly rows: GasStation[]) {
      super();
    }
    getAll(): GasStation[] {
      return this.rows;
    }
    getAllWithLatLng(): GasStationLatLng[] {
      return [];
    }
  }
  const station = (unidade: string, cnpj: string) => new GasStation({ cnpj, unidade, managerId: '' });

  it('sorts a copy of the table by unit in code-unit order', () => {
    const rows = [station('Lages 2', '2'), station('Águas Mornas', '3'), station('lages', '4'), station('Lages', '1'), station('Biguaçu', '5')];
    const service = new GasStationService(new Table(rows));
    // "Lages" is a prefix of "Lages 2", so the shorter comes first; lower-case "lages" follows
    // both.
    expect(service.getAll().map((s) => s.unidade)).toEqual(['Biguaçu', 'Lages', 'Lages 2', 'lages', 'Águas Mornas']);
    // The first row is still in place, so the table's own order survives for `getTable`.
    expect(rows[0]!.unidade).toBe('Lages 2');
  });
});
