export { UserService } from './user_service';
export { CardService } from './card_service';
export { BIService } from './bi_service';
export { GasStationService } from './gas_station_service';
export { ScraperService } from './scraper_service';
