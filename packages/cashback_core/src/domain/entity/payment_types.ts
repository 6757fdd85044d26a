import { enumeration, type MemberOf } from './enumeration';

/** Handled and accepted; refused; waiting at the counter. */
export const PaymentStatus = enumeration('PaymentStatus', ['approved', 'denied', 'analysis']);
export type PaymentStatus = MemberOf<typeof PaymentStatus>;

/** Money off; payment with points turned into money; exchange of points for products. */
export const PaymentCodeType = enumeration('PaymentCodeType', ['discount', 'cashback', 'points']);
export type PaymentCodeType = MemberOf<typeof PaymentCodeType>;
