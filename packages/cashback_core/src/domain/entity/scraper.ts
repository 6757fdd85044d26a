import { StoredFormReader, type JsonMap } from './stored_form';

export interface ScraperFields {
  id?: string | null;
  cupomValidityDays: number;
  getByPaymentCodeOnly?: boolean | null;
}

/** The settings of the receipt-processing service: one document in `scraper`. */
export class Scraper {
  /** The document id; null for settings not stored yet. */
  id: string | null;
  /** How many days a receipt stays valid for processing ("Validade do Cupom (Dias)"). */
  cupomValidityDays: number;
  /** Whether the counter may look a transaction up only by the customer's payment code. */
  getByPaymentCodeOnly: boolean | null;

  constructor(fields: ScraperFields) {
    this.id = fields.id ?? null;
    this.cupomValidityDays = fields.cupomValidityDays;
    this.getByPaymentCodeOnly = fields.getByPaymentCodeOnly ?? null;
  }

  static fromJson(data: unknown): Scraper {
    const r = StoredFormReader.of(data, 'Scraper');
    return new Scraper({
      cupomValidityDays: r.integer('cupomValidityDays'),
      getByPaymentCodeOnly: r.optBoolean('getByPaymentCodeOnly'),
    });
  }

  toJson(): JsonMap {
    return { cupomValidityDays: this.cupomValidityDays, getByPaymentCodeOnly: this.getByPaymentCodeOnly };
  }
}
