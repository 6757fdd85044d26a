import { DisposableBloc, PointsMonetaryService, ServiceLocator, ValueSubject, type Payment } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { OpenPaymentService } from '../../../../domain/service/open_payment_service';

/** Under a quantity field that does not hold a number of at least 0. */
export const QUANTITY_ERROR = 'Informe um número maior ou igual a 0';

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * A typed quantity, with "," or "." as the decimal point. Null for anything else: an emptied field
 * (the row keeps its last quantity) and a negative number, which would take points off the discount.
 */
export function readQuantity(text: string): number | null {
  const plain = text.trim().replaceAll(',', '.');
  return DECIMAL.test(plain) ? Number(plain) : null;
}

/**
 * The quantity dialog of a discount code: one quantity per product line of the code, turned into
 * the code's points (each line's `pointsCI` times its quantity) with the staff member as
 * responsible, and the money value of those points.
 */
export class DiscountGeneratorBloc extends DisposableBloc {
  /** The quantity of each product line, in the order of the code's `itens`. */
  readonly quantities = new ValueSubject<number[]>();
  /** The field message of each line, null while its text reads as a quantity. */
  readonly quantityErrors = new ValueSubject<(string | null)[]>();
  /** The money value of the generated points, in reais. */
  readonly discount = new ValueSubject<number>();

  constructor(
    private readonly openPaymentService: OpenPaymentService,
    private readonly authService: AuthService,
    private readonly monetary: PointsMonetaryService,
  ) {
    super();
  }

  static instance(): DiscountGeneratorBloc {
    const locator = ServiceLocator.I;
    return new DiscountGeneratorBloc(locator.get(OpenPaymentService), locator.get(AuthService), locator.get(PointsMonetaryService));
  }

  setupQuantidadesIndexes(count: number): void {
    this.quantities.add(new Array<number>(count).fill(0));
    this.quantityErrors.add(new Array<string | null>(count).fill(null));
  }

  updateQuantidade(index: number, value: number): void {
    const next = [...(this.quantities.valueOrNull ?? [])];
    next[index] = value;
    this.quantities.add(next);
  }

  /**
   * A line's typed text: a quantity replaces the line's value; anything else, an emptied field
   * included, keeps the line's last quantity and puts the field message on it, so that the field
   * never shows a quantity other than the one counted.
   */
  updateQuantidadeText(index: number, text: string): void {
    const value = readQuantity(text);
    if (value !== null) this.updateQuantidade(index, value);
    const errors = [...(this.quantityErrors.valueOrNull ?? [])];
    errors[index] = value === null ? QUANTITY_ERROR : null;
    this.quantityErrors.add(errors);
  }

  /**
   * Writes the points of the current quantities and the signed-in staff member on the code, then
   * publishes their money value. Gives false, writing nothing, while a field holds no quantity.
   * Fails with `UpdateException` when the code is gone or no longer open.
   */
  async generateDiscount(payment: Payment): Promise<boolean> {
    if ((this.quantityErrors.valueOrNull ?? []).some((error) => error !== null)) return false;
    const items = payment.itens ?? [];
    const quantities = this.quantities.valueOrNull ?? [];
    const points = items.reduce((sum, item, i) => sum + item.pointsCI * (quantities[i] ?? 0), 0);
    const uid = this.authService.getUserIdSignedIn();
    await this.openPaymentService.updatePointsAndResponsible(payment.id ?? '', uid, points);
    this.updateDiscount(this.monetary.toMonetary(points));
    return true;
  }

  updateDiscount(value: number): void {
    this.discount.add(value);
  }

  dispose(): void {
    this.quantities.close();
    this.quantityErrors.close();
    this.discount.close();
  }
}
