import { DisposableBloc, ValueSubject } from '@torvel/cashback_core';
import { CartModel } from './cart_model';

/**
 * The exchange cart, shared by the catalogue, the cart icon and the cart page. It lives until the
 * receipt of an exchange gives it back, so the next cart starts empty.
 */
export class CartBloc extends DisposableBloc {
  private readonly subject = new ValueSubject<CartModel>(new CartModel());

  static instance(): CartBloc {
    return new CartBloc();
  }

  get model(): CartModel {
    return this.subject.value;
  }

  get modelStream(): ValueSubject<CartModel> {
    return this.subject;
  }

  /**
   * Publishes the cart. Callers change the current cart in place and publish it again, so every
   * view of it is drawn anew.
   */
  updateModel(model: CartModel): void {
    this.subject.add(model);
  }

  dispose(): void {
    this.subject.close();
  }
}
