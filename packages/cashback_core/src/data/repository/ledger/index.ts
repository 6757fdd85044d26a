export { TransactionRepository } from './transaction_repository';
export { PaymentRepository, type ApprovedMonthTotals } from './payment_repository';
export { FiscalRepository } from './fiscal_repository';
