export { TransactionRepository, USER_TRANSACTIONS, LEDGER, ledgerOf } from './transaction_repository';
export {
  PaymentRepository,
  PAYMENT,
  MONTHLY_POINTS_APPROVED,
  type ApprovedMonthTotals,
  type ConfirmationOutcome,
  type OpenUpdateOutcome,
} from './payment_repository';
export { FiscalRepository } from './fiscal_repository';
