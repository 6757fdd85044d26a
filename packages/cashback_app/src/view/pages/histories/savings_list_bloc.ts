import { ServiceLocator, TransactionService, TransactionType } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { HistoryListBloc } from './history_list_bloc';
import { groupByDay, isSaving } from './history_model';

/** The customer's uses of points and discounts, day by day, and the money they saved (`total`, in reais). */
export class SavingsListBloc extends HistoryListBloc {
  constructor(
    private readonly authService: AuthService,
    private readonly transactionService: TransactionService,
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): SavingsListBloc {
    return new SavingsListBloc(locator.get(AuthService), locator.get(TransactionService));
  }

  /**
   * Lists every debit and discount, whatever its status (a denied one is shown struck through),
   * but counts in the total only those that went through, as the home card does: a denied or
   * pending entry is no money saved.
   */
  getSavings(): Promise<void> {
    return this.publishLoad(async () => {
      const id = this.authService.getUserIdSignedIn();
      const debits = [...(await this.transactionService.getByType(id, TransactionType.saida))];
      const discounts = [...(await this.transactionService.getByType(id, TransactionType.desconto))];
      const joined = [...debits, ...discounts];
      return { days: groupByDay(joined), total: this.transactionService.getPointsFromTransactions(joined.filter(isSaving)) * 0.01 };
    });
  }
}
