// Test fixtures of the catalogue: records with plausible defaults and the services over memory adapters.
import { PartnershipRepository } from '../../../data/repository/catalogue/partnership_repository';
import { PointsPromotionRepository } from '../../../data/repository/catalogue/points_promotion_repository';
import { ProductCategoryRepository } from '../../../data/repository/catalogue/product_category_repository';
import { ProductRepository } from '../../../data/repository/catalogue/product_repository';
import { PromotionRepository } from '../../../data/repository/catalogue/promotion_repository';
import { RewardRepository } from '../../../data/repository/catalogue/reward_repository';
import { localDateTime } from '../../../extension/index';
import {
  Partnership,
  PointsPromotion,
  Product,
  Reward,
  RewardByType,
  RewardCalcType,
  RewardDescType,
  RewardType,
  UserReward,
  type PartnershipFields,
  type PointsPromotionFields,
  type ProductFields,
  type RewardFields,
  type UserRewardFields,
} from '../../entity/index';

/**
 * The overrides are spread last, so a passed field replaces its default; a key passed with the
 * value undefined replaces it too.
 */
export function makeProduct(fields: Partial<ProductFields> = {}): Product {
  return new Product({ code: '100', name: 'Gasolina', pointsCNI: 1, pointsCI: 2, ...fields });
}

/** A by-product promotion for all of May 2024, every weekday, at every station. */
export function makePromotion(fields: Partial<PointsPromotionFields> = {}): PointsPromotion {
  // Two promotions built from these defaults conflict with each other, because they share product,
  // days, weekdays and stations. A test that stores several must change at least one of these,
  // such as productCode '200' for the second.
  return new PointsPromotion({
    productCode: '100',
    productId: 'p100',
    productName: 'Gasolina',
    productCategoryId: 'cat',
    pointsCNI: 2,
    pointsCI: 4,
    initialDate: localDateTime(2024, 5, 1),
    finalDate: localDateTime(2024, 5, 31, 23, 59, 59),
    weekDays: [1, 2, 3, 4, 5, 6, 7],
    cnpj: '',
    ...fields,
  });
}

/**
 * The description is fixed text and does not follow rewardValue, so a test that overrides the
 * value must override the text as well if it reads it.
 */
export function makeReward(fields: Partial<RewardFields> = {}): Reward {
  return new Reward({
    title: 'Cupom',
    description: 'R$ 5,00 de cashback',
    descType: RewardDescType.custom,
    productsCode: [],
    categoriesId: [],
    type: RewardType.cashback,
    rewardByType: RewardByType.none,
    calcType: RewardCalcType.value,
    rewardValue: 5,
    code: 'BEMVINDO',
    rewardMaxValue: 5,
    cnpjs: [],
    initialDate: localDateTime(2024, 5, 1),
    finalDate: localDateTime(2024, 6, 30, 23, 59, 59),
    weekDays: [1, 2, 3, 4, 5, 6, 7],
    maxRewardPerUser: 1,
    ...fields,
  });
}

/**
 * Matches the defaults of makeReward in code and final date, but makeReward passes no id: a test
 * that joins the two by rewardId has to give its reward the id 'r1'.
 */
export function makeGrant(fields: Partial<UserRewardFields> = {}): UserReward {
  return new UserReward({
    userId: 'u1',
    dateReceived: localDateTime(2024, 5, 10),
    dateExpired: localDateTime(2024, 6, 30, 23, 59, 59),
    maxRewardUsage: 1,
    dateUsed: [],
    rewardId: 'r1',
    rewardCode: 'BEMVINDO',
    ...fields,
  });
}

/**
 * In force through 2024, with the end itself excluded by isActiveAt: at 23:59:59 on 31 December
 * the default agreement has already ended.
 */
export function makePartnership(fields: Partial<PartnershipFields> = {}): Partnership {
  return new Partnership({
    code: 'CONV01',
    name: 'Transportes Serra Azul',
    products: [],
    productsCode: [],
    init: localDateTime(2024, 1, 1),
    end: localDateTime(2024, 12, 31, 23, 59, 59),
    ...fields,
  });
}

/**
 * Both types are taken from the constructor of ProductRepository, so they follow its signature
 * without naming the platform types here.
 */
type Database = ConstructorParameters<typeof ProductRepository>[0];
type Storage = ConstructorParameters<typeof ProductRepository>[1];

/** Every catalogue repository over one database and one file storage. */
export function catalogueRepositories(db: Database, storage: Storage) {
  // The same database object reaches all six repositories, so a document written through one, or
  // seeded by the test, is there for the others.
  return {
    products: new ProductRepository(db, storage),
    categories: new ProductCategoryRepository(db),
    pointsPromotions: new PointsPromotionRepository(db, storage),
    banners: new PromotionRepository(db, storage),
    rewards: new RewardRepository(db),
    partnerships: new PartnershipRepository(db),
  };
}
