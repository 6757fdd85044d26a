export * from './product_service';
export * from './product_category_service';
export * from './points_promotion_service';
export * from './promotion_service';
export * from './reward_service';
export * from './partnership_service';
export * from './partnership_code_in_use_exception';
