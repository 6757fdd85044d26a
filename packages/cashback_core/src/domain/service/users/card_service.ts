import { CardRepository } from '../../../data/repository/users/index';
import { ServiceLocator } from '../../../plugin/index';

/** The physical card's rules: none yet; the customer home looks it up and keeps nothing. */
export class CardService {
  static instance(locator: ServiceLocator = ServiceLocator.I): CardService {
    locator.get(CardRepository);
    return new CardService();
  }
}
