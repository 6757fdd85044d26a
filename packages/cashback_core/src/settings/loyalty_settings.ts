import type { PaymentCodeType } from '../domain/entity/payment_types';

/** Money value in reais of a number of points; a missing number counts as 0 points. */
export abstract class PointsMonetaryService {
  abstract toMonetary(points: number | null | undefined): number;
}

/** Days for which credited points stay valid when their ledger entry carries no `expireDays`. */
export abstract class PointsExpire {
  abstract readonly expireDays: number;
}

/** The code type of a payment code that was stored without one. */
export abstract class DefaultLoyaltySystem {
  abstract readonly codeType: PaymentCodeType;
}

/** Receipt-processing errors after which a receipt cannot be sent for processing again. */
export abstract class CupomFiscalFnErrors {
  abstract readonly functionErrors: readonly string[];
}
