import { receiptErrorsWithoutRetry } from './settings_lookup';
import { dateText, StoredFormReader, type JsonMap } from './stored_form';

export interface CupomFiscalFields {
  id?: string | null;
  chave?: string | null;
  cnpj?: string | null;
  cupomCustomer?: string | null;
  cupomCustomerName?: string | null;
  detail?: string | null;
  userID?: string | null;
  url?: string | null;
  valor?: number | null;
  pontos?: number | null;
  error?: string | null;
  date?: Date | null;
  playerId?: string | null;
  rewardId?: string | null;
}

/** The key of a receipt record that is a manual points credit made from the console. */
export const MANUAL_RECEIPT_KEY = '0';

/**
 * A fiscal receipt in `cupom_fiscal`. The server-side processor fills in the station, customer,
 * value, points and, on failure, an error text.
 */
export class CupomFiscal {
  /** The document id, set by the repository; never stored. */
  id: string | null;
  /** Access key of the electronic receipt; manual credits store "0". */
  chave: string | null;
  cnpj: string | null;
  cupomCustomer: string | null;
  cupomCustomerName: string | null;
  detail: string | null;
  /** Capital "D", unlike the "userId" of payment codes and vouchers. */
  userID: string | null;
  url: string | null;
  valor: number | null;
  pontos: number | null;
  /** "" when the receipt earned its points. */
  error: string | null;
  date: Date | null;
  playerId: string | null;
  rewardId: string | null;

  constructor(fields: CupomFiscalFields = {}) {
    this.id = fields.id ?? null;
    this.chave = fields.chave ?? null;
    this.cnpj = fields.cnpj ?? null;
    this.cupomCustomer = fields.cupomCustomer ?? null;
    this.cupomCustomerName = fields.cupomCustomerName ?? null;
    this.detail = fields.detail ?? null;
    this.userID = fields.userID ?? null;
    this.url = fields.url ?? null;
    this.valor = fields.valor ?? null;
    this.pontos = fields.pontos ?? null;
    this.error = fields.error ?? null;
    this.date = fields.date ?? null;
    this.playerId = fields.playerId ?? null;
    this.rewardId = fields.rewardId ?? null;
  }

  static fromJson(data: unknown): CupomFiscal {
    const r = StoredFormReader.of(data, 'CupomFiscal');
    return new CupomFiscal({
      chave: r.optText('chave'),
      cnpj: r.optText('cnpj'),
      cupomCustomer: r.optText('cupomCustomer'),
      cupomCustomerName: r.optText('cupomCustomerName'),
      detail: r.optText('detail'),
      userID: r.optText('userID'),
      url: r.optText('url'),
      valor: r.optNumber('valor'),
      pontos: r.optNumber('pontos'),
      error: r.optText('error'),
      date: r.optDate('date'),
      playerId: r.optText('playerId'),
      rewardId: r.optText('rewardId'),
    });
  }

  toJson(): JsonMap {
    return {
      chave: this.chave,
      cnpj: this.cnpj,
      cupomCustomer: this.cupomCustomer,
      cupomCustomerName: this.cupomCustomerName,
      detail: this.detail,
      userID: this.userID,
      url: this.url,
      valor: this.valor,
      pontos: this.pontos,
      error: this.error,
      date: dateText(this.date),
      playerId: this.playerId,
      rewardId: this.rewardId,
    };
  }

  /** The receipt may be sent again unless its error is one after which a retry cannot help. */
  get canRetry(): boolean {
    return this.error === null || !receiptErrorsWithoutRetry().includes(this.error);
  }
}
