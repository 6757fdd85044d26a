import {
  DisposableBloc,
  GasStationService,
  MessageService,
  PaymentService,
  PaymentStatus,
  PointsPromotionService,
  ProductService,
  ScraperService,
  ServiceLocator,
  UserRole,
  User,
  UserService,
  ValueSubject,
  type Payment,
  type PointsPromotion,
  type Transaction,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { OpenPaymentService } from '../../../domain/service/open_payment_service';
import { PICK_UP_BODY, PICK_UP_TITLE, confirmationMessage, pickUpMessage } from '../../../domain/service/confirmation_entries';
import { ChatLinkService } from '../../../domain/service/chat_link_service';
import { canGenerateAtStations } from './station_rule';

const lower = (text: string | null): string => (text ?? '').toLowerCase();

/**
 * The payments page's state: the codes of a period or of a search, split into the open ones
 * (status analysis) and the confirmed ones (approved); denied codes are in neither list. A
 * manager sees only codes without a responsible or with himself as responsible, in the period
 * and in the search alike.
 */
export class PaymentListBloc extends DisposableBloc {
  readonly openPayments = new ValueSubject<Payment[]>([]);
  readonly confirmedPayments = new ValueSubject<Payment[]>([]);
  /** The page's search text, updated on every change. */
  readonly search = new ValueSubject<string | null>();

  /** Loads overlap (a period change during a search...): only the latest one publishes. */
  private latestLoad = 0;

  constructor(
    private readonly paymentService: PaymentService,
    private readonly authService: AuthService,
    private readonly openPaymentService: OpenPaymentService,
    private readonly messageService: MessageService,
    private readonly productService: ProductService,
    private readonly gasStationService: GasStationService,
    private readonly userService: UserService,
    private readonly scraperService: ScraperService,
    private readonly pointsPromotionService: PointsPromotionService,
    private readonly chatLinkService: ChatLinkService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  static instance(): PaymentListBloc {
    const locator = ServiceLocator.I;
    return new PaymentListBloc(
      locator.get(PaymentService),
      locator.get(AuthService),
      locator.get(OpenPaymentService),
      locator.get(MessageService),
      locator.get(ProductService),
      locator.get(GasStationService),
      locator.get(UserService),
      locator.get(ScraperService),
      locator.get(PointsPromotionService),
      locator.get(ChatLinkService),
    );
  }

  updateSearch(text: string | null): void {
    this.search.add(text);
  }

  updatePaymentOpenList(payments: Payment[]): void {
    this.openPayments.add(payments);
  }

  updatePaymentConfirmList(payments: Payment[]): void {
    this.confirmedPayments.add(payments);
  }

  /**
   * Loads the codes of the whole days from `start`'s to `end`'s. Confirmed codes get the name of
   * their responsible when that is a manager or an admin. A failure rejects, and both lists carry
   * it beside the codes of the last load that succeeded.
   */
  async getPaymentsByPeriod(start: Date, end: Date): Promise<void> {
    await this.latest(async () => {
      const term = this.searchText;
      const settings = await this.scraperService.get();
      const uid = this.authService.getUserIdSignedIn();
      const manager = await this.isManager(uid);
      const payments = await this.paymentService.getByPeriod(start, end);
      const [managers, admins] = await Promise.all([this.userService.getAllManager(), this.userService.getAllAdm()]);
      const names = new Map<string, string | null>();
      for (const user of [...managers, ...admins]) if (user.id !== null) names.set(user.id, user.name);

      const visible = manager ? payments.filter((p) => p.isResponsibleEmptyOrEqualTo(uid)) : payments;
      const codeOnly = settings.getByPaymentCodeOnly === true;
      const open = visible.filter(
        (p) => p.status === PaymentStatus.analysis && (!codeOnly || (term !== '' && lower(p.transactionNumber) === lower(term))),
      );
      const confirmed = visible.filter((p) => p.status === PaymentStatus.approved);
      for (const payment of confirmed) payment.responsibleName = names.get(payment.responsible ?? '') ?? null;
      return { open, confirmed };
    });
  }

  /**
   * Loads the codes whose number is the search text (exact); when there is none, the codes of the
   * current lists whose customer name contains the text, in any case. An empty text changes nothing.
   */
  async getPaymentsSearch(): Promise<void> {
    const term = this.searchText;
    if (term === '') return;
    await this.latest(async () => {
      const settings = await this.scraperService.get();
      const uid = this.authService.getUserIdSignedIn();
      const manager = await this.isManager(uid);
      let found = await this.paymentService.getByTransactionNumber(term);
      if (manager) found = found.filter((p) => p.isResponsibleEmptyOrEqualTo(uid));
      if (found.length === 0) {
        // The lists already hold only what this staff member may see.
        found = [...this.openPayments.value, ...this.confirmedPayments.value].filter(
          (p) => p.userName !== null && lower(p.userName).includes(lower(term)),
        );
      }
      const codeOnly = settings.getByPaymentCodeOnly === true;
      const open = found.filter((p) => p.status === PaymentStatus.analysis && (!codeOnly || lower(p.transactionNumber) === lower(term)));
      const confirmed = found.filter((p) => p.status === PaymentStatus.approved);
      return { open, confirmed };
    });
  }

  /**
   * Confirms the code for the signed-in staff member (see `OpenPaymentService.confirm`) and, once
   * the ledger entry and the approval are committed, starts the push message to the customer.
   * Gives the code as stored at the commit.
   */
  async transactionConfirm(payment: Payment): Promise<Payment> {
    const uid = this.authService.getUserIdSignedIn();
    const confirmed = await this.openPaymentService.confirm(payment, uid);
    void this.sendMessage(confirmed.entry, confirmed.payment);
    return confirmed.payment;
  }

  /** Tells the customer that the code was confirmed; a failed delivery is dropped. */
  async sendMessage(entry: Transaction, payment: Payment): Promise<void> {
    const message = confirmationMessage(entry, payment, this.now());
    if (message === null) return;
    try {
      await this.messageService.send(message);
    } catch {
      // The confirmation stands whether or not the customer's phone hears of it.
    }
  }

  /** Credits the points of a confirmed code's products where the deployment does so; not awaited by the page. */
  async generateCashback(payment: Payment): Promise<void> {
    await this.openPaymentService.creditProducts(payment, this.authService.getUserIdSignedIn());
  }

  /**
   * Whether the signed-in staff member may generate the discount of this code: admins and
   * masters always; anybody else only when each of the code's products sold at named stations is
   * sold at a station he manages. Copies each product's stations from the catalogue into the
   * code's products (in memory only).
   */
  async isUserLoggedFromSameCnpjOfProductDiscount(payment: Payment): Promise<boolean> {
    const catalogue = await this.productService.getAll();
    const items = payment.itens ?? [];
    for (const item of items) item.cnpj = catalogue.find((product) => product.code === item.code)?.cnpj ?? null;
    const uid = this.authService.getUserIdSignedIn();
    const me = await this.userOf(uid);
    if (me !== null && (me.role === UserRole.adm || me.role === UserRole.master)) return true;
    return canGenerateAtStations(items, this.gasStationService.getAll(), uid);
  }

  /** The points promotion of an exchange code's product; none when there is no such promotion. */
  getPromotion(id: string): Promise<PointsPromotion | null> {
    return this.pointsPromotionService.get(id);
  }

  /** The customer of a code: a blank user without id for an empty id, none when nobody has it. */
  async getUser(userId: string): Promise<User | null> {
    if (userId === '') return new User({});
    return this.userService.get(userId);
  }

  /**
   * Tells the customer of a confirmed exchange code that the product can be picked up: a chat
   * with the text ready to send when the customer has a phone (not awaited; a failure to open it
   * is ignored), then the push message, and only once that is delivered the code is marked
   * notified. A code without customer gets neither. A failed delivery rejects and leaves the code
   * unmarked, so the notice can be sent again.
   */
  async sendPickUpNotice(payment: Payment): Promise<void> {
    const userId = payment.userId ?? '';
    if (userId === '') return;
    const user = await this.getUser(userId);
    const phone = user?.cellphone ?? '';
    if (user !== null && user.id !== null && user.id !== '' && phone !== '') {
      void this.chatLinkService.open(phone, `${PICK_UP_TITLE} ${PICK_UP_BODY}`).catch(() => false);
    }
    await this.sendNotification(payment);
  }

  /** Sends the pick-up push message and then marks the code notified. */
  async sendNotification(payment: Payment): Promise<void> {
    await this.messageService.send(pickUpMessage(payment.userId ?? '', this.now()));
    if (payment.id === null) return;
    await this.paymentService.updateNotification(payment.id);
  }

  /** Deletes the code and every ledger entry of its number, or nothing (`DeleteException`). */
  async removePaymentAndTransaction(payment: Payment): Promise<void> {
    await this.paymentService.removePaymentAndTransaction(payment);
  }

  /** The staff who may be responsible for a code: the managers, then the admins, each by name. */
  async getAllResponsibles(): Promise<User[]> {
    const managers = await this.userService.getAllManager();
    const admins = await this.userService.getAllAdm();
    return [...managers, ...admins];
  }

  /**
   * Gives a confirmed code another responsible, awaited; its status stays. Missing ids do nothing;
   * a code no longer approved, or a failed write, rejects with `UpdateException`.
   */
  async updatePaymentResponsible(userId: string | null, paymentId: string | null): Promise<void> {
    if (userId === null || userId === '' || paymentId === null || paymentId === '') return;
    await this.paymentService.updateResponsibleOfApproved(paymentId, userId);
  }

  async getUserIdSignedIn(): Promise<string> {
    return this.authService.getUserIdSignedIn();
  }

  signOut(): Promise<void> {
    return this.authService.signOut();
  }

  dispose(): void {
    this.openPayments.close();
    this.confirmedPayments.close();
    this.search.close();
  }

  private get searchText(): string {
    return this.search.valueOrNull ?? '';
  }

  /**
   * Runs one load and publishes both lists, only when no later load started meanwhile; a load
   * that was overtaken neither publishes nor fails. A failure keeps the lists as they were.
   */
  private async latest(work: () => Promise<{ open: Payment[]; confirmed: Payment[] }>): Promise<void> {
    const load = ++this.latestLoad;
    let lists;
    try {
      lists = await work();
    } catch (error) {
      if (load !== this.latestLoad) return;
      // The lists no longer answer what the page asks: the error travels beside them until the
      // next load succeeds, so the page shows the failure instead of codes that may be gone.
      this.openPayments.addError(error);
      this.confirmedPayments.addError(error);
      throw error;
    }
    if (load !== this.latestLoad) return;
    this.updatePaymentOpenList(lists.open);
    this.updatePaymentConfirmList(lists.confirmed);
  }

  private async isManager(uid: string): Promise<boolean> {
    return (await this.userOf(uid))?.role === UserRole.manager;
  }

  private async userOf(uid: string): Promise<User | null> {
    return uid === '' ? null : this.userService.get(uid);
  }
}
