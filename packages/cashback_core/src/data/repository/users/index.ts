export { UserRepository } from './user_repository';
export type { PageOptions, SearchOptions, UserFilters } from './user_pages';
export type { PartnerLink, PartnerPeople, PartnerPeopleSource } from './partner_links';
export type { DeviceIdSource } from './device_id';
export { CardRepository } from './card_repository';
export { BIRepository } from './bi_repository';
export { ScraperRepository } from './scraper_repository';
