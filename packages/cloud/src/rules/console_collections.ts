// Rules of the catalogue (read by everyone signed in and not blocked, written by staff) and of the
// console's own collections (staff only). The monthly totals are written by the cloud itself.
import { catalogueRead, staffRead, staffWrite } from './helpers';
import type { CollectionRules } from './types';

const catalogue: CollectionRules = { read: catalogueRead, create: staffWrite, update: staffWrite, delete: staffWrite };
const readOnlyForStaff: CollectionRules = { read: staffRead };

export const product = catalogue;
export const productCategory = catalogue;
export const pointsPromotion = catalogue;
export const promotion = catalogue;
export const rewards = catalogue;
export const partnership = catalogue;
/** Receipt-processing settings: the customer app reads how long a receipt stays valid. */
export const scraper = catalogue;

/** Report totals: staff copy a customer's new status into them, nothing else. */
export const userPoints: CollectionRules = { read: staffRead, update: staffWrite };
export const companyPoints = readOnlyForStaff;
export const userCityCounter = readOnlyForStaff;
export const monthlyPointsGenerated = readOnlyForStaff;
export const monthlyPointsApproved = readOnlyForStaff;
