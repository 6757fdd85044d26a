import { enumeration, type MemberOf } from './enumeration';
import { ValueObject } from './value_object';

/** The fuel brand of a station; not stored, the station map picks its marker by it. */
export const GasBrand = enumeration('GasBrand', ['ipiranga', 'shel', 'br', 'charrua']);
export type GasBrand = MemberOf<typeof GasBrand>;

export interface GasStationFields {
  cnpj: string;
  unidade: string;
  managerId: string;
}

/** A row of the deployment's station table. Two stations are the same station when their CNPJ is. */
export class GasStation extends ValueObject {
  /** 14 digits without punctuation. */
  readonly cnpj: string;
  /** The unit's display name (town and unit number). */
  readonly unidade: string;
  /** User id of the unit's manager, or "". */
  readonly managerId: string;

  constructor(fields: GasStationFields) {
    super();
    this.cnpj = fields.cnpj;
    this.unidade = fields.unidade;
    this.managerId = fields.managerId;
  }

  /** Stands for "no station found" in a lookup by CNPJ. */
  static empty(): GasStation {
    return new GasStation({ cnpj: '', unidade: '', managerId: '' });
  }

  protected get props(): readonly unknown[] {
    return [this.cnpj];
  }

  /** The CNPJ read as a decimal number; a CNPJ that is not all digits has none. */
  get hashCode(): number {
    if (!/^\d+$/.test(this.cnpj)) throw new TypeError(`"${this.cnpj}" is not a CNPJ of digits`);
    return Number(this.cnpj);
  }
}

export interface GasStationLatLngFields {
  id: string;
  address: string;
  latitude: number;
  longitude: number;
  name: string;
  phone: string;
  brand?: GasBrand | null;
  cnpj?: string | null;
  openingHours?: string | null;
  services?: string | null;
  images?: string[] | null;
  distance?: number | null;
}

/** A row of the deployment's station map table. */
export class GasStationLatLng {
  /** The unit number as text. */
  id: string;
  address: string;
  latitude: number;
  longitude: number;
  name: string;
  /** Digits with the area code; may be empty. */
  phone: string;
  brand: GasBrand | null;
  /** 14 digits. */
  cnpj: string | null;
  openingHours: string | null;
  services: string | null;
  /** Photo addresses. */
  images: string[] | null;
  /** Metres from the customer, filled in by the nearest-station search. */
  distance: number | null;

  constructor(fields: GasStationLatLngFields) {
    this.id = fields.id;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.name = fields.name;
    this.phone = fields.phone;
    this.brand = fields.brand ?? null;
    this.cnpj = fields.cnpj ?? null;
    this.openingHours = fields.openingHours ?? null;
    this.services = fields.services ?? null;
    this.images = fields.images ?? null;
    this.distance = fields.distance ?? null;
  }

  /** Stands for "no station found". */
  static empty(): GasStationLatLng {
    return new GasStationLatLng({ id: '', address: '', latitude: 0, longitude: 0, name: '', phone: '' });
  }
}
