// Every collection the app uses, by path pattern ("{}" stands for a document id, "*" for a
// collection id that varies), with its rules.
// A collection missing here is closed to everybody.
import * as c from './console_collections';
import * as u from './customer_collections';
import type { CollectionRules } from './types';

export const RULES: Readonly<Record<string, CollectionRules>> = {
  users: u.users,
  pre_users: u.preUsers,
  user_transactions: u.userTransactions,
  'user_transactions/{}/transaction': u.ledgerEntries,
  payment: u.payment,
  cupom_fiscal: u.cupomFiscal,
  user_rewards: u.userRewards,
  product: c.product,
  product_category: c.productCategory,
  points_promotion: c.pointsPromotion,
  promotion: c.promotion,
  rewards: c.rewards,
  partnership: c.partnership,
  scraper: c.scraper,
  user_points: c.userPoints,
  company_points: c.companyPoints,
  user_city_counter: c.userCityCounter,
  'monthly_points_generated/{}/*': c.monthlyPointsGenerated,
  'monthly_points_approved/{}/*': c.monthlyPointsApproved,
};
