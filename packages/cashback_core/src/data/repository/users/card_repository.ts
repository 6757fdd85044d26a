import { CloudDatabase } from '@torvel/platform';
import { ServiceLocator } from '../../../plugin/index';

/** The physical card's storage: it holds and does nothing yet. */
export class CardRepository {
  static instance(locator: ServiceLocator = ServiceLocator.I): CardRepository {
    // The database client is looked up, so a start-up without it fails here as for the others.
    locator.get(CloudDatabase);
    return new CardRepository();
  }
}
