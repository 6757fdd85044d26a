import {
  BIService,
  DisposableBloc,
  ServiceLocator,
  TransactionService,
  UserService,
  UserStatus,
  ValueSubject,
  type Transaction,
  type User,
} from '@torvel/cashback_core';

/** The fraud check's verdict on a customer. */
export enum ResultAnalysis {
  ok = 'ok',
  suspect = 'suspect',
}

/** More transactions than this in one calendar month make a customer suspect. */
const MONTH_LIMIT = 10;
/** Receipts above this value, in reais, count as high. */
const HIGH_VALUE = 500;
/** A share of high-value transactions above this percentage makes a customer suspect. */
const HIGH_VALUE_SHARE = 25;

/** One customer's ledger for staff: the transactions, balance, cashback debit, fraud check and block. */
export class CustomerTransactionsBloc extends DisposableBloc {
  readonly transactions = new ValueSubject<Transaction[]>();
  readonly analysis = new ValueSubject<ResultAnalysis>();
  readonly userStatus = new ValueSubject<UserStatus>();
  readonly managers = new ValueSubject<User[]>();
  readonly sumOfPoints = new ValueSubject<number>(0);
  readonly cashbackDebit = new ValueSubject<number>();

  constructor(
    private readonly transactionService: TransactionService,
    private readonly userService: UserService,
    private readonly biService: BIService,
  ) {
    super();
  }

  static instance(): CustomerTransactionsBloc {
    const locator = ServiceLocator.I;
    return new CustomerTransactionsBloc(locator.get(TransactionService), locator.get(UserService), locator.get(BIService));
  }

  private static put<T>(subject: ValueSubject<T>, value: T): void {
    if (!subject.isClosed) subject.add(value);
  }

  updateTransactions = (value: Transaction[]) => CustomerTransactionsBloc.put(this.transactions, value);
  updateUserStatus = (value: UserStatus) => CustomerTransactionsBloc.put(this.userStatus, value);
  updateManagers = (value: User[]) => CustomerTransactionsBloc.put(this.managers, value);
  updateSumOfPoints = (value: number) => CustomerTransactionsBloc.put(this.sumOfPoints, value);
  updateCashbackDebit = (value: number) => CustomerTransactionsBloc.put(this.cashbackDebit, value);

  /** Loads the ledger, newest first, with the fraud check, the balance and the cashback debit. */
  async getTransactions(userId: string): Promise<void> {
    let read: Iterable<Transaction>;
    try {
      read = await this.transactionService.getUserTransaction(userId);
    } catch (error) {
      // The failure travels on the list, so the page says so instead of showing a balance of 0.
      if (!this.transactions.isClosed) this.transactions.addError(error);
      throw error;
    }
    const sorted = [...read].sort((a, b) => (b.date?.getTime() ?? 0) - (a.date?.getTime() ?? 0));
    this.updateTransactions(sorted);
    CustomerTransactionsBloc.put(this.analysis, this.analyse(sorted));
    if (sorted.length === 0) return;
    // Each computation records uses on the credits it walks: each gets records of its own.
    this.updateSumOfPoints(this.transactionService.getUserBalanceFromTransaction([...read]));
    this.updateCashbackDebit(this.transactionService.getDebitCashback([...read]));
  }

  analyse(transactions: readonly Transaction[]): ResultAnalysis {
    if (this.acumulateALotOfDays(transactions)) return ResultAnalysis.suspect;
    if (this.hasLotOfHighValueCupons(transactions)) return ResultAnalysis.suspect;
    return ResultAnalysis.ok;
  }

  /** Whether some calendar month (of one year) holds more than 10 transactions. */
  acumulateALotOfDays(transactions: readonly Transaction[]): boolean {
    const perMonth = new Map<string, number>();
    for (const transaction of transactions) {
      const date = transaction.date;
      const key = date === null ? 'sem data' : `${date.getFullYear()}-${date.getMonth()}`;
      const count = (perMonth.get(key) ?? 0) + 1;
      if (count > MONTH_LIMIT) return true;
      perMonth.set(key, count);
    }
    return false;
  }

  /** Whether more than a quarter of the transactions are worth more than R$ 500. */
  hasLotOfHighValueCupons(transactions: readonly Transaction[]): boolean {
    if (transactions.length === 0) return false;
    const high = transactions.filter((t) => (t.value ?? 0) > HIGH_VALUE).length;
    return (high / transactions.length) * 100 > HIGH_VALUE_SHARE;
  }

  /** Publishes the profile's status (a missing one counts as active); nothing for an unknown id. */
  async getUserStatus(userId: string): Promise<void> {
    const user = await this.userService.get(userId);
    if (user !== null) this.updateUserStatus(user.status ?? UserStatus.active);
  }

  /** The staff who may stand as a transaction's responsible: managers, then admins. */
  async getAllManagers(): Promise<void> {
    const managers = await this.userService.getAllManager();
    const admins = await this.userService.getAllAdm();
    this.updateManagers([...managers, ...admins]);
  }

  /**
   * Blocks the customer: `users` first and, once that is stored, the `user_points` document if it
   * exists (the cloud's totals pass copies the status again should that second write fail). A
   * refused profile write rejects and leaves the status as it was.
   */
  async blockUser(userId: string): Promise<void> {
    const fields = { status: UserStatus.blocked.name };
    await this.userService.updateMany([userId], fields);
    await this.biService.updateManyUserPointsStatus([userId], fields).catch(() => undefined);
    await this.getUserStatus(userId);
  }

  dispose(): void {
    this.transactions.close();
    this.analysis.close();
    this.userStatus.close();
    this.managers.close();
    this.sumOfPoints.close();
    this.cashbackDebit.close();
  }
}
