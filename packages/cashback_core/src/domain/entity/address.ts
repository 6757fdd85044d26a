import { StoredFormReader } from './stored_form';

export interface AddressFields {
  cep?: string | null;
  logradouro?: string | null;
  ibge?: string | null;
  bairro?: string | null;
  localidade?: string | null;
  uf?: string | null;
}

/** The answer of the postal-code lookup; read only, extra keys of the answer are ignored. */
export class Address {
  cep: string | null;
  /** Street. */
  logradouro: string | null;
  /** IBGE code of the city. */
  ibge: string | null;
  /** Neighbourhood. */
  bairro: string | null;
  /** City. */
  localidade: string | null;
  /** State. */
  uf: string | null;

  constructor(fields: AddressFields = {}) {
    this.cep = fields.cep ?? null;
    this.logradouro = fields.logradouro ?? null;
    this.ibge = fields.ibge ?? null;
    this.bairro = fields.bairro ?? null;
    this.localidade = fields.localidade ?? null;
    this.uf = fields.uf ?? null;
  }

  /** No answer at all (null) gives an address with every field null. */
  static fromJson(data: unknown): Address {
    if (data === null || data === undefined) return new Address();
    const r = StoredFormReader.of(data, 'Address');
    return new Address({
      cep: r.optText('cep'),
      logradouro: r.optText('logradouro'),
      ibge: r.optText('ibge'),
      bairro: r.optText('bairro'),
      localidade: r.optText('localidade'),
      uf: r.optText('uf'),
    });
  }
}
