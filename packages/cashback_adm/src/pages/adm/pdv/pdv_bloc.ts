import {
  Cpf,
  DisposableBloc,
  FiscalService,
  PointsPromotionService,
  ProductCategoryService,
  ServiceLocator,
  UserService,
  ValueSubject,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { CPF_UNKNOWN_TEXT, PdvModel } from './pdv_model';

/** The sales counter: the catalogue of points promotions, the cart and the sale's credit. */
export class PdvBloc extends DisposableBloc {
  /** One model for the bloc's life, changed in place and published again after each change. */
  private readonly subject: ValueSubject<PdvModel>;

  constructor(
    private readonly pointsPromotionService: PointsPromotionService,
    private readonly userService: UserService,
    private readonly fiscalService: FiscalService,
    private readonly productCategoryService: ProductCategoryService,
    private readonly authService: AuthService,
    private readonly uuid: () => string = () => crypto.randomUUID(),
    now: () => Date = () => new Date(),
  ) {
    super();
    this.subject = new ValueSubject(new PdvModel(now));
  }

  static instance(): PdvBloc {
    const locator = ServiceLocator.I;
    return new PdvBloc(
      locator.get(PointsPromotionService),
      locator.get(UserService),
      locator.get(FiscalService),
      locator.get(ProductCategoryService),
      locator.get(AuthService),
    );
  }

  get modelStream(): ValueSubject<PdvModel> {
    return this.subject;
  }

  get model(): PdvModel {
    return this.subject.value;
  }

  /** Publishes the model after a change (a unit added or removed, the CPF typed). */
  updateModel(model: PdvModel): void {
    if (!this.subject.isClosed) this.subject.add(model);
  }

  /**
   * Loads every points promotion with its category's name, sorted by that name descending (by
   * code units). A promotion whose category is not found shows without a name.
   */
  async getProducts(): Promise<void> {
    const categories = await this.productCategoryService.getAll();
    const promotions = await this.pointsPromotionService.getAll();
    const names = new Map(categories.map((category) => [category.id, category.name]));
    for (const promotion of promotions) promotion.categoryName = names.get(promotion.productCategoryId ?? null) ?? null;
    const key = (name: string | null) => name ?? '';
    promotions.sort((a, b) => (key(a.categoryName) < key(b.categoryName) ? 1 : key(a.categoryName) > key(b.categoryName) ? -1 : 0));
    this.model.products = promotions;
    this.updateModel(this.model);
  }

  /**
   * Records the sale: false for a refused input (the CPF's error is on the model; an empty cart
   * says nothing). Otherwise the receipt record and the customer's 60-day credit are stored in one
   * write, both or neither, and awaited; then the cart and the CPF are cleared. A failed lookup or
   * write rejects and keeps the cart.
   */
  async save(): Promise<boolean> {
    const model = this.model;
    if (!model.isValid()) {
      this.updateModel(model);
      return false;
    }
    const staffId = this.authService.getUserIdSignedIn();
    const user = await this.userService.getByPersonalId(new Cpf(model.cpf.value ?? '').format);
    if (user === null || user.id === null || user.id === '') {
      model.cpf.error = CPF_UNKNOWN_TEXT;
      this.updateModel(model);
      return false;
    }
    const url = this.uuid();
    await this.fiscalService.addManualWithCredit(model.toCupom(user, url), user.id, () => model.toTransaction(staffId, url));
    model.clearSale();
    this.updateModel(model);
    return true;
  }

  dispose(): void {
    this.subject.close();
  }
}
