export { TransactionService } from './transaction_service';
export { PaymentService } from './payment_service';
export { FiscalService } from './fiscal_service';
