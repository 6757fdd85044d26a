import { ServiceLocator, TransactionService, TransactionType } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { HistoryListBloc } from './history_list_bloc';
import { groupByDay } from './history_model';

/** The customer's points balance (`total`) and the credits and debits of their ledger, day by day. */
export class PointListBloc extends HistoryListBloc {
  constructor(
    private readonly authService: AuthService,
    private readonly transactionService: TransactionService,
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): PointListBloc {
    return new PointListBloc(locator.get(AuthService), locator.get(TransactionService));
  }

  /** Reads the ledger once: the balance run records on each credit what the debits used of it, which the rows show. */
  getPoints(): Promise<void> {
    return this.publishLoad(async () => {
      const all = [...(await this.transactionService.getUserTransaction(this.authService.getUserIdSignedIn()))];
      const kept = all.filter((t) => t.type !== TransactionType.desconto);
      const total = this.transactionService.getUserBalanceFromTransaction([...kept]);
      return { total, days: groupByDay(kept) };
    });
  }
}
