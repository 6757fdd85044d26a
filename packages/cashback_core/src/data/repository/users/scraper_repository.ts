import { CloudDatabase, type CollectionReference } from '@torvel/platform';
import { Scraper } from '../../../domain/entity/index';
import { ServiceLocator } from '../../../plugin/index';
import { hasId, readRecord } from '../shared/documents';

/** The settings in force before any are saved. */
const DEFAULT_VALIDITY_DAYS = 30;

/** The receipt-processing settings: the first document of `scraper` is the one in force. */
export class ScraperRepository {
  constructor(private readonly db: CloudDatabase) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): ScraperRepository {
    return new ScraperRepository(locator.get(CloudDatabase));
  }

  private get settings(): CollectionReference {
    return this.db.collection('scraper');
  }

  async get(): Promise<Scraper> {
    const found = await this.settings.limit(1).get();
    if (found.empty) return new Scraper({ cupomValidityDays: DEFAULT_VALIDITY_DAYS, getByPaymentCodeOnly: false });
    return readRecord(found.docs[0]!, Scraper.fromJson);
  }

  /**
   * Writes the settings whole over their document, or into a new one when they have none yet; a
   * new document's id is kept on the record, so saving the same settings again overwrites it
   * instead of adding a second document.
   */
  async save(scraper: Scraper): Promise<void> {
    if (hasId(scraper.id)) {
      await this.settings.doc(scraper.id).set(scraper.toJson());
      return;
    }
    scraper.id = (await this.settings.add(scraper.toJson())).id;
  }
}
