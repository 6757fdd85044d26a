/*
 * Hands the one settings object between its callers and the repository. Nothing is cached or
 * checked on the way, so each read asks the repository again and its failures reach the caller
 * unchanged.
 */
import type { Scraper } from '../../entity/index';
import { ScraperRepository } from '../../../data/repository/users/index';
import { ServiceLocator } from '../../../plugin/index';

/** The settings of the receipt-processing service. */
export class ScraperService {
  constructor(private readonly repository: ScraperRepository) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): ScraperService {
    return new ScraperService(locator.get(ScraperRepository));
  }

  get(): Promise<Scraper> {
    return this.repository.get();
  }

  save(scraper: Scraper): Promise<void> {
    return this.repository.save(scraper);
  }
}
