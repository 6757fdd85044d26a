import { DeviceClient, ServiceLocator } from '../../../plugin/index';
import { FiscalRepository } from '../../../data/repository/ledger/index';
import { AlreadyAddedException, CreateException } from '../../../exceptions/index';
import { CupomFiscal, type Transaction } from '../../entity/index';

/**
 * Fiscal receipts: storing them (with or without the test for a URL already stored), the
 * customer's failed ones, their retry, and the reads of the console's reports.
 */
export class FiscalService {
  constructor(
    private readonly repository: FiscalRepository,
    /** This device's id, "" when the device gives none. */
    private readonly deviceId: () => Promise<string> = () => DeviceClient.getId(),
  ) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): FiscalService {
    return new FiscalService(locator.get(FiscalRepository), () => DeviceClient.getId(locator));
  }

  /**
   * The customer's receipts whose processing failed. A failed read reaches the caller: an empty
   * list means that nothing failed, so it must never stand for a read that did not happen.
   */
  getByUserIdWithError(userId: string): Promise<CupomFiscal[]> {
    return this.repository.getByUserIdWithSomeError(userId);
  }

  /**
   * Sends a receipt back for processing: the document of its id is deleted and created again, in
   * one batch, as a fresh receipt with the same customer, URL and date and nothing of the failed
   * processing. A failure leaves the old receipt in place and is a `CreateException`. Whether the
   * receipt may be retried (`canRetry`) is for the caller to test.
   */
  async retryAccumulate(receipt: CupomFiscal): Promise<void> {
    try {
      const playerId = receipt.playerId ?? (await this.deviceId());
      const fresh = new CupomFiscal({
        id: receipt.id,
        cnpj: '',
        cupomCustomer: '',
        cupomCustomerName: '',
        error: '',
        valor: 0,
        pontos: 0,
        userID: receipt.userID,
        url: receipt.url,
        date: receipt.date,
        playerId,
      });
      await this.repository.replace(fresh);
    } catch (error) {
      throw new CreateException({ cause: error });
    }
  }

  /** The receipts that name `cpf` as their customer, in no set order. A failed read reaches the caller. */
  getByCustomerCpf(cpf: string): Promise<CupomFiscal[]> {
    return this.repository.getByCustomerCpf(cpf);
  }

  exists(receipt: CupomFiscal): Promise<boolean> {
    return this.repository.exists(receipt);
  }

  /**
   * Stores a receipt whose URL is not stored yet. The test and the write are two steps, so two
   * devices sending the same receipt at the same moment may both store it.
   */
  async addWithoutLimit(receipt: CupomFiscal): Promise<CupomFiscal> {
    if (await this.repository.exists(receipt)) throw new AlreadyAddedException();
    return this.repository.add(receipt);
  }

  /** Stores a receipt without any test. */
  addManual(receipt: CupomFiscal): Promise<CupomFiscal> {
    return this.repository.add(receipt);
  }

  /**
   * Stores a manual points credit in one write: the receipt under a new generated id and the
   * customer's ledger credit that `credit` builds for that id (naming it in `cupomFiscal`).
   * Either both are stored or, on failure, neither; gives the receipt with its id.
   */
  addManualWithCredit(receipt: CupomFiscal, userId: string, credit: (receiptId: string) => Transaction): Promise<CupomFiscal> {
    return this.repository.addWithLedgerCredit(receipt, userId, credit);
  }

  getByUrl(url: string): Promise<CupomFiscal | null> {
    return this.repository.getByUrl(url);
  }

  /** The receipts without error of the whole days from `start`'s to `end`'s. */
  getByPeriod(start: Date, end: Date): Promise<CupomFiscal[]> {
    return this.repository.getByPeriod(start, end);
  }

  getCuponsGreaterThanOrEqualTo(date: Date): Promise<CupomFiscal[]> {
    return this.repository.getCuponsGreaterThanOrEqualTo(date);
  }

  getTotalAcumulatedByMonth(cnpjs: readonly string[], date: Date): Promise<number> {
    return this.repository.getTotalAcumulatedByMonth(cnpjs, date);
  }
}
