import { decimalFormat } from '../../extension/index';
import { StoredFormReader, type JsonMap } from './stored_form';

export interface UserPointsFields {
  id?: string | null;
  name: string;
  city: string;
  cityId?: string | null;
  pontos: number;
  status?: string | null;
}

/** A customer's points total for the reports, in `user_points` under the customer's user id. */
export class UserPoints {
  id: string | null;
  name: string;
  city: string;
  /** IBGE code of the city. */
  cityId: string | null;
  pontos: number;
  /** The customer's status word ("active" or "blocked") kept as plain text. */
  status: string | null;

  constructor(fields: UserPointsFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.city = fields.city;
    this.cityId = fields.cityId ?? null;
    this.pontos = fields.pontos;
    this.status = fields.status ?? null;
  }

  static fromJson(data: unknown): UserPoints {
    const r = StoredFormReader.of(data, 'UserPoints');
    return new UserPoints({
      name: r.text('name'),
      city: r.text('city'),
      cityId: r.optText('cityId'),
      pontos: r.number('pontos'),
      status: r.optText('status'),
    });
  }

  toJson(): JsonMap {
    return { name: this.name, city: this.city, cityId: this.cityId, pontos: this.pontos, status: this.status };
  }

  /** The row of the customers' points report: name, points in the Brazilian format, city. */
  toExcel(): string[] {
    return [this.name, decimalFormat.format(this.pontos), this.city];
  }
}

export interface CompanyPointsFields {
  cnpj: string;
  pontos: number;
}

/** A station's points total, in `company_points`. */
export class CompanyPoints {
  cnpj: string;
  pontos: number;

  constructor(fields: CompanyPointsFields) {
    this.cnpj = fields.cnpj;
    this.pontos = fields.pontos;
  }

  static fromJson(data: unknown): CompanyPoints {
    const r = StoredFormReader.of(data, 'CompanyPoints');
    return new CompanyPoints({ cnpj: r.text('cnpj'), pontos: r.number('pontos') });
  }

  toJson(): JsonMap {
    return { cnpj: this.cnpj, pontos: this.pontos };
  }
}

export interface UserCityCounterFields {
  amount: number;
  id?: string | null;
  name?: string | null;
}

/** The number of users of one city, in `user_city_counter` under the city's IBGE code. */
export class UserCityCounter {
  amount: number;
  /** The IBGE code of the city (the document id); never stored. */
  id: string | null;
  /** The city's name, filled in memory by the admin console; never stored. */
  name: string | null;

  constructor(fields: UserCityCounterFields) {
    this.amount = fields.amount;
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }

  static fromJson(data: unknown): UserCityCounter {
    const r = StoredFormReader.of(data, 'UserCityCounter');
    return new UserCityCounter({ amount: r.integer('amount') });
  }

  toJson(): JsonMap {
    return { amount: this.amount };
  }
}
