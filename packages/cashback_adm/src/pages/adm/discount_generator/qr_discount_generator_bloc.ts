import {
  DisposableBloc,
  GasStationService,
  MessageService,
  PaymentService,
  ProductService,
  ServiceLocator,
  TransactionService,
  UserService,
  ValueSubject,
  type Product,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';

/** The discount of a code read from a QR code; it carries no fields yet. */
export class DiscountModel {}

/**
 * The state of a QR discount flow that no page of the console shows yet. The provider serves it;
 * once built it stays, with its state, until the process ends.
 */
export class QRDiscountGeneratorBloc extends DisposableBloc {
  readonly products = new ValueSubject<Product[]>();
  readonly discount = new ValueSubject<DiscountModel>();
  readonly code = new ValueSubject<string>();
  readonly message = new ValueSubject<string>();

  static instance(): QRDiscountGeneratorBloc {
    // Its collaborators must be there, although it keeps none.
    const locator = ServiceLocator.I;
    for (const type of [ProductService, AuthService, GasStationService, PaymentService, TransactionService, MessageService, UserService]) {
      locator.get<unknown>(type);
    }
    return new QRDiscountGeneratorBloc();
  }

  dispose(): void {
    this.products.close();
    this.discount.close();
    this.code.close();
    this.message.close();
  }
}
