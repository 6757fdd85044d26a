import {
  Cpf,
  CupomFiscal,
  DisposableBloc,
  FiscalService,
  MANUAL_RECEIPT_KEY,
  PointsExpire,
  ServiceLocator,
  Transaction,
  TransactionService,
  TransactionStatus,
  TransactionType,
  UserService,
  ValueSubject,
  enumeration,
  type MemberOf,
  type User,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';

/** The outcome of a credit or a reversal. */
export const AddPointStatus = enumeration('AddPointStatus', ['success', 'missingFields']);
export type AddPointStatus = MemberOf<typeof AddPointStatus>;

/** The field messages, in the order the checks run. */
export const POINT_FIELD_TEXTS = Object.freeze({
  required: 'Campo obrigatório',
  points: 'Pontuação deve ser maior que 0',
  invalidCpf: 'CPF inválido',
  unknownCpf: 'CPF não registrado.',
});

interface Inputs {
  personalId: string;
  point: number;
  companyIdentifier: string;
  detail: string;
}

/**
 * Manual points: a credit (a receipt record with the manual marker and its ledger credit) or a
 * reversal (a ledger debit) for the customer found by CPF. Each operation checks its inputs in a
 * fixed order and reports only the first failing check, as an error on that field's subject.
 */
export class AddOrDeletePointBloc extends DisposableBloc {
  readonly personalId = new ValueSubject<string>();
  readonly point = new ValueSubject<number>();
  readonly companyIdentifier = new ValueSubject<string>();
  readonly detail = new ValueSubject<string>();

  constructor(
    private readonly authService: AuthService,
    private readonly userService: UserService,
    private readonly fiscalService: FiscalService,
    private readonly transactionService: TransactionService,
    /** The validity of credited points, in days. */
    private readonly expireDays: number,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  static instance(): AddOrDeletePointBloc {
    const locator = ServiceLocator.I;
    return new AddOrDeletePointBloc(
      locator.get(AuthService),
      locator.get(UserService),
      locator.get(FiscalService),
      locator.get(TransactionService),
      locator.get(PointsExpire).expireDays,
    );
  }

  updatePersonalId(text: string): void {
    this.set(this.personalId, text);
  }

  updatePoint(points: number): void {
    this.set(this.point, points);
  }

  updateCompanyIdetifier(text: string): void {
    this.set(this.companyIdentifier, text);
  }

  updateDetail(text: string): void {
    this.set(this.detail, text);
  }

  /**
   * Credits the points: the receipt record and the ledger credit naming it are stored in one
   * write, awaited, so `success` means both are stored. A failed lookup or write rejects and
   * leaves the inputs as they were.
   */
  async addPoints(): Promise<AddPointStatus> {
    const staffId = this.authService.getUserIdSignedIn();
    const inputs = this.inputs();
    const user = await this.customerOf(inputs);
    if (user === null) return AddPointStatus.missingFields;
    const receipt = new CupomFiscal({
      chave: MANUAL_RECEIPT_KEY,
      cnpj: inputs.companyIdentifier,
      cupomCustomer: inputs.personalId,
      cupomCustomerName: user.name ?? '',
      userID: user.id,
      detail: inputs.detail,
      url: '',
      valor: 0,
      pontos: inputs.point,
      error: '',
      date: this.now(),
      playerId: '',
    });
    await this.fiscalService.addManualWithCredit(receipt, user.id!, (receiptId) =>
      this.entry(TransactionType.entrada, staffId, inputs.point, receiptId, this.expireDays),
    );
    this.reset();
    return AddPointStatus.success;
  }

  /**
   * Takes the points back with a ledger debit that carries the reason, awaited. No balance is
   * checked: a debit beyond the balance is covered by no credit and takes nothing more.
   */
  async deletePoints(): Promise<AddPointStatus> {
    const staffId = this.authService.getUserIdSignedIn();
    const inputs = this.inputs();
    const user = await this.customerOf(inputs);
    if (user === null) return AddPointStatus.missingFields;
    await this.transactionService.add(user.id!, this.entry(TransactionType.saida, staffId, inputs.point, inputs.detail, 0));
    this.reset();
    return AddPointStatus.success;
  }

  dispose(): void {
    this.personalId.close();
    this.point.close();
    this.companyIdentifier.close();
    this.detail.close();
  }

  /** Runs the checks in order; gives the customer, or null after putting the first failure on its field. */
  private async customerOf(inputs: Inputs): Promise<User | null> {
    if (inputs.personalId.trim() === '') return this.refuse(this.personalId, POINT_FIELD_TEXTS.required);
    if (!(inputs.point > 0) || !Number.isFinite(inputs.point)) return this.refuse(this.point, POINT_FIELD_TEXTS.points);
    if (!new Cpf(inputs.personalId).isCPFValid) return this.refuse(this.personalId, POINT_FIELD_TEXTS.invalidCpf);
    const user = await this.userService.getByPersonalId(inputs.personalId);
    if (user === null || user.id === null) return this.refuse(this.personalId, POINT_FIELD_TEXTS.unknownCpf);
    return user;
  }

  private refuse(subject: ValueSubject<string> | ValueSubject<number>, message: string): null {
    subject.addError(message);
    return null;
  }

  private entry(type: TransactionType, staffId: string, points: number, cupomFiscal: string, expireDays: number): Transaction {
    return new Transaction({
      value: 0,
      points,
      transactionNumber: staffId,
      date: this.now(),
      type,
      status: TransactionStatus.ok,
      responsible: staffId,
      cupomFiscal,
      expireDays,
    });
  }

  private reset(): void {
    this.updateCompanyIdetifier('');
    this.updateDetail('');
    this.updatePersonalId('');
    this.updatePoint(0);
  }

  private set<T>(subject: ValueSubject<T>, value: T): void {
    if (!subject.isClosed) subject.add(value);
  }

  /** What was typed last: a field keeps its value while its error is shown. */
  private inputs(): Inputs {
    return {
      personalId: this.personalId.valueOrNull ?? '',
      point: this.point.valueOrNull ?? 0,
      companyIdentifier: this.companyIdentifier.valueOrNull ?? '',
      detail: this.detail.valueOrNull ?? '',
    };
  }
}
