export * from './product_repository';
export * from './product_category_repository';
export * from './points_promotion_repository';
export * from './promotion_repository';
export * from './reward_repository';
export * from './partnership_repository';
